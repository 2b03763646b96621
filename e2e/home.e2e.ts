/*
 * Drives the home tab in a real browser and checks what a shopper would see: goods, banner, menu,
 * nearby shops, unread badge and prices. Two malls take part. Pages opened through appUrl() talk
 * to the mall shared by the whole run and draw the classic home, while designerMall, started here,
 * draws the home from a layout of widgets. The hardened group puts itself between page and mall
 * with Playwright routes, which replace, spoil or abort chosen replies, so those routes must be in
 * place before the page is opened. Every test opens its own phone and closes that context at the
 * end, so stored tokens and routes do not reach the next test.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startMall, type RunningMall } from '../server/app'
import { issueToken } from '../server/auth'
import { unreadTotals } from '../server/ops/personal'
import { DEMO_ACCOUNTS } from '../server/seed/users'
import {
  appUrl,
  closeBrowser,
  openPhone,
  pullDown,
  screenshot,
  scrollFrames,
  scroller,
  scrollToBottom,
  tolerate,
} from './support'

/** A second mall of its own that serves the designer home. */
let designerMall: RunningMall

// Port 0 lets the system pick a free port, so this mall can run beside the shared one. It serves
// the client from dist, which has to be built before the run.
beforeAll(async () => {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  designerMall = await startMall({ port: 0, distDir, quiet: true, faults: '', home: 'designer' })
})
// The browser goes first, so that no page is still sending requests to the designer mall while it
// shuts down.
afterAll(async () => {
  await closeBrowser()
  await designerMall.close()
})

/**
 * Limited to the active frame, so a home kept in an inactive frame is not matched. A locator is
 * resolved again at each use, which lets one expression go on working after a navigation or a
 * reload.
 */
const home = (page: Page) => page.locator('.page-frame.active .home')

