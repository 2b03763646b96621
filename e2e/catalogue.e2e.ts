/*
 * Walks the catalogue as a shopper does, from the category tab, home search, area search and a
 * shop's address to the goods listings, and checks both the requests sent and what is drawn. Every
 * test opens a page and context with openPhone and closes that context at its end. Screens load
 * and replace one another asynchronously, so most checks poll, and listeners for a request or
 * reply are set up before the tap that causes it. The performance tests then bound the size of a
 * long listing and check what the first screen downloads.
 */
import { afterAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  active,
  appUrl,
  closeBrowser,
  loginAs,
  mallUrl,
  openPhone,
  screenshot,
  scrollFrames,
  scroller,
  scrollToBottom,
} from './support'

afterAll(closeBrowser)

/**
 * A locator is a query, not a snapshot: a poll on count() looks again on each try and so sees
 * cards that a later page adds.
 */
const cards = (page: Page) => active(page).locator('.goods-card')

/** From the tap to the last lettered group of the chooser on screen, timed in the page. */
async function timeChooser(page: Page, tap: () => Promise<void>): Promise<number> {
  // The stamps are taken inside the page, so the delay between the test process and the browser is
  // not part of the result.
  await page.evaluate(() => {
    const w = window as unknown as { chooserTiming: { tap: number; drawn: number } }
    // Zero means "not stamped yet". The reset matters on a second call in the same page, which
    // would otherwise read the figures of the first opening.
    w.chooserTiming = { tap: 0, drawn: 0 }
    // The capture phase stamps the tap before handlers on the tapped element run, so their work
    // counts towards the time.
    document.addEventListener('click', () => (w.chooserTiming.tap ||= performance.now()), {
      capture: true,
      once: true,
    })
    // Any node added or removed triggers the check. The observer stops at the first row found
    // under Z, so later changes cannot overwrite the time.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.page-frame.active [data-anchor="Z"] .row')) return
      w.chooserTiming.drawn = performance.now()
      observer.disconnect()
    }).observe(document.body, { childList: true, subtree: true })
  })
  await tap()
  await expect.poll(() => page.url()).toContain('pagesC/search/searchArea')
  // Null keeps the poll going until both stamps are set. The poll itself hands back no value, so
  // the difference is read once more afterwards.
  return expect
    .poll(() =>
      page.evaluate(() => {
        const t = (window as unknown as { chooserTiming: { tap: number; drawn: number } }).chooserTiming
        return t.drawn && t.tap ? Math.round(t.drawn - t.tap) : null
      }),
    )
    .not.toBeNull()
    .then(() =>
      page.evaluate(() => {
        const t = (window as unknown as { chooserTiming: { tap: number; drawn: number } }).chooserTiming
        return Math.round(t.drawn - t.tap)
      }),
    )
}

