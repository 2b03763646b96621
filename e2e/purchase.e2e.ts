/*
 * Follows a purchase from a goods card or the cart through the option sheet, confirmation and
 * payment to the order list, then checks the goods screen for each kind of activity and the
 * make-up of the built script. Goods are not fixed by id where their kind matters: goodsInfo asks
 * the API and the test picks one that fits. chooseSpecs and payOnConfirmation carry the steps the
 * two purchases share, and each leaves the page ready for the next step. The last test opens no
 * browser and reads the build's files.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { afterAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { OPERATIONS } from '../src/app/api/operations'
import { callJson } from '../server/testkit'
import { active, appUrl, closeBrowser, loginAs, mallUrl, openPhone, screenshot } from './support'

afterAll(closeBrowser)

const toast = (page: Page) => page.locator('.kit-toast')

/**
 * The fields of the goods reply that these tests use. activity_info is an empty string or an
 * object, so it has to be compared with '' before end_time is read; end_time is in seconds.
 */
interface Info {
  goods_type: number
  goodsinfo: { id: number; shop_id: number; is_activity: number; goods_name: string }
  activity_info: '' | { xznum?: number; end_time?: number }
  specs: { title: string }[]
}
/**
 * Asks the mall directly, without a page or a login, so goods can be examined before any screen is
 * opened.
 */
const goodsInfo = async (id: number) =>
  (await callJson<Info>(mallUrl(), OPERATIONS.getGoodsInfo, { goods_id: id })).data

/** Picks one available item in each option group of the open sheet. */
async function chooseSpecs(page: Page) {
  // sheets live in the app's layer; a screen further down may keep a closed one
  const sheet = page.locator('.sheet[data-sheet="5"]').filter({ visible: true })
  await sheet.waitFor()
  // The groups are marked busy while they load. Counting them earlier could give 0 and skip every
  // choice.
  await expect.poll(() => sheet.locator('.groups[aria-busy="false"]').count()).toBe(1)
  const groups = sheet.locator('.group')
  const count = await groups.count()
  // A choice in one group can disable items in the next, so the first enabled chip is looked up at
  // the moment of its tap. Goods without groups skip both the loop and the check of the chosen
  // text. The sheet is returned still open, for the caller to confirm.
  for (let g = 0; g < count; g++) {
    await groups.nth(g).locator('.chip:not([disabled])').first().tap()
  }
  if (count) await expect.poll(() => sheet.locator('.chosen').innerText()).toContain('已选')
  return sheet
}

/**
 * Expects the page to be on its way to the confirmation screen, and ends on the order list at
 * index=2.
 */
async function payOnConfirmation(page: Page) {
  await expect.poll(() => page.url()).toContain('#/pagesC/order/confirmOrder?pur_id=')
  const screen = active(page)
  await expect.poll(() => screen.locator('[data-test="confirm-shop"]').count()).toBeGreaterThan(0)
  const submit = screen.locator('[data-test="submit"]')
  // The button can't be used until the order is ready to submit, so the tap waits for that.
  await expect.poll(() => submit.isEnabled()).toBe(true)
  await submit.tap()
  // The same kind of sheet may exist hidden on another screen, so the visible one is taken.
  const sheet = page.locator('[data-test="pay-sheet"]').filter({ visible: true })
  await sheet.waitFor()
  await screenshot(page, 'purchase-pay-sheet')
  await sheet.getByText('模拟支付').tap()
  await sheet.getByRole('button', { name: '确认支付' }).tap()
  await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pagesC/order/allOrder?index=2')
}

