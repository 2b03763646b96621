/*
 * Drives the app's shell by touch in a phone-sized Chromium page: tabs, deep links, back, the web
 * view and pull-to-refresh. Each test opens its own context, so history and storage start fresh,
 * while the browser behind them is shared until `afterAll` closes it. Results are mostly polled,
 * because the app changes the screen some time after a tap or a change of hash. The refresh tests
 * watch the requests the page sends, not what it draws.
 */
import { afterAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, closeBrowser, mallUrl, openPhone, pullDown, screenshot } from './support'

afterAll(closeBrowser)

/** A finger dragging down from the given height, as a pull-down that starts mid-screen. */
async function dragDown(page: Page, from: number, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }],
    })
  await touch('touchStart', from)
  // Ten even moves make it a drag and not a jump: from 420 with distance 260 the finger passes
  // 446, 472 and so on to 680, inside the 844 px screen.
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + (distance * i) / 10)
  await touch('touchEnd', from + distance)
  await cdp.detach()
}

describe('the shell', () => {
  test('should show five tabs, switch them, open a deep link, go back and refuse an unknown route', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    const tabs = page.locator('.tab-bar').getByRole('tab')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '分类', '发现', '购物车', '我的'])
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true')
    expect(page.url()).toContain('#/pages/tabBar/home')
    await screenshot(page, 'shell-home')

    await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => page.url()).toContain('#/pages/tabBar/my')
    expect(
      await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).getAttribute('aria-selected'),
    ).toBe('true')
    await expect.poll(() => page.title()).toBe('个人中心')

    // Only the hash differs from the page already open, so the app keeps running and the 我的 tab
    // stays in the history for `goBack` below.
    await page.goto(appUrl('pagesC/wallet/rechargeGoldcoin?from=e2e'))
    await expect.poll(() => page.title()).toBe('金币充值')
    await expect.poll(() => page.locator('.page-frame.active .title-bar .title').innerText()).toBe('金币充值')
    await expect.poll(() => page.locator('.tab-bar').getByRole('tab').count()).toBe(0)
    await screenshot(page, 'shell-deeplink')

    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/tabBar/my')
    await expect.poll(() => page.locator('.tab-bar').getByRole('tab').count()).toBe(5)

    await page.goto(appUrl('pagesX/nowhere/atAll'))
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('当前页面不存在')
    // Read once, without polling: by the time the toast shows, the address must already be back on
    // the tab the user came from.
    expect(page.url()).toContain('#/pages/tabBar/my')
    await context.close()
  })

  test('should open a deep link on a cold start with back leading home, then out of the app', async () => {
    const { page, context } = await openPhone()
    // The first address of a fresh context, so no app screen lies beneath the shop list and its
    // back button has to lead to the home itself.
    await page.goto(appUrl('pagesC/shop/shopList'))
    await expect.poll(() => page.title()).toBe('店铺街')
    await page.locator('.page-frame.active .title-bar .back').tap()
    await expect.poll(() => page.url()).toContain('#/pages/tabBar/home')
    await expect.poll(() => page.locator('.tab-bar').getByRole('tab').count()).toBe(5)
    // the home has one entry: the next back leaves the app
    await page.goBack()
    // A new page starts at `about:blank`, so landing there shows that the shop list left no entry
    // of its own behind the home.
    await expect.poll(() => page.url()).toBe('about:blank')
    await context.close()
  })

  test('should open a web page in the web view and refuse another scheme', async () => {
    const { page, context } = await openPhone()
    // The inner address is encoded so that its own colon and slashes stay inside the `url`
    // parameter.
    await page.goto(
      appUrl(`pagesB/webview/web?url=${encodeURIComponent(mallUrl() + '/yszc')}&title=隐私政策`),
    )
    await expect.poll(() => page.locator('iframe.frame').count()).toBe(1)
    await expect.poll(() => page.frameLocator('iframe.frame').locator('body').innerText()).toContain('隐私')
    await page.goto(appUrl('pagesB/webview/web?url=javascript%3Aalert(1)'))
    await expect.poll(() => page.getByText('只支持 http 或 https').count()).toBe(1)
    await context.close()
  })

  test('should refresh the home tab when pulled down', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    await expect.poll(() => page.locator('.page-frame.active .van-pull-refresh').count()).toBe(1)
    // The first load must be over before the listener is added; otherwise its own `getGoodsList`
    // could pass for the refresh.
    await page.waitForLoadState('networkidle')
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST') asked.push(new URL(r.url()).pathname.split('/').pop()!)
    })
    await pullDown(page)
    await expect.poll(() => asked).toContain('getGoodsList')
    await context.close()
  })
  test('should refresh a home left blank by a failed first load from a pull anywhere on the screen', async () => {
    // `fulfill` answers with HTTP 200 by default, so the failure is only in the body's `status`. A
    // real HTTP 500 would make Chromium print a console error, which fails the test in the
    // `afterEach` hook.
    const { page, context } = await openPhone()
    // the mall refuses everything until the first screen is drawn
    await page.route(
      (url) => !url.pathname.startsWith('/h5/'),
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ json: { status: 500, mess: '系统繁忙', data: null } })
          : route.continue(),
    )
    await page.goto(appUrl())
    await expect.poll(() => page.locator('.page-frame.active .van-pull-refresh').count()).toBe(1)
    await page.waitForLoadState('networkidle')
    // Lifted only once the network is idle, so no request of the first load slips through to the
    // mall, and before the pull, so the refresh can succeed.
    await page.unrouteAll()
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST') asked.push(new URL(r.url()).pathname.split('/').pop()!)
    })
    await dragDown(page, 420)
    await expect.poll(() => asked).toContain('getGoodsList')
    await context.close()
  })
})