describe('catalogue', () => {
  test('should go from the category tab to a listing, sort it and filter it', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl('pages/tabBar/category'))
    const tab = active(page)
    await expect.poll(() => tab.locator('.column .entry').count()).toBeGreaterThan(5)
    await expect.poll(() => tab.locator('.tile').count()).toBeGreaterThan(5)
    expect(await tab.locator('.column .entry.on').innerText()).toBe('热门分类')
    // The banner and the quiet network come first so that the screenshot is not taken with
    // pictures still missing.
    await tab.locator('.banner img').first().waitFor()
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-category-hot')

    await tab.getByRole('button', { name: '茶饮' }).tap()
    await expect.poll(() => tab.locator('.group h2').allInnerTexts()).toEqual(['茶叶', '咖啡', '茶具'])
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-category-tea')
    await tab.locator('.tile', { hasText: '绿茶' }).tap()
    await expect.poll(() => page.url()).toMatch(/pagesC\/goods\/categoryGoods\?id=\d+/)
    await expect.poll(() => cards(page).count()).toBe(9)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-listing')

    // the price tab: up, then down, each answered in that order
    const listing = active(page)
    const priceTab = listing.getByRole('tab', { name: '价格' })
    // The order of the pairs matters: the first tap on the tab must ask for low_height, the second
    // for height_low.
    for (const [sort, up] of [
      ['low_height', true],
      ['height_low', false],
    ] as const) {
      // Waiting starts before the tap, because a quick reply could otherwise be over before anyone
      // listens for it.
      const answer = page.waitForResponse((r) => r.url().includes('getCategoryGoodsList'))
      await priceTab.tap()
      const res = await answer
      expect(res.request().postDataJSON()).toMatchObject({ page: 1, sort })
      // Prices arrive as strings and are compared as numbers; as text, "9.00" would sort after
      // "10.00".
      const prices = ((await res.json()).data.goodres as { zs_price: string }[]).map((g) =>
        Number(g.zs_price),
      )
      // Compares neighbours and lets equal prices pass: 12, 12, 30 is in order going up, while 12,
      // 30, 20 fails at the last step.
      expect(prices.every((v, i) => i === 0 || (up ? v >= prices[i - 1] : v <= prices[i - 1]))).toBe(true)
    }
    await expect.poll(() => cards(page).count()).toBe(9)
    // A third tap turns the order back to low_height, the sort that the drawer's request is
    // expected to carry further down.
    await priceTab.tap()
    // Takes the first run of digits and dots from the label, so "¥12.50" gives 12.5. A label
    // without a number gives NaN, which fails both comparisons of the range check.
    const prices = async () =>
      (await listing.locator('.goods-card .price').allInnerTexts()).map((t) => Number(/[\d.]+/.exec(t)?.[0]))

    // the drawer: an origin, a price range, confirm
    await listing.getByRole('button', { name: '筛选' }).tap()
    // Looked up from the page and not from the listing, unlike the button that opens it.
    const drawer = page.locator('.filter-drawer')
    await drawer.waitFor()
    const origin = drawer.locator('.group', { hasText: '产地' })
    await origin.locator('.group-head').tap()
    await expect.poll(() => origin.locator('.group-head').getAttribute('aria-expanded')).toBe('true')
    // Chosen for the screenshot and switched back to 全部商品 before confirming, so the price range is
    // what narrows the list.
    await drawer.getByRole('button', { name: '自营商品' }).tap()
    // Nothing is polled here; the fixed pause gives the drawer time to redraw before the picture.
    await page.waitForTimeout(300)
    await screenshot(page, 'catalogue-drawer')
    await drawer.getByRole('button', { name: '全部商品' }).tap()
    await drawer.getByLabel('低价格').fill('10')
    await drawer.getByLabel('高价格').fill('300')
    // The body is all that is needed, so this waits for the request and not for its reply.
    const confirmed = page.waitForRequest((r) => r.url().includes('getCategoryGoodsList'))
    await drawer.getByRole('button', { name: '完成' }).tap()
    const body = (await confirmed).postDataJSON()
    // The filter must start again at page 1 and keep the chosen sort. The bounds go out as the
    // strings typed, and fields not named here are ignored.
    expect(body).toMatchObject({
      page: 1,
      low_price: '10',
      max_price: '300',
      goods_attr: '',
      sort: 'low_height',
    })
    await expect.poll(() => drawer.isVisible()).toBe(false)
    // Cards of the unfiltered list can still be on screen when the drawer closes, so the range is
    // polled until they are replaced.
    await expect.poll(async () => (await prices()).every((v) => v >= 10 && v <= 300)).toBe(true)
    await context.close()
  })

  test('should page a first-level category to its end', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl('pages/tabBar/home'))
    await active(page).getByRole('button', { name: '茶饮' }).tap()
    await expect.poll(() => cards(page).count()).toBe(10)
    let seen = 10
    // Stops at the first scroll that adds no card within the pause, for example 10, 20, 30, 36,
    // 36. The limit of ten rounds keeps a list that goes on growing from looping without end.
    for (let i = 0; i < 10; i++) {
      await scrollToBottom(page)
      await page.waitForTimeout(200)
      const now = await cards(page).count()
      if (now === seen) break
      seen = now
    }
    expect(seen).toBeGreaterThanOrEqual(36)
    await expect.poll(() => active(page).locator('.load-more').innerText()).toContain('没有更多了')
    await context.close()
  })

  test('should search from the home search box and keep the word in the history', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    await active(page).locator('.home-bar .search').tap()
    await expect.poll(() => page.url()).toContain('pagesC/search/searchAll')
    const search = active(page)
    await expect.poll(() => search.locator('.hot .word').count()).toBeGreaterThan(3)
    // Searching with nothing typed must give a hint; the real search follows from the same screen.
    await search.getByRole('button', { name: '搜索' }).tap()
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('请输入搜索关键字')
    await search.getByLabel('搜索商品').fill('龙井')
    await search.getByLabel('搜索商品').press('Enter')
    await expect.poll(() => page.url()).toContain('pagesC/search/searchTypeSelection')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-results')
    await page.goBack()
    // Going back shows the search screen again, where the word just used must stand first.
    await expect.poll(() => active(page).locator('.block .word').first().innerText()).toBe('龙井')
    await screenshot(page, 'catalogue-search')
    await context.close()
  })

  test('should choose a city in the area search and show it on the home tab', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    // localStorage belongs to an origin, so the app has to be open before the city can be written.
    // The reload then starts the app with it.
    await page.evaluate(() =>
      localStorage.setItem(
        'mx:location',
        JSON.stringify({ citycode: '310100', name: '上海市', pinyin: 'Shanghai', lng: 121.47, lat: 31.23 }),
      ),
    )
    await page.reload()
    const city = active(page).locator('.home-bar .city')
    await expect.poll(() => city.innerText()).toBe('上海市')
    // timed once the home has settled, so the chooser's files do not queue behind its pictures
    await page.waitForLoadState('networkidle')
    // First opening of the chooser in this page; the same measurement is repeated below once it
    // has been opened before.
    const cold = await timeChooser(page, () => city.tap())
    const chooser = active(page).locator('.chose-city')
    const rows = await chooser.locator('.letter-group .row').count()
    // An exact count, so a city dropped from or doubled in the letter groups fails the test.
    expect(rows).toBe(373)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-area')

    await chooser.getByLabel('请输入城市').fill('杭')
    await expect.poll(() => chooser.locator('.match').allInnerTexts()).toEqual(['杭州市'])
    // Emptying the field ends the search, so that the letter index can be used next.
    await chooser.getByLabel('请输入城市').fill('')
    await chooser.locator('.index [data-letter="H"]').tap()
    await expect
      .poll(
        () =>
          chooser.locator('.scroll').evaluate((el) => {
            // The scroll may take a while to arrive, hence the poll. A group top at 2000 with the
            // scroller at 1997 is close enough; at 1996 it is not.
            const anchor = el.querySelector<HTMLElement>('[data-anchor="H"]')!
            return Math.abs(anchor.offsetTop - el.scrollTop) < 4
          }),
        { timeout: 5000 },
      )
      .toBe(true)
    await screenshot(page, 'catalogue-area-h')
    // Limited to the H group, so a row for the same city elsewhere in the chooser cannot be tapped
    // instead.
    await chooser.locator('[data-anchor="H"] .row', { hasText: '杭州市' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/tabBar/home')
    await expect.poll(() => active(page).locator('.home-bar .city').innerText()).toBe('杭州市')
    const warm = await timeChooser(page, () => active(page).locator('.home-bar .city').tap())
    // The times are printed and not asserted, since they depend on the machine.
    console.log(
      `city chooser: all ${rows} cities drawn ${cold} ms after the tap (first open), ${warm} ms (again)`,
    )
    await context.close()
  })

  test('should open a shop, take a coupon, follow it and page its goods', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl('pagesC/shop/storeDetails?shop_id=3'))
    const store = active(page)
    await store.locator('.follow').waitFor()
    // without a login, the follow button hands over to the login screen
    await store.locator('.follow').tap()
    await expect.poll(() => page.url()).toContain('pagesB/login/login')

    await loginAs(page)
    // a cold start at the shop's address, with the stored login
    await page.goto('about:blank')
    await page.goto(appUrl('pagesC/shop/storeDetails?shop_id=3'))
    const shop = active(page)
    await shop.locator('.follow').waitFor()
    await expect.poll(() => cards(page).count()).toBe(10)
    const follow = shop.locator('.follow')
    // The label is compared with its earlier value, so the test works whether the shop was
    // followed before or not.
    const before = await follow.innerText()
    await follow.tap()
    await expect.poll(() => follow.innerText()).not.toBe(before)
    const coupon = shop.locator('.coupon:not(.taken)').first()
    // A shop with no coupon left to take skips this step, and either toast counts as an answer.
    if (await coupon.count()) {
      await coupon.tap()
      await expect.poll(() => page.locator('.kit-toast').innerText()).toMatch(/领取成功|已领取/)
    }
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'catalogue-store')

    await scrollToBottom(page)
    // Reaching the bottom has two effects to check: more goods are added, and the sort bar gets
    // its pinned class.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(10)
    await expect.poll(() => shop.locator('.sort').getAttribute('class')).toContain('pinned')
    await screenshot(page, 'catalogue-store-goods')

    await scroller(page).evaluate((el) => (el.scrollTop = 0))
    await shop.getByRole('button', { name: '分类' }).tap()
    await expect.poll(() => page.url()).toContain('pagesC/shop/shopfilter?shop_id=3')
    await expect.poll(() => active(page).locator('.cate').count()).toBeGreaterThan(1)
    await screenshot(page, 'catalogue-shop-cates')
    await active(page).locator('.cate').first().tap()
    await expect.poll(() => page.url()).toMatch(/shopGoods\?shop_id=3&cate_id=\d+/)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await context.close()
  })
})

