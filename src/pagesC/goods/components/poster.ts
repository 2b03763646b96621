import QRCode from 'qrcode'

/**
 * The goods share poster: the goods picture, its name and price, and a QR code of the share
 * link, drawn on the screen's hidden canvas. Loaded only when the user shares.
 */
export interface PosterContent {
  width: number
  height: number
  picture: string
  name: string
  price: string
  link: string
  appName: string
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`poster picture did not load: ${src}`))
    img.src = src
  })
}

/** Breaks a name into at most `lines` lines that fit the width, the last one ending in "…". */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, lines: number): string[] {
  const out: string[] = []
  let line = ''
  for (const ch of text) {
    if (ctx.measureText(line + ch).width > width) {
      out.push(line)
      line = ch
      if (out.length === lines) break
    } else line += ch
  }
  if (out.length < lines && line) out.push(line)
  if (out.join('').length < [...text].length) out[lines - 1] = out[lines - 1].slice(0, -1) + '…'
  return out.slice(0, lines)
}

export async function drawPoster(canvas: HTMLCanvasElement, c: PosterContent): Promise<string> {
  canvas.width = c.width
  canvas.height = c.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  const pad = 30
  const side = c.width - pad * 2
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, c.width, c.height)

  const [picture, code] = await Promise.all([
    loadImage(c.picture),
    QRCode.toDataURL(c.link, { margin: 1, width: 180, errorCorrectionLevel: 'M' }).then(loadImage),
  ])
  ctx.drawImage(picture, pad, pad, side, side)

  const textTop = pad + side + 50
  ctx.fillStyle = getComputedStyle(canvas).getPropertyValue('--mall-red').trim() || 'red'
  ctx.font = 'bold 40px sans-serif'
  ctx.fillText(c.price, pad, textTop)
  ctx.fillStyle = '#333333'
  ctx.font = '26px sans-serif'
  wrap(ctx, c.name, c.width - pad * 2 - 200, 3).forEach((line, i) =>
    ctx.fillText(line, pad, textTop + 50 + i * 36),
  )
  ctx.drawImage(code, c.width - pad - 180, c.height - pad - 200, 180, 180)
  ctx.fillStyle = '#999999'
  ctx.font = '20px sans-serif'
  ctx.fillText('长按识别二维码', c.width - pad - 170, c.height - pad)
  ctx.fillText(c.appName, pad, c.height - pad)
  return canvas.toDataURL('image/png')
}
