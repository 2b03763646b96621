/*
 * Drives the personal centre's screens through a real browser against a mall started in this
 * process, so what the screens show can be compared with the rows in `mall.db`. A test gets its
 * user either by going through the login form or by having a token issued in the database and
 * planted in `localStorage`; the invitation test stays signed out. The tests share one mall, so
 * what one of them changes (a sign-in for today, a cancelled account, a claimed coupon, an opened
 * notice) is still there for those after it. Steps that depend on the app catching up are polled,
 * and plain `expect` calls follow once a poll has shown that the screen has changed.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startMall, type RunningMall } from '../server/app'
import { issueToken } from '../server/auth'
import { DEMO_ACCOUNTS } from '../server/seed/users'
import { active, closeBrowser, loginAs, openPhone, screenshot } from './support'

/** A mall of its own: these tests sign in, take rewards and cancel an account. */
let mall: RunningMall

// Port 0 lets the system pick a free port, so the address is known only once the mall has started.
beforeAll(async () => {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  mall = await startMall({ port: 0, distDir, quiet: true, faults: '' })
})
// The browser goes first, so no page is still talking to the mall when it shuts down.
afterAll(async () => {
  await closeBrowser()
  await mall.close()
})

/**
 * Reads `mall.appUrl` at call time, since `mall` is not set until `beforeAll` has run. The
 * screen's path goes after `#/`, and without a path the result is the bare app address.
 */
const at = (hash = '') => `${mall.appUrl}${hash ? '#/' + hash : ''}`
/**
 * Found by its path rather than by being the active frame, so the same locator serves before and
 * after other screens have been opened on top.
 */
const my = (page: Page) => page.locator('.page-frame[data-path="pages/tabBar/my"]')
/**
 * Returns the app's own keys without their `mx:` prefix, sorted so that a comparison doesn't
 * depend on storage order.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('mx:'))
      .map((k) => k.slice(3))
      .sort(),
  )

/** A phone already signed in as this user, as a login would leave it. */
async function signedInPhone(mobile: string, role = '') {
  // The token is issued in the running mall's own database, which skips the login form. The mobile
  // must belong to an existing user: for an unknown one `user` is undefined and reading `user.id`
  // throws.
  const opened = await openPhone()
  const user = mall.db.users.all().find((u) => u.mobile === mobile)!
  const token = issueToken(mall.db, user.id)
  // `localStorage` belongs to an origin, so the app has to be open before anything can be stored
  // for it.
  await opened.page.goto(at())
  await opened.page.evaluate(
    ([t, r]) => {
      // Values are kept as JSON, so even an empty role is written as a pair of quotes rather than
      // as nothing.
      localStorage.setItem('mx:token', JSON.stringify(t))
      localStorage.setItem('mx:role', JSON.stringify(r))
    },
    [token, role],
  )
  // the app takes the stored login as it starts
  await opened.page.reload()
  // Later `goto` calls with `at(...)` change only the hash, so the app keeps running with the
  // login it picked up at the reload.
  return { ...opened, user }
}

async function confirmDialog(page: Page) {
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
}