describe('catalogue performance', () => {
  test('should scroll a listing of 500 goods smoothly with a bounded number of cards', async () => {
    const { page, context } = await openPhone()
    const base = mallUrl()
    // a category of 500 goods: the mall's pictures, fifty pages of ten
    await page.route('**/api/catalogue/getCategoryGoodsList', async (route) => {
      // The page number in the request decides the reply: 1 to 50 give ten goods, anything later
      // an empty list.
      const n = Number(route.request().postDataJSON().page)
      const goodres =
        n <= 50
          ? Array.from({ length: 10 }, (_, i) => {
              // Ids run from 1 to 500 without repeats. Page 3, index 4 gives 2 * 10 + 4 + 1 = 25,
              // hence a picture 480 high (25 % 3 is 1) and a price of 35.00.
              const id = (n - 1) * 10 + i + 1
              return {
                id,
                goods_name: `测试好物 ${id} 号 限时特惠 品质保证`,
                thumb_url: `${base}/front_static/400x${[400, 480, 540][id % 3]}/art/goods/tea/${id}.png`,
                zs_price: (10 + (id % 90)).toFixed(2),
                min_price: (20 + (id % 90)).toFixed(2),
                tag: id % 4,
              }
            })
          : []
      await route.fulfill({ json: { status: 200, mess: 'success', data: { goodres, shaixuan: [] } } })
    })
    // Opened after the route is in place, so even the first page comes from the made-up category.
    await page.goto(appUrl('pagesC/goods/categoryGoods?id=1'))
    await expect.poll(() => cards(page).count()).toBe(10)
    const heapAt = () =>
      page.evaluate(() => {
        // performance.memory is a Chromium extension, so its absence is reported as -1 instead of
        // throwing.
        const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
        // Rounds to a tenth of a megabyte: 23,456,789 bytes become 235, then 23.5.
        return memory ? Math.round(memory.usedJSHeapSize / 1e5) / 10 : -1
      })
    const heapFirst = await heapAt()
    // Page 1 is already there. Each round waits for its ten cards before scrolling again, and
    // accepts more in case one scroll loads two pages.
    for (let n = 2; n <= 50; n++) {
      await scrollToBottom(page)
      await expect.poll(() => cards(page).count(), { timeout: 10000 }).toBeGreaterThanOrEqual(n * 10)
    }
    await expect.poll(() => cards(page).count()).toBe(500)
    const frames = await scrollFrames(page, 200)
    const figures = {
      ...frames,
      ...(await page.evaluate(() => ({
        cards: document.querySelectorAll('.page-frame.active .goods-card').length,
        nodes: document.querySelectorAll('.page-frame.active *').length,
      }))),
      heapMB: await heapAt(),
    }
    console.log(
      `listing of 500 goods: ${figures.cards} cards, ${figures.nodes} nodes in the screen, JS heap ${heapFirst} MB at 10 goods, ${figures.heapMB} MB at 500; frames median ${figures.medianMs} ms, p95 ${figures.p95Ms} ms`,
    )
    // every card stays mounted (content-visibility skips drawing those off screen); each stays small
    expect(figures.cards).toBe(500)
    // The limit is 6000 elements for the whole screen, its own frame included, so a card has to
    // average fewer than twelve.
    expect(figures.nodes).toBeLessThan(500 * 12)
    await context.close()
  })

  test('should keep the city table and the chooser out of the first screen', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    await page.locator('.tab-bar').waitFor()
    await page.waitForLoadState('networkidle')
    // Resource timing lists what the document has fetched so far; the quiet network before it lets
    // late loads be counted too.
    const loaded = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    )
    // Proves the list holds scripts at all; with an empty list the next check would pass without
    // testing anything.
    expect(loaded.some((p) => p.endsWith('.js'))).toBe(true)
    // Comparing with an empty array makes a failure print the paths that were loaded too early.
    expect(loaded.filter((p) => /city\.json|searchArea|ChoseCity|pinyin/i.test(p))).toEqual([])
    await context.close()
  })
})
