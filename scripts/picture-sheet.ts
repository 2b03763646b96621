/**
 * Draws a contact sheet of the demo pictures and screenshots it, to look at them as a
 * shopper would: `npx tsx scripts/picture-sheet.ts [out.png]` (Chromium from CHROMIUM_PATH
 * or /usr/bin/chromium). Writes e2e/screenshots/pictures-sheet.png by default.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium } from 'playwright-core'
import {
  avatarPicture,
  bannerPicture,
  drawPicture,
  goodsPicture,
  menuIcon,
  readPictureRequest,
  shopLogo,
} from '../server/art/pictures'

const out = process.argv[2] ?? 'e2e/screenshots/pictures-sheet.png'

/**
 * Calls the drawing code directly instead of fetching, so no mall has to be running. An address
 * without a question mark leaves the query empty. Base64 keeps the SVG's quotes and Chinese text
 * from breaking the src attribute it ends up in.
 */
function svgOf(url: string): string {
  const [path, query = ''] = url.split('?')
  const svg = drawPicture(readPictureRequest(path, new URLSearchParams(query)))
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

/**
 * The const assertion keeps the pairs as tuples, so a subject and its id unpack below as a string
 * and a number instead of a mix of both.
 */
const goods = [
  ['tea', 1],
  ['coffee', 2],
  ['fruit', 3],
  ['strawberry', 4],
  ['bread', 5],
  ['vegetables', 6],
  ['seafood', 7],
  ['snacks', 8],
  ['wine', 9],
  ['shoes', 10],
  ['clothes', 11],
  ['bag', 12],
  ['cosmetics', 13],
  ['phone', 14],
  ['laptop', 15],
  ['headphones', 16],
  ['camera', 17],
  ['furniture', 18],
  ['toys', 19],
  ['books', 20],
  ['sports', 21],
  ['cat', 22],
  ['flowers', 23],
  ['car', 24],
] as const
/**
 * Sizes are CSS pixels on the sheet; a height of 'auto' follows the picture's own proportions.
 * Goods whose id divides by four pass 200 as third argument: strawberry (4) does, tea (1) passes
 * undefined. Among the adverts, index 4 is the 360x480 path, shown at 180 by 240 to keep its 3:4
 * shape, so inserting an advert before it means changing that index.
 */
const cells = [
  ...goods.map(([s, id]) => ({
    url: goodsPicture(s, id, id % 4 === 0 ? 200 : undefined),
    w: 120,
    h: 120,
    note: s,
  })),
  ...[goodsPicture('house', 25, undefined, 400, 540), goodsPicture('watch', 26, undefined, 400, 480)].map(
    (url) => ({ url, w: 120, h: 162, note: 'tall' }),
  ),
  ...[
    bannerPicture('tea', '春茶上新', '明前龙井 限时8折'),
    bannerPicture('flash-sale', '限时秒杀', '每日10点 准时开抢'),
    bannerPicture('festival', '年货节 满300减50 全场包邮到家', '', 710, 280),
    bannerPicture('school', '开学季', '好物低至5折', 738, 210),
    '/front_static/360x480/cube/年货.png',
    '/front_static/710x200/ad/会员日 全场95折.png',
  ].map((url, i) => ({ url, w: i === 4 ? 180 : 355, h: i === 4 ? 240 : 'auto', note: 'advert' })),
  ...['沐岚优选旗舰店', '山野茶舍', '小岛鲜果铺', 'Aroma Lab'].map((n, i) => ({
    url: shopLogo(n, i + 1),
    w: 64,
    h: 64,
    note: 'logo',
  })),
  ...[
    'flash-sale',
    'group-buy',
    'coupon',
    'points',
    'live',
    'shops',
    'new',
    'recharge',
    'sign-in',
    'service',
  ].map((s) => ({ url: menuIcon(s), w: 56, h: 56, note: s })),
  ...[1, 2, 3, 4].map((id) => ({ url: avatarPicture('林小满', id), w: 56, h: 56, note: 'avatar' })),
  ...['/front_static/goods/7.png', '/front_static/menu/限时秒杀.png', '/front_static/shop/logo2.png'].map(
    (url) => ({ url, w: 64, h: 64, note: 'old path' }),
  ),
]

/**
 * The body's 1168 px plus 16 px of padding on both sides make 1200, the width of the viewport
 * below.
 */
const html =
  `<!doctype html><meta charset="utf-8"><body style="margin:0;padding:16px;background:#f4f4f6;` +
  `font:12px sans-serif;display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start;width:1168px">` +
  cells
    .map(
      (c) =>
        `<figure style="margin:0;background:#fff;border-radius:10px;padding:6px;text-align:center">` +
        `<img src="${svgOf(c.url)}" style="display:block;width:${c.w}px;height:${c.h === 'auto' ? 'auto' : c.h + 'px'};border-radius:6px">` +
        `<figcaption style="color:#888;margin-top:4px">${c.note}</figcaption></figure>`,
    )
    .join('') +
  `</body>`

/**
 * playwright-core brings no browser of its own, so a path to an installed one is needed.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})
const page = await browser.newPage({ viewport: { width: 1200, height: 800 }, deviceScaleFactor: 2 })
await page.setContent(html)
// The load event waits for the img elements, so the screenshot does not catch them half loaded.
await page.waitForLoadState('load')
mkdirSync(dirname(out), { recursive: true })
await page.screenshot({ path: out, fullPage: true })
await browser.close()
console.log('wrote', out)
