/*
 * Follows the car and housing sections from their lists through filters and details to the cart,
 * the dealer and the agency, and times the brand index. The texts shown are turned into numbers
 * and passed to highToLow, so sorting is judged by what the user sees and not by the request sent.
 * fetched reads the browser's own resource log to prove that the first-letter table is loaded only
 * once it is needed. Sorted lists are polled, since they change some time after the tap.
 */
import { afterAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  active,
  appUrl,
  closeBrowser,
  loginAs,
  openPhone,
  screenshot,
  scroller,
  scrollToBottom,
} from './support'

/**
 * Equal neighbours are allowed, so [9, 9, 5] passes and [5, 9] fails. Lists of fewer than two are
 * refused because every() would call them sorted, which would let a poll succeed before the rows
 * arrive. A price that does not parse becomes NaN and fails as well.
 */
const highToLow = (xs: number[]) => xs.length > 1 && xs.every((x, i) => i === 0 || xs[i - 1] >= x)

afterAll(closeBrowser)

/** The JavaScript and text files the page has fetched so far. */
const fetched = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).name),
  )

describe('the car section', () => {
  test('should lead from the home menu to a brand, a car and the cart', async () => {
    const { page, context } = await openPhone()
    await loginAs(page)
    // the first screen does not carry the first-letter table
    expect((await fetched(page)).some((u) => u.includes('first-letters'))).toBe(false)

    await active(page).locator('.menu-grid .entry', { hasText: '汽车' }).tap()
    await expect.poll(() => page.url()).toContain('#/pageD/carList/carList')
    const list = active(page)
    // Four brands and the tile for more models, which is the last of the five.
    await expect.poll(() => list.locator('.brand').count(), { timeout: 10_000 }).toBe(5)
    await expect.poll(() => list.locator('.car-row').count()).toBe(10)
    expect(await list.locator('.brand').last().innerText()).toContain('更多车型')
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'cars-list')

    // the featured list pages to its end, then says so at every reach of the bottom
    for (let i = 0; i < 12; i++) {
      await scrollToBottom(page)
      await page.waitForTimeout(150)
    }
    await expect
      .poll(() => list.locator('.load-more').innerText(), { timeout: 10_000 })
      .toContain('没有更多了')
    const rows = await list.locator('.car-row').count()
    expect(rows).toBeGreaterThan(40)
    // One more reach after the end must bring the toast and leave the row count as it was, so no
    // page is fetched twice.
    await scrollToBottom(page)
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('已经到底了')
    expect(await list.locator('.car-row').count()).toBe(rows)
    await scroller(page).evaluate((el) => (el.scrollTop = 0))

    // a brand of the strip opens the filter list for it
    const brandName = (await list.locator('.brand .brand-name').first().innerText()).trim()
    await list.locator('.brand').first().tap()
    await expect.poll(() => page.url()).toContain('#/pageD/allCar/allCar?brand_id=')
    const filter = active(page)
    await expect.poll(() => filter.locator('[data-test="brand-head"]').innerText()).toBe(brandName)
    await expect.poll(() => filter.locator('.chip').first().innerText()).toContain(brandName)
    await expect.poll(() => filter.locator('.car-row').count()).toBeGreaterThan(1)
    const names = await filter.locator('.car-row .name').allInnerTexts()
    expect(names.every((n) => n.startsWith(brandName))).toBe(true)
    await filter.getByRole('button', { name: '默认排序' }).tap()
    await screenshot(page, 'cars-filter-sort-menu')
    await filter.getByRole('option', { name: '里程最少' }).tap()
    // The brand chip is joined by one for the chosen order, so sorting must not drop the brand
    // filter.
    await expect.poll(() => filter.locator('.chip').count()).toBe(2)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'cars-filter')

    await filter.locator('.car-row').first().tap()
    await expect.poll(() => page.url()).toContain('#/pageD/carDtail/carDtail?id=')
    const details = active(page)
    // Prices are either in 万 with two decimals or in whole 元: 12.80万 and 8000元 pass, 12.8万 does
    // not. The pattern also holds the test back until the price has loaded.
    await expect
      .poll(() => details.locator('[data-test="price"]').innerText(), { timeout: 10_000 })
      .toMatch(/^(\d+\.\d{2}万|\d+元)$/)
    expect(await details.locator('[data-test="record"]').count()).toBe(3)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'cars-details')
    // The browser caps scrollTop at the largest possible offset, so the full height is a simple
    // way to reach the bottom.
    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await screenshot(page, 'cars-details-bottom')

    await details.locator('[data-test="add-to-cart"]').tap()
    // Filtered by visibility because a hidden sheet can stay in the document and would make the
    // locator ambiguous.
    const sheet = page.locator('.sheet[data-sheet="5"]').filter({ visible: true })
    await sheet.waitFor()
    const chips = sheet.locator('.group .chip:not([disabled])')
    // A choice is made only if the car offers one that is not disabled. count() does not wait, so
    // it relies on the sheet having been awaited above.
    if (await chips.count()) await chips.first().tap()
    await screenshot(page, 'cars-purchase-panel')
    await sheet.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('加入购物车成功')

    // the description's link stays in the app: it opens the dealer, whose toggles sort its cars
    await details.locator('.rich-text a', { hasText: '进店看更多车源' }).tap()
    await expect.poll(() => page.url()).toContain('#/pageD/carShop/carShop?shop_id=')
    const shop = active(page)
    await expect.poll(() => shop.locator('.car-row').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await shop.locator('[data-test="price"]').tap()
    await expect.poll(() => shop.locator('.arrows .up.on').count()).toBe(1)
    // the toggle shows at once; the sorted list arrives with its reply
    const yuan = (p: string) => (p.endsWith('万') ? parseFloat(p) * 10000 : parseFloat(p))
    await expect
      .poll(async () => highToLow((await shop.locator('.car-row .price').allInnerTexts()).map(yuan)))
      .toBe(true)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'cars-dealer')
    await context.close()
  })

  test('should search with a repeating history and file every brand under A to Z at once', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl('pageD/carList/carList'))
    await active(page).locator('.search').tap()
    await expect.poll(() => page.url()).toContain('#/pageD/carSearch/carSearch')
    // A locator is looked up anew at each use, so this one still works after each trip to the
    // results and back.
    const search = active(page)
    // The same word is searched twice on purpose: the history must list both searches and not fold
    // them into one.
    for (const word of ['北辰', '北辰']) {
      await search.locator('input[type="search"]').fill(word)
      await search.locator('input[type="search"]').press('Enter')
      await expect.poll(() => page.url()).toContain('#/pageD/allCar/allCar?keywords=')
      await page.goBack()
      await expect.poll(() => page.url()).toContain('#/pageD/carSearch/carSearch')
    }
    await expect.poll(() => search.locator('.chip').allInnerTexts()).toEqual(['北辰', '北辰'])
    await screenshot(page, 'cars-search')
    await page.goBack()

    // the brand index, timed from the tap on the more tile to the last letter drawn
    const list = active(page)
    await expect.poll(() => list.locator('.brand').count(), { timeout: 10_000 }).toBe(5)
    // Has to be installed before the tap. The marks survive the change of screen because only the
    // hash of the address changes and the document stays the same.
    await page.evaluate(() => {
      const w = window as unknown as { brandTiming: { tap: number; drawn: number } }
      w.brandTiming = { tap: 0, drawn: 0 }
      // Capture runs this ahead of the app's own click handlers, so their work is included in the
      // time. once, together with ||=, keeps later taps from moving the mark.
      document.addEventListener('click', () => (w.brandTiming.tap ||= performance.now()), {
        capture: true,
        once: true,
      })
      // Attributes are watched too, because a frame may become active by a change of class alone,
      // with no node added. The mark is set when the Z anchor is in the document, which can be
      // shortly before it is painted.
      new MutationObserver((_, observer) => {
        const anchors = document.querySelectorAll('.page-frame.active .van-index-anchor')
        if (![...anchors].some((a) => a.textContent?.trim() === 'Z')) return
        w.brandTiming.drawn = performance.now()
        observer.disconnect()
      }).observe(document.body, { childList: true, subtree: true, attributes: true })
    })
    await list.locator('.brand').last().tap()
    await expect.poll(() => page.url()).toContain('#/pageD/moreCar/moreCar')
    // The first read gives 0 until the Z anchor has been seen, which keeps the poll going. The
    // poll itself hands no value on, so the time is read a second time for the log line.
    const opened = await expect
      .poll(() =>
        page.evaluate(() => {
          const t = (window as unknown as { brandTiming: { tap: number; drawn: number } }).brandTiming
          return t.drawn ? Math.round(t.drawn - t.tap) : 0
        }),
      )
      .toBeGreaterThan(0)
      .then(() =>
        page.evaluate(() => {
          const t = (window as unknown as { brandTiming: { tap: number; drawn: number } }).brandTiming
          return Math.round(t.drawn - t.tap)
        }),
      )
    const index = active(page)
    const letters = await index.locator('.van-index-anchor').allInnerTexts()
    // Checks order as well as presence: 26 letters and then # for the rest, 27 anchors in all,
    // with none left out.
    expect(letters.map((l) => l.trim())).toEqual([...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'])
    // a brand spelt with a small letter is filed upper-cased, not lost
    expect(await index.locator('.van-cell', { hasText: 'lumo' }).count()).toBe(1)
    // The counterpart of the check made on the home screen: opening the brand index is what brings
    // the table in.
    expect((await fetched(page)).some((u) => u.includes('first-letters'))).toBe(true)
    await screenshot(page, 'cars-brand-index')

    // a letter of the bar brings its anchor to the top straight away
    const jump = await page.evaluate(async () => {
      const frame = document.querySelector('.page-frame.active')!
      const bar = frame.querySelector<HTMLElement>('.van-index-bar__index[data-index="K"]')!
      const anchor = [...frame.querySelectorAll<HTMLElement>('.van-index-anchor')].find(
        (a) => a.textContent?.trim() === 'K',
      )!
      // A local name is needed here because code run in the browser cannot reach the scroller
      // helper imported above.
      const scroller = frame.querySelector<HTMLElement>('.page-scroll')!
      const started = performance.now()
      bar.click()
      // Waits a single frame only. A smooth scroll would still be on its way by then and leave the
      // anchor far from the top, so this is what demands an immediate jump.
      await new Promise(requestAnimationFrame)
      return {
        ms: Math.round(performance.now() - started),
        offset: Math.round(anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top),
        scrolled: scroller.scrollTop,
      }
    })
    console.log(
      `brand index: opened in ${opened} ms; letter K reached in ${jump.ms} ms (anchor ${jump.offset} px from the top)`,
    )
    // Rules out that K was at the top without any scrolling. The distance may differ by 2 px for
    // rounding, while the milliseconds are logged and not judged.
    expect(jump.scrolled).toBeGreaterThan(0)
    expect(Math.abs(jump.offset)).toBeLessThanOrEqual(2)
    await screenshot(page, 'cars-brand-index-k')

    await index.locator('.van-cell', { hasText: 'lumo' }).tap()
    await expect.poll(() => page.url()).toContain('#/pageD/allCar/allCar?brand_id=')
    // Opening the brand from the index must filter by it; the data holds exactly one car of this
    // brand.
    await expect.poll(() => active(page).locator('.car-row').count(), { timeout: 10_000 }).toBe(1)
    await context.close()
  })
})