describe('home tab, classic', () => {
  // Goods come in pages of ten. The test waits for exactly 10 cards before it scrolls, then for
  // exactly 20, which shows that the second page was added to the first one and loaded once.
  test('should draw the classic home and load the next page on scroll', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    await expect.poll(() => home(page).locator('.menu-grid .entry').count()).toBeGreaterThan(5)
    await expect.poll(() => home(page).locator('.goods-card').count(), { timeout: 10000 }).toBe(10)
    await expect.poll(() => home(page).getByText('点场').count()).toBe(1)
    await expect.poll(() => home(page).locator('.banner .slide').count()).toBe(12)
    expect(await home(page).getByText('店铺街').count()).toBeGreaterThan(0)
    // The cards are in the document before their pictures have arrived, so the screenshot waits
    // until the network is quiet.
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'home-classic')
    const card = home(page).locator('.goods-card').first()
    await card.scrollIntoViewIfNeeded()
    await card.screenshot({
      path: fileURLToPath(new URL('./screenshots/home-goods-card.png', import.meta.url)),
    })

    await scrollToBottom(page)
    await expect.poll(() => home(page).locator('.goods-card').count()).toBe(20)
    await screenshot(page, 'home-classic-goods')
    await context.close()
  })

  test('should open the category, the messages and a menu entry from their taps', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    await home(page).getByRole('button', { name: '茶饮' }).tap()
    await expect.poll(() => page.url()).toContain('#/pagesC/goods/categoryGoods?id=1')
    await page.goBack()
    // Going back changes the address without waiting for the app to swap its frames. Polling for
    // the home address keeps the next tap from being aimed at the page that is being left.
    await expect.poll(() => page.url()).toContain('#/pages/tabBar/home')
    await home(page).getByRole('button', { name: '消息' }).tap()
    await expect.poll(() => page.url()).toContain('#/pagesB/message/message')
    await page.goBack()
    await home(page).locator('.menu-grid .entry', { hasText: '分类' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/tabBar/category')
    await context.close()
  })

  test('should open the goods details from a goods card', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    const card = home(page).locator('.goods-card').first()
    await card.waitFor()
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    // The pattern is anchored at its end, so the id must be a number with nothing after it; an
    // address ending in id=undefined would fail.
    await expect.poll(() => page.url()).toMatch(/#\/pagesC\/goods\/goodsDetails\?id=\d+$/)
    await context.close()
  })

  test('should show the located city and list the nearby shops with distance and their goods', async () => {
    const { page, context } = await openPhone()
    // Permission and position are set before the first page opens, so the lookup is answered
    // without a prompt and with a fixed point whose city the test knows.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    // the designer preview looks the city up and stores it; the home tab reads it
    await page.goto(appUrl('pagesC/diy/home'))
    // The key is searched by pattern instead of by its full name. The test must not move on before
    // the city is stored, because the home tab opened next takes it from there.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).some((k) => /location/.test(k) && /上海/.test(localStorage[k])),
        ),
      )
      .toBe(true)
    // A goto that changes nothing but the part after the # keeps the same document and its state
    // in memory. The reload starts the client afresh, so the city shown has to come from storage.
    await page.goto(appUrl())
    await page.reload()
    await home(page).locator('.goods-card').first().waitFor()
    await expect.poll(() => home(page).locator('.home-bar .city').innerText()).toBe('上海市')
    await home(page).locator('.switch button', { hasText: '精选店铺' }).tap()
    await expect.poll(() => home(page).locator('.nearby .shop').count()).toBe(4)
    // a card below the fold skips its layout (content-visibility), so its text is read once in view
    await home(page).locator('.nearby .shop').first().scrollIntoViewIfNeeded()
    await expect.poll(() => home(page).locator('.nearby .shop').first().innerText()).toMatch(/好评率:\d+%/)
    const text = await home(page).locator('.nearby .shop').first().innerText()
    expect(text).toContain('人已抢')
    // The distance is checked for its form, two decimals and the unit, as in 1.25km, and not for a
    // value, so the shops' coordinates can change without breaking the test.
    expect(text).toMatch(/\d+\.\d{2}km/)
    await home(page).locator('.nearby .shop').first().scrollIntoViewIfNeeded()
    await screenshot(page, 'home-classic-shops')
    await context.close()
  })

  test('should keep scrolling smoothly after twenty pages', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    await home(page).locator('.goods-card').first().waitFor()
    // n is the number of pages expected after the scroll: 20 cards at n = 2, up to 210 at n = 21.
    // Each page must have arrived before the next scroll, or two scrolls could fall into one load
    // and the count would lag behind.
    for (let n = 2; n <= 21; n++) {
      await scrollToBottom(page)
      await expect.poll(() => home(page).locator('.goods-card').count(), { timeout: 10000 }).toBe(n * 10)
    }
    // scroll through the whole list, one step per frame, and time the frames
    const frames = await scrollFrames(page, 120)
    // Frame times from the scroll and the layout cost of the long list are joined into one record,
    // so that the log line below can report them together.
    const figures = {
      ...frames,
      ...(await scroller(page).evaluate((node) => {
        const el = node as HTMLElement
        // The clock starts before the scrollHeight read, so any layout still pending at that
        // moment is part of the measured time.
        const t0 = performance.now()
        void el.scrollHeight
        // Reading offsetHeight makes the browser lay out at once. Without a read between the two
        // writes, the width would go to 99% and back before any layout ran, and there would be
        // almost nothing to measure.
        el.style.width = '99%'
        void el.offsetHeight
        el.style.width = ''
        void el.offsetHeight
        return {
          cards: document.querySelectorAll('.page-frame.active .goods-card').length,
          relayoutMs: Math.round((performance.now() - t0) * 10) / 10,
        }
      })),
    }
    console.log(
      `waterfall after 21 pages: ${figures.cards} cards, frame median ${figures.medianMs} ms, p95 ${figures.p95Ms} ms, full relayout ${figures.relayoutMs} ms`,
    )
    expect(figures.cards).toBeGreaterThanOrEqual(210)
    // A frame of 50 ms means 20 frames a second, and 95% of the frames must be faster. The median
    // and the relayout time are logged but have no limit, so a slow relayout alone does not fail
    // the test.
    expect(figures.p95Ms).toBeLessThan(50)
    await context.close()
  })
})

