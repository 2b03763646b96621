import {
  CATALOGUE,
  cleanText,
  drawAvatar,
  drawBanner,
  drawGoods,
  drawMenu,
  drawMonogram,
  drawShopfront,
  escapeXml,
  FALLBACK_SUBJECT,
  isSubject,
  subjectOf,
  type SubjectName,
} from './pictureArt'
import { drawLicence } from './licenceArt'
import { drawNamed } from './namedPictures'
import { hashString } from '../random'

export { SUBJECT_NAMES, subjectOf, type SubjectName } from './pictureArt'

/**
 * Demo pictures, drawn on request as SVG from the path alone (same path, same bytes).
 *
 * Every path is under /front_static/, optionally followed by a size segment WxH (each side
 * 1..4000, larger is clamped; ?w= and ?h= override it; without either a picture is 400×400):
 *
 *   art/goods/<subject>/<id>[-h<hue>].png       goods: an icon of the subject chosen by id, on a
 *                                               pale gradient of the hue (0..359; default from id)
 *   art/goods/<subject>/<id>-<n>.png            another picture of the same goods, its hue moved by n
 *   art/banner/<subject>/<caption>[~<sub>].png  advert: icons of the subject, caption and an
 *                                               optional subtitle (both URI-encoded, ~ encoded)
 *   art/logo/<id>/<name>.png                    shop logo: the name's first character
 *   art/menu/<subject>/<variant>.png            menu entry: an icon of the subject
 *   art/avatar/<id>[/<name>].png                person: a face, or a monogram of the name
 *   art/licence/<code>/<company>.png            a shop's business licence
 *
 * Subjects are SUBJECT_NAMES; an unknown one draws as 'gift'. Build these with the functions
 * below rather than by hand. Older paths still draw: goods/<n>.png, banner|capsule|cube|ad/
 * <caption>.png (subject read from the caption, text after its first space is the subtitle),
 * menu/<name>.png, shop/logo<n>.png, avatar/<n>.png; images/logo/ and logo/ draw the mall's
 * mark; anything else is a colour block with its file name.
 */
export const PICTURE_PREFIX = '/front_static/'
const DEFAULT_SIZE = 400
const MAX_SIZE = 4000
const MAX_CAPTION = 20
const MAX_SUBTITLE = 30
const MAX_NAME = 40

/** A picture URL relative to the server root, e.g. picture('goods/12.png') → /front_static/goods/12.png */
export function picture(path: string, width?: number, height?: number): string {
  const clean = path.replace(/^\/+/, '').replace(/\/{2,}/g, '/')
  const size = width && height ? `${clampNumber(width)}x${clampNumber(height)}/` : ''
  return PICTURE_PREFIX + size + clean
}

