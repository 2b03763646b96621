import createDOMPurify from 'dompurify'
import { linkTarget } from './richLinks'

/**
 * Cleaning of HTML text from the server (articles, notices, goods details, rules) before
 * it is drawn inside the app. Only content markup is left: nothing that styles, covers or
 * navigates the app around it, and nothing that runs or plays by itself.
 */

type PurifyWindow = Parameters<typeof createDOMPurify>[0]

const CONTENT_TAGS = [
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'section', 'br', 'hr'],
  ...['span', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'small', 'mark', 'sub', 'sup'],
  ...['blockquote', 'pre', 'code', 'ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['img', 'figure', 'figcaption', 'a'],
]
const CONTENT_ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style']
/** Dropped with everything inside them, not just unwrapped: their text is no content. */
const DROPPED_WHOLE = [
  ...['button', 'select', 'option', 'optgroup', 'datalist', 'textarea', 'output', 'keygen', 'isindex'],
  ...['iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'param', 'portal', 'canvas', 'map'],
  ...['audio', 'video', 'source', 'track', 'bgsound', 'noscript', 'template'],
]

/** The wrapper a table is put in, so that a wide one scrolls sideways on its own. */
export const TABLE_BOX_CLASS = 'rich-table'

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Picture addresses: web addresses, or paths on the mall's own host. */
export function isPictureAddress(src: string): boolean {
  return /^(https?:\/\/[^\s]|\/[^/\\\s])/i.test(src.trim())
}

export function createRichTextCleaner(win: PurifyWindow): (html: string) => string {
  const purify = createDOMPurify(win)
  // DOMPurify hands back its input untouched where it cannot run: show it as plain text then
  if (!purify.isSupported) return (html) => escapeHtml(html ?? '')
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    const value = data.attrValue
    let keep = true
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(value)
      keep = data.attrValue !== ''
    } else if (data.attrName === 'src') keep = isPictureAddress(value)
    else if (data.attrName === 'href') keep = linkTarget(value) !== null
    if (!keep) data.keepAttr = false
  })
  const config = {
    ALLOWED_TAGS: CONTENT_TAGS,
    ALLOWED_ATTR: CONTENT_ATTRS,
    ADD_FORBID_CONTENTS: DROPPED_WHOLE,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM: true,
  } as const
  return (html) => {
    if (!html) return ''
    // a text that opens with a frameset parses into a page without a body
    const body = purify.sanitize(html, config) as HTMLElement | null
    if (!body) return ''
    for (const table of [...body.querySelectorAll('table')]) {
      const box = body.ownerDocument.createElement('div')
      box.className = TABLE_BOX_CLASS
      table.replaceWith(box)
      box.append(table)
    }
    return body.innerHTML
  }
}

let cleaner: ((html: string) => string) | null = null

/** Cleans server HTML with the page's own DOM. */
export function cleanRichText(html: string): string {
  cleaner ??= createRichTextCleaner(window)
  return cleaner(html)
}

// ---- inline styles: a short list of text properties, each value within bounds ----

type Check = (value: string) => boolean

const PX_PER: Record<string, number> = { px: 1, pt: 4 / 3, em: 16, rem: 16 }

/** A length in px (em counted at 16 px); bare numbers only as 0; null for anything else. */
function lengthPx(token: string, allowPercent = false): number | null {
  const m = /^(-?(?:\d+\.?\d*|\.\d+))(px|pt|em|rem|%)?$/i.exec(token)
  if (!m) return null
  const n = Number(m[1])
  const unit = (m[2] ?? '').toLowerCase()
  if (unit === '') return n === 0 ? 0 : null
  if (unit === '%') return allowPercent ? n * 0.16 : null
  return n * PX_PER[unit]
}

const within =
  (min: number, max: number, allowPercent = false) =>
  (token: string) => {
    const px = lengthPx(token, allowPercent)
    return px !== null && px >= min && px <= max
  }

const oneOf =
  (...words: string[]): Check =>
  (value) =>
    words.includes(value.toLowerCase())

const isColour: Check = (value) =>
  /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|[a-z]{3,20}|(rgba?|hsla?)\([\d.%,\s/]+\))$/i.test(value)

/** Space-separated values, each passing one check, between min and max of them. */
const tokens =
  (check: Check, min: number, max: number): Check =>
  (value) => {
    const parts = value.split(/\s+/)
    return parts.length >= min && parts.length <= max && parts.every(check)
  }

const marginToken: Check = (t) => t.toLowerCase() === 'auto' || within(0, 64)(t)
const borderToken: Check = (t) =>
  within(0, 4)(t) || oneOf('none', 'solid', 'dashed', 'dotted', 'double', 'thin', 'medium')(t) || isColour(t)
const decorationToken = oneOf(
  'none',
  'underline',
  'overline',
  'line-through',
  'solid',
  'double',
  'dotted',
  'dashed',
  'wavy',
)

const STYLE_CHECKS: Record<string, Check> = {
  color: isColour,
  'background-color': isColour,
  'font-weight': oneOf(
    'normal',
    'bold',
    'bolder',
    'lighter',
    '100',
    '200',
    '300',
    '400',
    '500',
    '600',
    '700',
    '800',
    '900',
  ),
  'font-style': oneOf('normal', 'italic', 'oblique'),
  'font-size': (v) =>
    oneOf('x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller', 'larger')(v) ||
    within(10, 40, true)(v),
  'line-height': (v) =>
    v.toLowerCase() === 'normal' ||
    (/^\d*\.?\d+$/.test(v) && Number(v) >= 1 && Number(v) <= 3) ||
    within(10, 80)(v),
  'text-align': oneOf('left', 'right', 'center', 'justify', 'start', 'end'),
  'text-decoration': tokens((t) => decorationToken(t) || isColour(t), 1, 3),
  'text-decoration-line': tokens(oneOf('none', 'underline', 'overline', 'line-through'), 1, 3),
  'text-indent': within(0, 64),
  margin: tokens(marginToken, 1, 4),
  padding: tokens(within(0, 64), 1, 4),
  border: tokens(borderToken, 1, 3),
  'border-collapse': oneOf('collapse', 'separate'),
  'vertical-align': oneOf('top', 'middle', 'bottom', 'baseline', 'sub', 'super', 'text-top', 'text-bottom'),
}
for (const side of ['top', 'right', 'bottom', 'left']) {
  STYLE_CHECKS[`margin-${side}`] = marginToken
  STYLE_CHECKS[`padding-${side}`] = within(0, 64)
  STYLE_CHECKS[`border-${side}`] = STYLE_CHECKS.border
}

/** Whatever could reach outside the text or hide from the checks above. */
const NEVER = /[\\<>{}!@"'`]|\/\*|url\s*\(|expression|var\s*\(|calc\s*\(|attr\s*\(|env\s*\(|image/i

/** The declarations of an inline style that pass, written out afresh; "" when none does. */
export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s+/g, ' ')
    const check = Object.prototype.hasOwnProperty.call(STYLE_CHECKS, property) ? STYLE_CHECKS[property] : null
    if (!check || value === '' || NEVER.test(value) || !check(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}
