import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startMall, type RunningMall } from '../server/app'
import { issueToken } from '../server/auth'
import { unreadTotals } from '../server/ops/personal'
import { DEMO_ACCOUNTS } from '../server/seed/users'
import { appUrl, closeBrowser, openPhone, screenshot } from './support'

/** A second mall of its own that serves the designer home. */
let designerMall: RunningMall

beforeAll(async () => {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  designerMall = await startMall({ port: 0, distDir, quiet: true, faults: '', home: 'designer' })
})
afterAll(async () => {
  await closeBrowser()
  await designerMall.close()
})

const home = (page: Page) => page.locator('.page-frame.active .home')
const scroller = (page: Page) => page.locator('.page-frame.active .page-scroll')

/** As a finger would: through the list, then to its end, so the reach-bottom event fires again. */
async function scrollToBottom(page: Page) {
  await scroller(page).evaluate(async (el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    await new Promise(requestAnimationFrame)
    await new Promise(requestAnimationFrame)
    el.scrollTop = el.scrollHeight
  })
}

describe('home tab, classic', () => {
  test('should draw the classic home and load the next page on scroll', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    await expect.poll(() => home(page).locator('.menu-grid .entry').count()).toBeGreaterThan(5)
    await expect.poll(() => home(page).locator('.goods-card').count(), { timeout: 10000 }).toBe(10)
    await expect.poll(() => home(page).getByText('点场').count()).toBe(1)
    await expect.poll(() => home(page).locator('.banner .van-swipe-item').count()).toBe(12)
    expect(await home(page).getByText('店铺街').count()).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'home-classic')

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
    await expect.poll(() => page.url()).toMatch(/#\/pagesC\/goods\/goodsDetails\?id=\d+$/)
    await context.close()
  })

  test('should show the located city and list the nearby shops with distance and their goods', async () => {
    const { page, context } = await openPhone()
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
    // the designer preview looks the city up and stores it; the home tab reads it
    await page.goto(appUrl('pagesC/diy/home'))
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).some((k) => /location/.test(k) && /上海/.test(localStorage[k])),
        ),
      )
      .toBe(true)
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
    expect(text).toMatch(/\d+\.\d{2}km/)
    await home(page).locator('.nearby .shop').first().scrollIntoViewIfNeeded()
    await screenshot(page, 'home-classic-shops')
    await context.close()
  })

  test('should keep scrolling smoothly after twenty pages', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    await home(page).locator('.goods-card').first().waitFor()
    for (let n = 2; n <= 21; n++) {
      await scrollToBottom(page)
      await expect.poll(() => home(page).locator('.goods-card').count(), { timeout: 10000 }).toBe(n * 10)
    }
    // scroll through the whole list, one step per frame, and time the frames
    const figures = await scroller(page).evaluate(async (node) => {
      const el = node as HTMLElement
      const frames: number[] = []
      let last = performance.now()
      const steps = 120
      const max = el.scrollHeight - el.clientHeight
      for (let i = 1; i <= steps; i++) {
        el.scrollTop = (max * i) / steps
        await new Promise(requestAnimationFrame)
        const now = performance.now()
        frames.push(now - last)
        last = now
      }
      frames.sort((a, b) => a - b)
      const t0 = performance.now()
      void el.scrollHeight
      el.style.width = '99%'
      void el.offsetHeight
      el.style.width = ''
      void el.offsetHeight
      return {
        cards: document.querySelectorAll('.page-frame.active .goods-card').length,
        medianMs: Math.round(frames[Math.floor(frames.length / 2)] * 10) / 10,
        p95Ms: Math.round(frames[Math.floor(frames.length * 0.95)] * 10) / 10,
        relayoutMs: Math.round((performance.now() - t0) * 10) / 10,
      }
    })
    console.log(
      `waterfall after 21 pages: ${figures.cards} cards, frame median ${figures.medianMs} ms, p95 ${figures.p95Ms} ms, full relayout ${figures.relayoutMs} ms`,
    )
    expect(figures.cards).toBeGreaterThanOrEqual(210)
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
    expect(await page.locator('.page-frame.active .render-widget').count()).toBe(22)
    await expect
      .poll(() => page.locator('.page-frame.active [data-kind="KvGoods"] .goods-item').count(), {
        timeout: 10000,
      })
      .toBe(40)
    expect(await page.locator('.page-frame.active [data-kind="KvCountdown"]').allInnerTexts()).toEqual([
      expect.stringMatching(/^距下一场秒杀开始\s*01\s*:\s*(29|30)/),
      expect.stringMatching(/^距年终狂欢节结束\s*(29|30)/),
      expect.stringMatching(/^距会员日开始/),
      '双十二已经结束',
    ])
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'home-designer-top')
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
    await page.locator('.page-frame.active [data-kind="KvGoods"]').nth(2).scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    await screenshot(page, 'home-designer-onecols')
    // the bottom of the screen asks the first goods widget (the sideways row) for its next page
    await scrollToBottom(page)
    await expect
      .poll(
        () => page.locator('.page-frame.active [data-kind="KvGoods"]').first().locator('.goods-item').count(),
        {
          timeout: 10000,
        },
      )
      .toBe(20)
    await page.waitForTimeout(300)
    await screenshot(page, 'home-designer-bottom')
    await context.close()
  })

  test('should show the unread count of a signed-in user on the designer bar', async () => {
    const user = designerMall.db.users.find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)!
    const token = issueToken(designerMall.db, user.id)
    const { page, context } = await openPhone()
    await context.addInitScript((t) => localStorage.setItem('mx:token', JSON.stringify(t)), token)
    await page.goto(designerMall.appUrl)
    const badge = page.locator('.page-frame.active [data-kind="NavBar"] .van-badge')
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
    await page.goto(appUrl('pagesC/diy/home'))
    await expect
      .poll(() => page.locator('.page-frame.active .render-widget').count(), { timeout: 10000 })
      .toBe(22)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'diy-preview')
    await context.close()
  })
})