describe('personal centre', () => {
  test('should log in, fill the my tab, sign in today and log out to 登录/注册', async () => {
    const { page, context } = await openPhone()
    await page.goto(at('pagesB/login/login'))
    await loginAs(page)

    await page.locator('.tab-bar').getByText('我的').tap()
    await expect.poll(() => my(page).locator('.head .name').innerText()).toBe(DEMO_ACCOUNTS.shopper.nickname)
    // the order badges, the distribution box and a page of hot goods
    const shopper = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)!
    const orders = mall.db.orders.all().filter((o) => o.user_id === shopper.id)
    // In the order the badges stand on the screen. States 0 to 2 are counted as they are, but a
    // state 3 order counts only while one of its lines has no comment: with two lines and one
    // commented it adds 1, with both commented it adds nothing.
    const counts = [
      orders.filter((o) => o.state === 0).length,
      orders.filter((o) => o.state === 1).length,
      orders.filter((o) => o.state === 2).length,
      orders.filter((o) => o.state === 3 && o.lines.some((l) => !l.commented)).length,
    ]
    // the badges count the shopper's real orders (every count is above 0 in the demo data)
    await expect.poll(() => my(page).locator('.van-badge').allInnerTexts()).toEqual(counts.map(String))
    expect(await my(page).getByText('我的分销').count()).toBe(1)
    expect(await my(page).locator('[data-tool="openShop"]').count()).toBe(1)
    await expect.poll(() => my(page).locator('.goods-card').count()).toBe(10)
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'personal-my')

    await my(page).locator('[data-tool="signin"]').tap()
    await expect.poll(() => page.url()).toContain('#/pagesB/my/signin')
    const signin = active(page)
    await expect.poll(() => signin.locator('.summary').innerText()).toBe('已连续签到3天，总签到12天')
    await expect.poll(() => signin.locator('.van-calendar__day.signed').count()).toBeGreaterThan(0)
    await screenshot(page, 'personal-signin')
    await signin.getByRole('button', { name: '立即签到' }).tap()
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('签到成功')
    await expect.poll(() => signin.locator('.status').innerText()).toBe('今日已签到')
    // Today's sign-in takes the streak from 3 to 4 and the total from 12 to 13, the same 13 that
    // the records list must show as rows. The status has already changed by now, so one read is
    // enough.
    expect(await signin.locator('.summary').innerText()).toBe('已连续签到4天，总签到13天')
    await signin.locator('.rule').first().tap()
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('领取成功')
    await screenshot(page, 'personal-signed')

    await signin.getByRole('button', { name: '签到记录' }).tap()
    // the footer under ten rows is in view: the last three come without a swipe
    await expect.poll(() => active(page).locator('.row').count()).toBe(13)
    await screenshot(page, 'personal-records')

    // Back twice: from the records to the sign-in screen, then to the my tab.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/tabBar/my')
    await my(page).locator('.head').getByRole('button', { name: '设置' }).tap()
    await expect.poll(() => page.url()).toContain('#/pagesB/setting/setting')
    const settings = active(page)
    await expect.poll(() => settings.getByText('V1.2.0').count()).toBe(1)
    await expect.poll(() => settings.getByRole('button', { name: '账号注销' }).isEnabled()).toBe(true)
    await screenshot(page, 'personal-settings')
    await settings.getByRole('button', { name: '退出登录' }).tap()
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('确认退出账户吗?')
    await confirmDialog(page)
    await expect.poll(() => page.url()).toMatch(/#\/pages\/tabBar\/my$/)
    await expect.poll(() => my(page).getByRole('button', { name: '登录/注册' }).count()).toBe(1)
    // Logging out has to remove the token and the role; only the base URL may stay.
    expect(await storedKeys(page)).toEqual(['baseUrl'])
    // the dialog and the toasts go before the picture
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(false)
    await expect.poll(() => page.locator('.kit-toast').isVisible(), { timeout: 5000 }).toBe(false)
    await screenshot(page, 'personal-logged-out')
    await context.close()
  })

  test('should cancel an account for good', async () => {
    // This account is deleted from the shared mall, so it must not be one that the later tests
    // sign in with.
    const mobile = mall.db.users.all().find((u) => !u.mobile.startsWith('1380013800'))!.mobile
    const { page, context, user } = await signedInPhone(mobile)
    await page.goto(at('pagesB/setting/setting'))
    const settings = active(page)
    await expect.poll(() => settings.getByRole('button', { name: '账号注销' }).isEnabled()).toBe(true)
    await settings.getByRole('button', { name: '账号注销' }).tap()
    await expect.poll(() => page.locator('.van-dialog').innerText()).toContain('确认注销账户吗?')
    await confirmDialog(page)
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('账号注销成功')
    await expect.poll(() => my(page).getByRole('button', { name: '登录/注册' }).count()).toBe(1)
    expect(await storedKeys(page)).toEqual(['baseUrl'])
    // Looked up by the id taken before the cancellation: the user's row itself must be gone, not
    // just the login on the phone.
    expect(mall.db.users.get(user.id)).toBeUndefined()
    await context.close()
  })

  test('should show the coupons by state, with an empty state for a tab without any', async () => {
    const { page, context } = await signedInPhone(DEMO_ACCOUNTS.shopper.mobile)
    await page.goto(at('pagesB/coupon/coupon'))
    const screen = active(page)
    await expect.poll(() => screen.locator('.ticket').count()).toBe(2)
    await screenshot(page, 'personal-coupons')
    await screen.getByRole('tab', { name: '已使用' }).tap()
    await expect.poll(() => screen.locator('.ticket').count()).toBe(1)
    await screen.getByRole('tab', { name: '已过期' }).tap()
    // Waiting for the empty text first means the zero count below is read after the tab has
    // switched, not while the previous tab's ticket is still showing.
    await expect.poll(() => screen.getByText('暂无优惠券').count()).toBe(1)
    expect(await screen.locator('.ticket').count()).toBe(0)
    await screenshot(page, 'personal-coupons-empty')

    await screen.getByRole('button', { name: '去领券中心' }).tap()
    await expect.poll(() => page.url()).toContain('#/pagesB/coupon/getCoupon')
    const centre = active(page)
    await expect.poll(() => centre.getByRole('button', { name: '立即领取' }).count()).toBeGreaterThan(0)
    // Taken only after the poll has seen a button, as a count read while the list was loading
    // could be 0. Claiming one coupon must then leave exactly one button fewer.
    const before = await centre.getByRole('button', { name: '立即领取' }).count()
    await centre.getByRole('button', { name: '立即领取' }).first().tap()
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('领取成功')
    expect(await centre.getByRole('button', { name: '立即领取' }).count()).toBe(before - 1)
    await screenshot(page, 'personal-coupon-centre')
    await context.close()
  })

  test('should lower the unread count on the my tab once a notice is opened', async () => {
    const { page, context } = await signedInPhone(DEMO_ACCOUNTS.merchant.mobile, 'shop')
    await page.goto(at('pages/tabBar/my'))
    const count = my(page).locator('.icon-btn .count')
    await expect.poll(() => count.count()).toBe(1)
    // The starting number is read rather than fixed, so the test holds for any unread count in the
    // seed data: from 5, say, it waits for 4.
    const before = Number(await count.innerText())
    await expect.poll(() => my(page).locator('.van-tag').innerText()).toBe('商家')
    expect(await my(page).locator('[data-tool="shopAdmin"]').count()).toBe(1)
    await my(page).getByRole('button', { name: '消息' }).tap()
    const list = active(page)
    await expect.poll(() => list.locator('.row.unread').count()).toBeGreaterThan(0)
    await screenshot(page, 'personal-messages')
    await list.locator('.row.unread').first().tap()
    await expect.poll(() => page.url()).toContain('#/pagesB/message/message-article')
    // From the article to the list, then to the my tab, whose badge has to catch up without a
    // reload.
    await page.goBack()
    await page.goBack()
    await expect.poll(async () => Number(await count.innerText()), { timeout: 5000 }).toBe(before - 1)
    await context.close()
  })

  test('should show who invited the user once, and the about page with its buttons', async () => {
    const { page, context } = await openPhone()
    const inviter = { name: '青柠不加糖', avatar: '/front_static/avatar/5.png', id: 5 }
    // The inviter travels as JSON inside the hash's query, encoded so that its quotes, braces and
    // Chinese characters survive in the address.
    await page.goto(at(`pages/tabBar/my?wechatShare=${encodeURIComponent(JSON.stringify(inviter))}`))
    const popup = page.locator('.invite-body')
    await expect.poll(() => popup.innerText()).toContain('邀请人：青柠不加糖')
    await screenshot(page, 'personal-invite')
    await popup.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => popup.isVisible()).toBe(false)

    await page.goto(at('pagesB/my/aboutUs'))
    // The about text lives in a document of its own, which page locators don't reach into, hence
    // the frame locator.
    const frame = page.frameLocator('.page-frame.active iframe')
    await expect.poll(() => frame.locator('h1').innerText()).toBe('沐岚商城')
    await screenshot(page, 'personal-about')
    await active(page).locator('.title-bar .right .btn').tap()
    await expect.poll(() => page.locator('.van-action-sheet').innerText()).toContain('请选择分享')
    await page.locator('.van-action-sheet').getByRole('button', { name: '取消' }).tap()
    await active(page).locator('.title-bar .side:not(.right) .btn').tap()
    await expect.poll(() => page.url()).toContain('#/pages/tabBar/my')
    // Going back must remove the about frame from the page, not merely hide it.
    expect(await page.locator('.page-frame[data-path="pagesB/my/aboutUs"]').count()).toBe(0)
    await context.close()
  })
})