describe('the housing section', () => {
  test('should lead from the home banner to projects by state and price, and a project', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl('pageD/houseList/houseList'))
    const list = active(page)
    await expect.poll(() => list.locator('.house').count(), { timeout: 10_000 }).toBe(10)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'houses-list')

    await list.locator('[data-test="state"]').tap()
    const picker = page.locator('.van-popup').filter({ visible: true })
    await picker.waitFor()
    await picker.locator('.van-picker-column__item', { hasText: '二手房' }).tap()
    // The column glides to the tapped entry, so confirming at once could take the value it had
    // before.
    await page.waitForTimeout(400)
    await screenshot(page, 'houses-state-picker')
    await picker.locator('.van-picker__confirm').tap()
    await expect.poll(() => list.locator('[data-test="state"]').innerText()).toBe('二手房')
    await expect.poll(() => list.locator('.house').count()).toBeGreaterThan(0)

    await list.locator('[data-test="order"]').tap()
    const order = page.locator('.van-popup').filter({ visible: true })
    await order.waitFor()
    // Confirmed without touching the column, so the entry selected from the start applies, which
    // is the order from high to low.
    await order.locator('.van-picker__confirm').tap()
    await expect.poll(() => list.locator('[data-test="order"]').innerText()).toBe('价格高到低')
    // parseInt reads the leading digits and drops the unit and any decimals. highToLow needs at
    // least two houses, so the chosen state must have that many.
    await expect
      .poll(async () =>
        highToLow((await list.locator('.house .line b').allInnerTexts()).map((p) => parseInt(p, 10))),
      )
      .toBe(true)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'houses-filtered')

    await list.locator('.house').first().tap()
    await expect.poll(() => page.url()).toContain('#/pageD/houseDetail/houseDetail?id=')
    const details = active(page)
    // [\s\S]* is used because a dot does not match line breaks, and innerText puts the figures on
    // separate lines. The price per square metre, the price per flat and the area must come in
    // this order.
    await expect
      .poll(() => details.locator('[data-test="figures"]').innerText(), { timeout: 10_000 })
      .toMatch(/元\/平[\s\S]*万\/套[\s\S]*m²/)
    // The number in brackets appears only with the loaded comments, and zero is accepted too.
    await expect.poll(() => details.locator('[data-test="comments"]').innerText()).toMatch(/评论\(\d+\)/)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'houses-details')
    await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await screenshot(page, 'houses-details-bottom')
    // The agency is an ordinary shop, so the tap leaves the housing section for the shared store
    // screen.
    await details.locator('[data-test="agency"]').tap()
    await expect.poll(() => page.url()).toContain('#/pagesC/shop/storeDetails?shop_id=')
    await context.close()
  })
})
