import { hashString } from './random'

/**
 * Placeholder pictures: every path under /front_static/ is drawn as an SVG with a colour
 * of its own and its file name in the middle, so the client shows something meaningful
 * without shipping images.
 */
export const PICTURE_PREFIX = '/front_static/'
const DEFAULT_SIZE = 400
const MAX_SIZE = 4000

/** A picture URL relative to the server root, e.g. picture('goods/12.png') → /front_static/goods/12.png */
export function picture(path: string, width?: number, height?: number): string {
  const clean = path.replace(/^\/+/, '').replace(/\/{2,}/g, '/')
  const size = width && height ? `${Math.round(width)}x${Math.round(height)}/` : ''
  return PICTURE_PREFIX + size + clean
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
  let label = file.replace(/\.[A-Za-z0-9]+$/, '') || file
  try {
    label = decodeURIComponent(label)
  } catch {
    // keep the raw text
  }
  return { key: kept.join('/'), label, width, height }
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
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

export function drawPicture({ key, label, width, height }: PictureRequest): string {
  if (key.startsWith('images/logo/')) return drawLogo(width, height)
  const hue = hashString(key) % 360
  const short = Math.min(width, height)
  // shrink long names so they stay inside the picture
  const fontSize = Math.max(8, Math.min(short / 5, (width * 0.9) / Math.max(1, label.length) / 0.6))
  const rounded = Math.round(fontSize * 10) / 10
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="hsl(${hue},55%,72%)"/>` +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" fill="hsl(${hue},45%,25%)" ` +
    `font-family="sans-serif" font-size="${rounded}">${escapeXml(label)}</text></svg>`
  )
}