describe('home tab, designer', () => {
  test('should draw every widget kind of the layout', async () => {
    const { page, context } = await openPhone()
    await page.goto(`${designerMall.appUrl}`)
    const kinds = [
      'NavBar',
      'KvSwiper',
      'KvNotice',
      'KvTab',
      'KvTitle',
      'KvCountdown',
      'KvCapCube',
      'KvImg',
      'MxMaketCards',
      'MxTabs',
      'KvGoods',
      'KvSearch',
    ]
    // Kinds are gathered into a set because a layout may use one kind several times.
    // arrayContaining ignores order and extra kinds, so adding a widget of a new kind breaks the
    // count of 16 below and not this check.
    await expect
      .poll(
        () =>
          page
            .locator('.page-frame.active .render-widget')
            .evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute('data-kind')))]),
        { timeout: 10000 },
      )
      .toEqual(expect.arrayContaining(kinds))
    // the record of a kind this client does not know draws nothing
    expect(await page.locator('.page-frame.active .render-widget').count()).toBe(16)
    await expect
      .poll(() => page.locator('.page-frame.active [data-kind="KvGoods"] .goods-item').count(), {
        timeout: 10000,
      })
      .toBe(10)
    // The texts come in document order, so the four countdowns must keep their places in the
    // layout. The first two patterns take two neighbouring values: a countdown that starts at 30
    // may already read 29 when the page is looked at.
    expect(await page.locator('.page-frame.active [data-kind="KvCountdown"]').allInnerTexts()).toEqual([
      expect.stringMatching(/^距下一场秒杀开始\s*01\s*:\s*(29|30)/),
      expect.stringMatching(/^距年终狂欢节结束\s*(29|30)/),
      expect.stringMatching(/^距会员日开始/),
      '双十二已经结束',
    ])
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'home-designer-top')
    // Pairs of a widget kind and the name of its screenshot; the loop below scrolls to the first
    // widget of that kind.
    const shots: [string, string][] = [
      ['KvCountdown', 'home-designer-countdown'],
      ['MxMaketCards', 'home-designer-cards'],
      ['KvGoods', 'home-designer-goods'],
    ]
    for (const [kind, name] of shots) {
      await page.locator(`.page-frame.active [data-kind="${kind}"]`).first().scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
      await screenshot(page, name)
    }
    // the bottom of the screen pages the goods list down there, whose footer tells it
    const list = page.locator('.page-frame.active [data-kind="KvGoods"]').first()
    // Each scroll to the bottom adds one page of ten, from 10 to 20 and then 30. Waiting for 20
    // before scrolling again keeps the two loads apart. The footer may show either text, as
    // another load can already be under way.
    await scrollToBottom(page)
    await expect.poll(() => list.locator('.goods-item').count(), { timeout: 10000 }).toBe(20)
    await scrollToBottom(page)
    await expect.poll(() => list.locator('.goods-item').count(), { timeout: 10000 }).toBe(30)
    await expect.poll(() => list.locator('.load-more').innerText()).toMatch(/上拉显示更多|加载中/)
    await page.waitForTimeout(300)
    await screenshot(page, 'home-designer-bottom')
    await context.close()
  })

  test('should show the unread count of a signed-in user on the designer bar', async () => {
    // User and token come straight from this mall's own database, which saves a trip through the
    // login screen. The shared mall is a separate instance, so the token has to be issued here.
    const user = designerMall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)!
    const token = issueToken(designerMall.db, user.id)
    const { page, context } = await openPhone()
    // An init script runs before the page's own scripts, so the client finds the token on its very
    // first read. The value is stored as JSON, hence the stringify around a plain string.
    await context.addInitScript((t) => localStorage.setItem('mx:token', JSON.stringify(t)), token)
    await page.goto(designerMall.appUrl)
    const badge = page.locator('.page-frame.active [data-kind="NavBar"] .badge')
    // The expected number is worked out by the server's own unreadTotals on the same database, so
    // changed seed data moves both sides together. It is computed once, when the polling starts.
    await expect
      .poll(() => badge.innerText(), { timeout: 10000 })
      .toBe(String(unreadTotals(designerMall.db, user).total))
    // the login tip is for visitors only
    expect(await page.locator('.page-frame.active .login-tip').count()).toBe(0)
    await context.close()
  })

  test('should open the goods details from a designer goods tile', async () => {
    const { page, context } = await openPhone()
    await page.goto(`${designerMall.appUrl}`)
    const tile = page.locator('.page-frame.active [data-kind="KvGoods"] .goods-item').first()
    await tile.waitFor()
    await tile.scrollIntoViewIfNeeded()
    await tile.tap()
    await expect.poll(() => page.url()).toMatch(/#\/pagesC\/goods\/goodsDetails\?id=\d+$/)
    await context.close()
  })

  test('should preview the same layout on the designer page', async () => {
    const { page, context } = await openPhone()
    // This opens the shared mall, whose home tab is the classic one. The designer page still draws
    // the layout there, with the same 16 widgets that the designer home is expected to show.
    await page.goto(appUrl('pagesC/diy/home'))
    await expect
      .poll(() => page.locator('.page-frame.active .render-widget').count(), { timeout: 10000 })
      .toBe(16)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'diy-preview')
    await context.close()
  })
})