const clampNumber = (n: number) => Math.min(MAX_SIZE, Math.max(1, Math.round(n) || DEFAULT_SIZE))
const wholeNumber = (n: number) => (Number.isFinite(n) ? Math.abs(Math.trunc(n)) : 0)
/** URI-encodes a segment, ~ included, as it separates a caption from its subtitle. */
const encode = (text: string) =>
  encodeURIComponent(text).replace(/[~!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
const subjectName = (subject: string): SubjectName => subjectOf(subject)

/** A goods picture of a subject (or of a goods name, read by subjectOf); hue is the shop's colour. */
export function goodsPicture(
  subject: string,
  id: number,
  hue?: number,
  width = DEFAULT_SIZE,
  height = width,
): string {
  const tint = hue === undefined || !Number.isFinite(hue) ? '' : `-h${wholeNumber(hue) % 360}`
  const size = width === DEFAULT_SIZE && height === DEFAULT_SIZE ? undefined : width
  return picture(`art/goods/${subjectName(subject)}/${wholeNumber(id)}${tint}.png`, size, height)
}

/** An advert or the home capsule: icons of the subject beside a bold caption and a subtitle. */
export function bannerPicture(
  subject: string,
  caption: string,
  subtitle = '',
  width = 750,
  height = 300,
): string {
  const text = encode(cleanText(caption, MAX_CAPTION))
  const sub = subtitle ? '~' + encode(cleanText(subtitle, MAX_SUBTITLE)) : ''
  return picture(`art/banner/${subjectName(subject)}/${text}${sub}.png`, width, height)
}

/** A shop's logo: the first character of its name on a colour of the name's own. */
export function shopLogo(name: string, id: number): string {
  return picture(`art/logo/${wholeNumber(id)}/${encode(cleanText(name, MAX_NAME))}.png`)
}

/** A menu entry's icon; variant picks another icon of the same subject. */
export function menuIcon(subject: string, variant = 0): string {
  return picture(`art/menu/${subjectName(subject)}/${wholeNumber(variant)}.png`)
}

/** A shop's business licence, its credit code and company written on it. */
export function licencePicture(code: string, company: string): string {
  return picture(
    `art/licence/${encode(cleanText(code, 24))}/${encode(cleanText(company, MAX_NAME))}.png`,
    600,
    420,
  )
}

/** A person's picture: a face chosen by id, or for every third id a monogram of the name. */
export function avatarPicture(name: string, id: number): string {
  const clean = cleanText(name, MAX_NAME)
  return picture(`art/avatar/${wholeNumber(id)}${clean ? '/' + encode(clean) : ''}.png`)
}

export interface PictureRequest {
  /** path under front_static with duplicate slashes collapsed, no size segment */
  key: string
  label: string
  width: number
  height: number
}

function clampSize(value: string | null | undefined): number | null {
  const n = Number(value)
  return value && Number.isFinite(n) && n >= 1 ? Math.min(Math.round(n), MAX_SIZE) : null
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

const stripExtension = (file: string) => file.replace(/\.(png|jpe?g|gif|webp|svg)$/i, '')

/** Reads a request path such as /front_static//750x300/banner/1.png?w=10 */
export function readPictureRequest(pathname: string, query: URLSearchParams): PictureRequest {
  const rest = pathname.replace(/\/{2,}/g, '/').replace(/^\/front_static\/?/, '')
  const segments = rest.split('/').filter(Boolean)
  let width: number | null = null
  let height: number | null = null
  const kept = segments.filter((segment) => {
    const m = /^(\d{1,5})x(\d{1,5})$/.exec(segment)
    if (!m || width !== null) return true
    width = clampSize(m[1])
    height = clampSize(m[2])
    return false
  })
  width = clampSize(query.get('w')) ?? width ?? DEFAULT_SIZE
  height = clampSize(query.get('h')) ?? height ?? width
  const file = kept[kept.length - 1] ?? 'picture'
  const label = decode(file.replace(/\.[A-Za-z0-9]+$/, '') || file)
  return { key: kept.join('/'), label, width, height }
}

/** The mall's own mark, for the logo paths the client asks for. */
function drawLogo(width: number, height: number): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FA2E1B"/>` +
    `<stop offset="1" stop-color="#FF523C"/></linearGradient></defs>` +
    `<rect width="96" height="96" rx="22" fill="url(#g)"/>` +
    `<path d="M24 66V32l12 18 12-18 12 18 12-18v34" fill="none" stroke="#fff" stroke-width="7" ` +
    `stroke-linecap="round" stroke-linejoin="round"/></svg>`
  )
}

/** A colour block with the file name, for paths of no known form. */
function drawLabel(key: string, label: string, width: number, height: number): string {
  const hue = hashString(key) % 360
  const short = Math.min(width, height)
  const text = cleanText(label, 60)
  // shrink long names so they stay inside the picture
  const fontSize = Math.max(8, Math.min(short / 5, (width * 0.9) / Math.max(1, text.length) / 0.6))
  const rounded = Math.round(fontSize * 10) / 10
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},55%,72%)"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" fill="hsl(${hue},45%,25%)" ` +
    `font-family="sans-serif" font-size="${rounded}">${escapeXml(text)}</text></svg>`
  )
}

const readSubject = (segment: string): SubjectName => (isSubject(segment) ? segment : FALLBACK_SUBJECT)
const NUMBER = /^\d{1,9}$/

/** Draws one of the art/ forms, or null when the path is none of them. */
function drawArt(parts: string[], width: number, height: number): string | null {
  const [kind, a, b, extra] = parts
  if (extra !== undefined) return null
  if (kind === 'goods' && a && b) {
    // <id>-<n>: another picture of the same goods (a carousel picture, a colour's chip), tinted apart
    const m = /^(\d{1,9})(?:-h(\d{1,3})|-(\d{1,9}))?$/.exec(stripExtension(b))
    if (!m) return null
    const id = Number(m[1])
    const hue =
      m[2] !== undefined
        ? Number(m[2]) % 360
        : (id * 137 + (m[3] === undefined ? 0 : Number(m[3]) * 53)) % 360
    return drawGoods(readSubject(a), id, hue, width, height)
  }
  if (kind === 'banner' && a && b !== undefined) {
    const [caption, subtitle = ''] = stripExtension(b).split('~')
    const title = cleanText(decode(caption), MAX_CAPTION)
    const sub = cleanText(decode(subtitle), MAX_SUBTITLE)
    return drawBanner(readSubject(a), hashString(title + '~' + sub), title, sub, width, height)
  }
  if (kind === 'logo' && a && NUMBER.test(a) && b !== undefined) {
    const name = cleanText(decode(stripExtension(b)), MAX_NAME)
    return drawMonogram(name || a, width, height, false)
  }
  if (kind === 'menu' && a && b !== undefined && NUMBER.test(stripExtension(b))) {
    return drawMenu(readSubject(a), Number(stripExtension(b)), width, height)
  }
  if (kind === 'licence' && a && b !== undefined)
    return drawLicence(decode(a), decode(stripExtension(b)), width, height)
  if (kind === 'avatar' && a) {
    const id = stripExtension(a)
    if (!NUMBER.test(id) || (b === undefined) !== (id !== a)) return null
    const name = b === undefined ? '' : cleanText(decode(stripExtension(b)), MAX_NAME)
    return drawAvatar(name, Number(id), width, height)
  }
  return null
}

/** The older paths the seeds used before the art/ forms. */
function drawOlder(parts: string[], width: number, height: number): string | null {
  if (parts.length !== 2) return null
  const [kind, file] = parts
  const name = cleanText(decode(stripExtension(file)), MAX_CAPTION + MAX_SUBTITLE)
  if (kind === 'goods' && NUMBER.test(name)) {
    const id = Number(name)
    return drawGoods(CATALOGUE[Math.max(0, id - 1) % CATALOGUE.length], id, (id * 137) % 360, width, height)
  }
  if (['banner', 'capsule', 'cube', 'ad'].includes(kind) && name) {
    const space = name.indexOf(' ')
    const title = cleanText(space < 0 ? name : name.slice(0, space), MAX_CAPTION)
    const sub = space < 0 ? '' : cleanText(name.slice(space + 1), MAX_SUBTITLE)
    return drawBanner(subjectOf(name), hashString(name), title, sub, width, height)
  }
  if (kind === 'menu' && name) return drawMenu(subjectOf(name), hashString(name), width, height)
  if (kind === 'shop' && /^logo\d{1,9}$/.test(name)) return drawShopfront(name, width, height)
  if (kind === 'avatar' && NUMBER.test(name)) return drawAvatar('', Number(name), width, height)
  return null
}

export function drawPicture({ key, label, width, height }: PictureRequest): string {
  if (key.startsWith('images/logo/') || key.startsWith('logo/')) return drawLogo(width, height)
  // the live room's gift button
  if (key === 'images/gift-btn.png') return drawMenu('gift', 0, width, height)
  const parts = key.split('/')
  const drawn = parts[0] === 'art' ? drawArt(parts.slice(1), width, height) : drawOlder(parts, width, height)
  return drawn ?? drawNamed(key, width, height) ?? drawLabel(key, label, width, height)
}

/** The car section's two entry pictures, which the client asks for at the server's root. */
export const ENTRY_PICTURES: Readonly<Record<string, string>> = {
  '/1049.png': picture('art/goods/car/1049-h10.png', 300, 200),
  '/1104.png': picture('art/goods/car/1104-h200.png', 300, 200),
}