describe('the road of a purchase', () => {
  test('should buy goods from a home card, pay for them and find the order in the list', async () => {
    const { page, context } = await openPhone()
    await loginAs(page)
    const cards = active(page).locator('.goods-card')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(3)

    // an ordinary goods card with option groups (the home feed mixes every kind)
    let opened = ''
    const tapToDrawn: number[] = []
    // Tries at most 16 cards and stops once opened holds a name. Goods of another kind are left
    // again, and the next card is tried.
    for (let i = 0; i < 16 && !opened; i++) {
      const card = cards.nth(i)
      await card.scrollIntoViewIfNeeded()
      // The mark is set inside the page just before the tap, so both ends of the measurement use
      // the page's own clock.
      await page.evaluate(() => performance.mark('card-tap'))
      await card.tap()
      await expect.poll(() => page.url()).toContain('#/pagesC/goods/goodsDetails?id=')
      const details = active(page).locator('.goods-details')
      // the first picture decoded and the price drawn
      await page.waitForFunction(() => {
        // A broken picture also counts as complete, so its natural width is checked as well. Goods
        // sold by group show their price in the group head, hence the two selectors.
        const root = document.querySelector('.page-frame.active .goods-details')
        const img = root?.querySelector<HTMLImageElement>('.pictures img')
        const price = root?.querySelector('[data-test="price"], .group-head')
        return !!img && img.complete && img.naturalWidth > 0 && !!price?.textContent?.includes('¥')
      })
      tapToDrawn.push(
        await page.evaluate(() => {
          // Each card adds a mark of the same name; the last one belongs to this tap.
          const tap = performance.getEntriesByName('card-tap').at(-1)!.startTime
          return Math.round(performance.now() - tap)
        }),
      )
      // The id sits in the query of the hash, which URL doesn't parse. Taking out #/ turns it into
      // an ordinary query: /#/pagesC/goods/goodsDetails?id=7 becomes
      // /pagesC/goods/goodsDetails?id=7, which gives 7.
      const id = Number(new URL(page.url().replace('#/', '')).searchParams.get('id'))
      const info = await goodsInfo(id)
      if (info.goodsinfo.is_activity === 0 && info.goods_type === 0 && info.specs.length)
        opened = info.goodsinfo.goods_name
      else {
        await details.locator('.bar .round').first().tap()
        await expect.poll(() => page.url()).toContain('#/pages/tabBar/home')
      }
    }
    expect(opened).not.toBe('')
    console.log(
      `goods details: tap to first picture and price drawn in ${tapToDrawn[0]} ms the first time (screen code loaded), ${tapToDrawn.slice(1).join(', ') || '-'} ms for later goods`,
    )

    // the poster code is not on the page until the user shares
    const posterLoaded = () =>
      page.evaluate(() =>
        performance.getEntriesByType('resource').some((e) => /\/poster-[\w-]+\.js$/.test(e.name)),
      )
    // Resource entries list what the page has fetched so far, so a poster script loaded early
    // would show here.
    expect(await posterLoaded()).toBe(false)

    await active(page).getByRole('button', { name: '立即购买' }).tap()
    const sheet = await chooseSpecs(page)
    // the sheet has slid in
    await page.waitForTimeout(400)
    await screenshot(page, 'purchase-panel')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await payOnConfirmation(page)

    const order = active(page).locator('[data-test="order"]').first()
    await order.waitFor()
    // Eight characters are enough to recognise the goods, even where the list shortens a long
    // name.
    expect(await order.innerText()).toContain(opened.slice(0, 8))
    expect(await order.innerText()).toContain('待发货')
    await screenshot(page, 'purchase-order-list')
    await order.tap()
    await expect.poll(() => page.url()).toContain('#/pagesC/order/orderDetails?id=')
    await expect.poll(() => active(page).locator('[data-test="order-state"]').innerText()).toBe('待发货')
    await screenshot(page, 'purchase-order-details')
    await context.close()
  })

  test('should check out the goods of two shops from the cart as one payment', async () => {
    const { page, context } = await openPhone()
    await loginAs(page)
    // two ordinary goods without a limit, from two shops
    const picked: Info['goodsinfo'][] = []
    // Walks the ids from 2 to 79 and stops at two matches. Goods of another type or in an activity
    // are passed over.
    for (let id = 2; picked.length < 2 && id < 80; id++) {
      const info = await goodsInfo(id)
      if (info.goods_type !== 0 || info.goodsinfo.is_activity !== 0) continue
      // One item for each shop, so that the checkout really has two shops to split. If ids 2 and 3
      // belong to the same shop, 3 is passed over and the search goes on.
      if (picked.some((p) => p.shop_id === info.goodsinfo.shop_id)) continue
      picked.push(info.goodsinfo)
    }
    for (const goods of picked) {
      await page.goto(appUrl(`pagesC/goods/goodsDetails?id=${goods.id}`))
      await active(page).getByRole('button', { name: '加入购物车' }).first().tap()
      const sheet = await chooseSpecs(page)
      await sheet.getByRole('button', { name: '确定' }).tap()
      await expect.poll(() => toast(page).innerText()).toContain('加入购物车成功')
    }
    await active(page).locator('.footer .icon', { hasText: '购物车' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/tabBar/cart')
    await expect.poll(() => page.locator('.tab-bar .badge').innerText()).toMatch(/^\d+$/)

    const cart = active(page)
    await expect.poll(() => cart.locator('[data-test="cart-line"]').count()).toBeGreaterThan(1)
    // only the two goods just added
    await cart.locator('.bar .van-checkbox').tap()
    await expect.poll(() => cart.locator('[data-test="checkout"]').innerText()).toContain('(0)')
    if ((await cart.locator('.bar .van-checkbox__icon--checked').count()) === 1)
      await cart.locator('.bar .van-checkbox').tap()
    await expect.poll(() => cart.locator('[data-test="checkout"]').innerText()).toContain('(0)')
    for (const goods of picked) {
      await cart
        .locator('[data-test="cart-line"]', { hasText: goods.goods_name.slice(0, 6) })
        .first()
        .locator('.van-checkbox')
        .tap()
    }
    await expect.poll(() => cart.locator('[data-test="checkout"]').innerText()).toContain('(2)')
    await screenshot(page, 'purchase-cart')
    await cart.locator('[data-test="checkout"]').tap()
    // One block for each shop, though the payment that follows is a single one.
    await expect.poll(() => active(page).locator('[data-test="confirm-shop"]').count()).toBe(2)
    await screenshot(page, 'purchase-confirm-two-shops')
    await payOnConfirmation(page)
    const orders = active(page).locator('[data-test="order"]')
    await expect.poll(() => orders.count()).toBeGreaterThan(1)
    // The payment makes one order for each shop, and their order in the list isn't taken for
    // granted, so both texts are joined and searched together.
    const texts = [await orders.nth(0).innerText(), await orders.nth(1).innerText()].join('\n')
    for (const goods of picked) expect(texts).toContain(goods.goods_name.slice(0, 6))
    await context.close()
  })
})

describe('goods details by activity kind', () => {
  test.each([
    ['ordinary', 0],
    ['flash-sale', 1],
    ['points', 2],
    ['group-buy', 3],
  ])('should draw %s goods as their kind asks', async (name, kind) => {
    // Runs once for each row of the table. The number is the is_activity value to look for, and
    // the name goes into the title and the screenshots.
    const { page, context } = await openPhone()
    let id = 1
    for (; id < 80; id++) {
      const info = await goodsInfo(id)
      // Goods count as running when they have no activity, when the activity has no end, or when
      // the end is still ahead. Date.now() is in ms and end_time in seconds, hence the division.
      // An activity that is over might be drawn differently, so it is skipped.
      const running =
        info.activity_info === '' ||
        !info.activity_info.end_time ||
        info.activity_info.end_time > Date.now() / 1000
      if (info.goods_type === 0 && info.goodsinfo.is_activity === kind && running) break
    }
    await page.goto(appUrl(`pagesC/goods/goodsDetails?id=${id}`))
    const details = active(page).locator('.goods-details')
    // The skeleton stands in until the goods have loaded; reading the footer before it is gone
    // would be too early.
    await expect.poll(() => details.locator('.skeleton').count()).toBe(0)
    await page.waitForLoadState('networkidle')
    const footer = await details.locator('.footer .buy').innerText()
    // Goods for points are exchanged, not bought: the button says so, there is no coupon row, and
    // the price gives a number of points plus an amount.
    if (kind === 2) {
      expect(footer.trim()).toBe('立即兑换')
      expect(await details.locator('[data-test="coupon-row"]').count()).toBe(0)
      expect(await details.locator('[data-test="price"]').innerText()).toMatch(/积分\s*\d+\s*个\s*\+/)
    }
    if (kind === 1) expect(await details.locator('[data-test="flash"]').count()).toBe(1)
    // A group-buy also offers the goods at the single price and lists the groups that are open.
    if (kind === 3) {
      expect(footer).toContain('单独购买')
      expect(await details.locator('[data-test="open-groups"]').count()).toBe(1)
    }
    await screenshot(page, `purchase-kind-${name}`)
    await details.locator('.pictures').evaluate((el) => el.scrollIntoView({ block: 'end' }))
    // Bringing the comments into view gives the second picture the lower half of the screen.
    await details.locator('#goods-comment').scrollIntoViewIfNeeded()
    await screenshot(page, `purchase-kind-${name}-lower`)
    await context.close()
  })

  test('should open the share sheet with a drawn poster, and the coupon sheet', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl('pagesC/goods/goodsDetails?id=2'))
    const details = active(page).locator('.goods-details')
    await expect.poll(() => details.locator('.skeleton').count()).toBe(0)
    await details.locator('[data-test="share"]').tap()
    await expect.poll(() => page.locator('.share-mask').count()).toBe(1)
    // the poster was drawn: the goods picture at the top, a QR code at the bottom right
    await expect
      .poll(() =>
        details.locator('#default_PosterCanvasId').evaluate((c: HTMLCanvasElement) => {
          const ctx = c.getContext('2d')!
          const dark = (x: number, y: number, w: number, h: number) =>
            ctx.getImageData(x, y, w, h).data.some((v, i) => i % 4 !== 3 && v < 100)
          return [c.width, c.height, dark(30, 30, 540, 540), dark(390, 670, 180, 180)]
        }),
      )
      .toEqual([600, 900, true, true])
    await screenshot(page, 'purchase-share')
    // The share mask has to go first, since it would catch the tap meant for the coupon row.
    await page.locator('.share-mask .cancel').tap()
    await details.locator('[data-test="coupon-row"]').tap()
    await expect.poll(() => page.locator('.sheet[data-sheet="1"] .coupon').count()).toBeGreaterThan(0)
    await screenshot(page, 'purchase-coupon-sheet')
    await context.close()
  })
})

test('should load the goods details chunk without the poster and QR code', () => {
  // Reads the output of the last build, so the app must have been built beforehand.
  const dir = fileURLToPath(new URL('../dist/assets/', import.meta.url))
  const files = readdirSync(dir)
  // The names carry a hash, so the file is found by pattern. Exactly one match is required; with
  // two, it would be unclear which one is measured.
  const details = files.filter((f) => /^goodsDetails-[\w-]+\.js$/.test(f))
  expect(details).toHaveLength(1)
  const code = readFileSync(dir + details[0])
  const gzip = gzipSync(code).length
  console.log(
    `goods details chunk: ${(code.length / 1024).toFixed(1)} KB, ${(gzip / 1024).toFixed(1)} KB gzip`,
  )
  // the QR code encoder lives in the poster chunk, loaded when sharing
  expect(code.toString()).not.toMatch(/toDataURL\(|errorCorrectionLevel/)
  // The poster script must exist as a file of its own. Without this, the check above would also
  // pass if the QR code had moved into some other script.
  expect(files.some((f) => /^poster-[\w-]+\.js$/.test(f))).toBe(true)
})