/** Answers one operation of the mall with the envelope given, as a server with a bad day would. */
async function answer(page: Page, op: string, body: unknown, status = 200) {
  // A single * in the pattern stands for one path segment, so op has to be the last part of an
  // address like /api/home/op. The request never reaches the mall. Call this before the page is
  // opened, or the first request slips past.
  await page.route(`**/api/*/${op}`, (route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) }),
  )
}

/** Replies of the mall with their lists given a null (or non-record) item before the good ones. */
async function poisonLists(page: Page) {
  await page.route(
    /\/api\/home\/(getIndexNavList|getRecommendShops|getAdByTag|getGoodsList|getMenuList|getIndexShowcase)$/,
    async (route) => {
      // The request goes on to the mall and its real reply is altered, so the good items stay
      // genuine and their counts can be compared with an undisturbed home.
      const res = await route.fetch()
      const env = await res.json()
      // The bad items go in front, so code that looks at the first item or stops at the first
      // failure is caught: [a, b] becomes [null, 7, a, b].
      const spoil = (list: unknown[]) => [null, 7, ...list]
      // Three shapes of reply are handled: a bare list, an object holding menu_list, and the
      // showcase, recognised by its seckill key, where every card has its own goods list. A reply
      // of any other shape passes through unchanged.
      if (Array.isArray(env.data)) env.data = spoil(env.data)
      else if (env.data?.menu_list) env.data.menu_list = spoil(env.data.menu_list)
      else if (env.data?.seckill)
        for (const card of Object.values(env.data) as { goods: unknown[] }[]) card.goods = spoil(card.goods)
      // Passing the fetched response keeps its status and headers; json replaces the body alone.
      await route.fulfill({ response: res, json: env })
    },
  )
}

