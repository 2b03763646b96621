/**
 * Draws the live room's pictures (PNG, transparent) under public/static/images/: the praise
 * bubbles from the colour emoji set the mall's pictures use, and the footer and close icons
 * from small white shapes. Rasterised by Debian's ffmpeg (librsvg). Run: npx tsx scripts/live-icons.ts
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../public/static/images/', import.meta.url))
const iconsFile = fileURLToPath(
  new URL('../node_modules/@iconify-json/fluent-emoji/icons.json', import.meta.url),
)
const set = JSON.parse(readFileSync(iconsFile, 'utf8')) as {
  icons: Record<string, { body: string; width?: number; height?: number }>
  width?: number
  height?: number
}

function emoji(name: string, size: number): string {
  const icon = set.icons[name]
  if (!icon) throw new Error(`no emoji ${name}`)
  const w = icon.width ?? set.width ?? 32
  const h = icon.height ?? set.height ?? 32
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${w} ${h}">${icon.body}</svg>`
}

/** A white line drawing on a 48 unit square, with a soft dark disc behind it when asked. */
function shape(body: string, size: number, disc = false): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    (disc ? '<circle cx="24" cy="24" r="24" fill="#000" fill-opacity="0.35"/>' : '') +
    `<g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
  )
}

const pictures: [file: string, svg: string][] = [
  ['praiseIcon/b1.png', emoji('red-heart', 80)],
  ['praiseIcon/b2.png', emoji('sparkling-heart', 80)],
  ['praiseIcon/b3.png', emoji('thumbs-up', 80)],
  ['praiseIcon/b4.png', emoji('rose', 80)],
  ['praiseIcon/b5.png', emoji('glowing-star', 80)],
  ['praiseIcon/b6.png', emoji('party-popper', 80)],
  ['praiseIcon/icon-appraise.png', emoji('growing-heart', 96)],
  ['live/close.png', shape('<path d="M16 16l16 16M32 16 16 32"/>', 72, true)],
  [
    'live/icon-liveBaby.png',
    shape('<path d="M11 17h26l-2 22H13z"/><path d="M18 20v-5a6 6 0 0 1 12 0v5"/>', 96, true),
  ],
  ['live/copy-link.png', emoji('link', 96)],
  [
    'icon-share.png',
    shape('<path d="M28 12l10 10-10 10"/><path d="M38 22H24c-7 0-12 5-12 12v2"/>', 96, true),
  ],
]

const work = mkdtempSync(join(tmpdir(), 'live-icons-'))
try {
  pictures.forEach(([file, svg], i) => {
    const source = join(work, `${i}.svg`)
    writeFileSync(source, svg)
    const target = join(root, file)
    mkdirSync(dirname(target), { recursive: true })
    execFileSync('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      source,
      '-pix_fmt',
      'rgba',
      target,
    ])
    console.log(file)
  })
} finally {
  rmSync(work, { recursive: true, force: true })
}
