import { drawMenu } from './pictureArt'

/**
 * Pictures the client asks for by a fixed file name under images/ (the personal centre's
 * head, entry icons and hotline art), drawn so they look like what they stand for rather
 * than a labelled block.
 */
type Draw = (width: number, height: number) => string

const svg = (width: number, height: number, viewBox: string, body: string, fit = 'xMidYMid meet') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}" ` +
  `preserveAspectRatio="${fit}">${body}</svg>`

/** The my tab's head: the mall's red with soft light circles; drawn to cover any box. */
const head: Draw = (w, h) =>
  svg(
    w,
    h,
    '0 0 750 420',
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FA2E1B"/>' +
      '<stop offset="1" stop-color="#FF7A45"/></linearGradient></defs>' +
      '<rect width="750" height="420" fill="url(#g)"/>' +
      '<circle cx="660" cy="40" r="180" fill="#fff" opacity=".08"/>' +
      '<circle cx="90" cy="380" r="140" fill="#fff" opacity=".07"/>' +
      '<circle cx="540" cy="330" r="70" fill="#fff" opacity=".06"/>',
    'xMidYMid slice',
  )

/** A white message bubble, for the head's message icon. */
const messageIcon: Draw = (w, h) =>
  svg(
    w,
    h,
    '0 0 24 24',
    '<path d="M4 5.5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9.5L6 21v-3.5H4a1 1 0 0 1-1-1v-10a1 1 0 0 1 1-1z" ' +
      'fill="none" stroke="#fff" stroke-width="1.8" stroke-linejoin="round"/>' +
      '<path d="M8 11.5h.01M12 11.5h.01M16 11.5h.01" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/>',
  )

const NAMED: Record<string, Draw> = {
  'images/bg-myhead3.jpg': head,
  'images/icon-newsWhite.png': messageIcon,
  'images/icon-wallet2.png': (w, h) => drawMenu('coupon', 0, w, h),
  'images/img-scoreGIft.png': (w, h) => drawMenu('gift', 0, w, h),
  'images/tel.png': (w, h) => drawMenu('phone', 0, w, h),
}

/** The drawing for a named picture, or null when the key is not one of them. */
export function drawNamed(key: string, width: number, height: number): string | null {
  const draw = Object.hasOwn(NAMED, key) ? NAMED[key] : undefined
  return draw ? draw(width, height) : null
}