describe('home tab, hardened', () => {
  // The counts are those of the good items: 12 slides and 10 goods cards, as on the undisturbed
  // home, so bad items must be dropped without drawing an empty place. No region may fall back to
  // its broken state either.
  test('should draw every region when each list of the home has a null item', async () => {
    const { page, context } = await openPhone()
    await poisonLists(page)
    // a single-shop mall: the menu filter meets the bad items too
    await answer(page, 'getShowConfig', { status: 200, mess: 'ok', data: { is_multiple_shopper: 0 } })
    await page.goto(appUrl())
    await expect.poll(() => home(page).locator('.goods-card').count(), { timeout: 10000 }).toBe(10)
    expect(await home(page).locator('.cates button').count()).toBeGreaterThan(3)
    expect(await home(page).locator('.banner .slide').count()).toBe(12)
    expect(await home(page).locator('.menu-grid .entry').count()).toBe(9)
    expect(await home(page).locator('.showcase-card figure img').count()).toBe(8)
    expect(await home(page).locator('.capsule img').count()).toBe(1)
    expect(await home(page).locator('.region-broken').count()).toBe(0)
    await context.close()
  })

  test('should offer a retry in the goods footer after a failed page and load it on the tap', async () => {
    // the browser's own note on the request the test breaks
    tolerate(/net::ERR_FAILED/)
    const { page, context } = await openPhone()
    // The flag makes the failure happen once. The first request for page 2 is aborted, and the one
    // sent by the tap on the footer goes through to the mall. Page 1 is never touched.
    let failed = false
    await page.route('**/api/home/getGoodsList', async (route) => {
      if (!failed && route.request().postDataJSON()?.page === 2) {
        failed = true
        return route.abort('failed')
      }
      return route.continue()
    })
    await page.goto(appUrl())
    await expect.poll(() => home(page).locator('.goods-card').count(), { timeout: 10000 }).toBe(10)
    await scrollToBottom(page)
    const footer = home(page).locator('.load-more')
    await expect.poll(() => footer.innerText(), { timeout: 10000 }).toBe('加载失败，点击重试')
    await screenshot(page, 'home-classic-footer-retry')
    await footer.tap()
    // Exactly 20 means that the retry asked for page 2 again: skipping ahead would leave other
    // goods, and starting over would leave 10 or repeat the first page.
    await expect.poll(() => home(page).locator('.goods-card').count(), { timeout: 10000 }).toBe(20)
    await context.close()
  })

  test('should show a retry when the designer layout fails, and draw it from the retry or a pull', async () => {
    tolerate(/Failed to load resource: the server responded with a status of 500/)
    const { page, context } = await openPhone()
    // The trailing * lets the pattern match with or without a query string. The route stays in
    // force during the tap on the retry button, so the failure notice is expected to be there
    // still.
    await page.route('**/diy/api/Diylayout/getDiylayout*', (route) =>
      route.fulfill({ status: 500, body: '' }),
    )
    await page.goto(designerMall.appUrl)
    const failed = page.locator('.page-frame.active .mode-failed')
    await expect.poll(() => failed.innerText(), { timeout: 10000 }).toContain('页面加载失败')
    await screenshot(page, 'home-designer-failed')
    await failed.getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => failed.count()).toBe(1)
    // the pull-down asks again as well
    await page.unroute('**/diy/api/Diylayout/getDiylayout*')
    // With the route removed, the pull reaches the real mall. The 16 widgets must appear and the
    // failure notice must go, since both showing together would mean the failed state was not
    // reset.
    await pullDown(page)
    await expect
      .poll(() => page.locator('.page-frame.active .render-widget').count(), { timeout: 10000 })
      .toBe(16)
    expect(await failed.count()).toBe(0)
    await context.close()
  })

  test('should keep the service tab, the cube and the tab bar clear of prices', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    // The captions must be there before the overlap is measured; with no prices on the page the
    // filter would find nothing and the test would pass without proving anything.
    await expect.poll(() => home(page).locator('.showcase-card figcaption').count()).toBe(8)
    await page.waitForLoadState('networkidle')
    const overlaps = await page.evaluate(() => {
      const tab = document.querySelector('.contact')!.getBoundingClientRect()
      const prices = [
        ...document.querySelectorAll('.page-frame.active figcaption, .page-frame.active .price'),
      ]
      // Two boxes overlap when each one starts before the other ends, on both axes. With a tab
      // from 300 to 375 across, a price from 280 to 310 overlaps it (280 < 375 and 310 > 300),
      // while one ending at exactly 300 does not. Elements without text are skipped, as they hide
      // nothing.
      return prices.filter((p) => {
        const r = p.getBoundingClientRect()
        const text = p.textContent ?? ''
        return (
          text.trim() && r.left < tab.right && r.right > tab.left && r.top < tab.bottom && r.bottom > tab.top
        )
      }).length
    })
    expect(overlaps).toBe(0)
    // the tab bar is opaque: nothing under it shows through its labels
    const bar = await page.locator('.tab-bar').evaluate((el) => getComputedStyle(el).backgroundColor)
    // Browsers report an opaque colour as rgb(...) and one with transparency as rgba(...), so this
    // comparison checks the opacity along with the white.
    expect(bar).toBe('rgb(255, 255, 255)')
    await screenshot(page, 'home-classic-first-screen')
    await context.close()

    const designer = await openPhone()
    await designer.page.goto(designerMall.appUrl)
    const cells = designer.page.locator('.page-frame.active [data-kind="KvCapCube"] .cell img')
    await expect.poll(() => cells.count(), { timeout: 10000 }).toBe(3)
    // Both gaps are measured from the nearest screen edge: on a screen 375 wide, a cell whose
    // right side is at 365 has a right gap of 10. Cell 0 is the left column, cells 1 and 2 are the
    // right one.
    const gaps = await cells.evaluateAll((imgs) =>
      imgs.map((img) => {
        const r = img.getBoundingClientRect()
        return { left: Math.round(r.left), right: Math.round(innerWidth - r.right) }
      }),
    )
    // the left column's gap at the left edge and the right column's at the right edge are the same
    expect(gaps[0].left).toBeGreaterThan(0)
    // One pixel of difference is allowed, because both sides were rounded separately.
    expect(Math.abs(gaps[1].right - gaps[0].left)).toBeLessThanOrEqual(1)
    expect(Math.abs(gaps[2].right - gaps[0].left)).toBeLessThanOrEqual(1)
    await designer.context.close()
  })

  test('should line up the prices of a three-column row whatever the length of the names', async () => {
    const { page, context } = await openPhone()
    // Builds one goods widget record. extra is spread last, so it can add attributes or override
    // listModel and itemAlign.
    const widget = (id: number, listModel: string, extra = {}) => ({
      id,
      component: 'KvGoods',
      styles: { pagePadding: 5 },
      attrs: { listModel, itemAlign: 'center', ...extra },
    })
    const layout = {
      config: { isOpen: '1', backgroundColor: '#f4f4f4' },
      pages: [
        {
          componentList: [
            widget(1, 'threeCols', { showOriginalPrice: true }),
            widget(2, 'roll'),
            widget(3, 'oneCols', { model: 'vertical' }),
          ],
        },
      ],
    }
    // diy_data is a string of JSON inside the JSON reply, so the layout is stringified once here
    // and again with the whole envelope.
    await page.route('**/diy/api/Diylayout/getDiylayout*', (route) =>
      route.fulfill({ json: { status: 200, mess: 'ok', data: { diy_data: JSON.stringify(layout) } } }),
    )
    await page.goto(designerMall.appUrl)
    const tiles = page.locator('.page-frame.active [data-kind="KvGoods"]').first().locator('.goods-item')
    await expect.poll(() => tiles.count(), { timeout: 10000 }).toBe(10)
    await page.waitForLoadState('networkidle')
    // The first nine tiles are three full rows; the tenth stands alone in a fourth row and has
    // nothing to line up with.
    const rows = await tiles.evaluateAll((els) =>
      els.slice(0, 9).map((el) => ({
        price: Math.round(el.querySelector('.price')!.getBoundingClientRect().top),
        nameLines: (() => {
          // A range measures the text itself, while the element's box could be taller than its
          // text. Height over line height gives the lines: 36 px at 18 px a line is 2. The line
          // height must be set in the styles, as the keyword normal would parse to NaN.
          const name = el.querySelector('.name')!
          const range = document.createRange()
          range.selectNodeContents(name)
          return Math.round(
            range.getBoundingClientRect().height / parseFloat(getComputedStyle(name).lineHeight),
          )
        })(),
      })),
    )
    // the catalogue's long names take two lines beside one-line names in the same row
    expect(rows.some((r) => r.nameLines === 1) && rows.some((r) => r.nameLines >= 2)).toBe(true)
    // Row 1 takes tiles 3 to 5, and so on. A set of one value means that the three prices start at
    // the same whole pixel.
    for (let row = 0; row < 3; row++) {
      const tops = rows.slice(row * 3, row * 3 + 3).map((r) => r.price)
      expect(new Set(tops).size).toBe(1)
    }
    await screenshot(page, 'home-designer-three-cols')
    await page.locator('.page-frame.active [data-kind="KvGoods"]').nth(1).scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    await screenshot(page, 'home-designer-roll-onecols')
    await context.close()
  })
})
