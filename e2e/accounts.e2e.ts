/*
 * Drives the account screens in a browser page the way a shopper would: logging in by password or
 * SMS code, registering, reading articles and notices, and meeting the mini-program login. Each
 * test opens its own phone through watchedPhone, goes to a screen by address, acts on whatever
 * active(page) finds, and polls for the address, text or stored value that should follow, because
 * navigation and requests finish some time after a tap. Logins by password go through
 * passwordLogin, and the token they leave is read back with stored. The hostile-article test
 * replaces a server answer with its own markup and measures the layout.
 */
import { afterAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { active, appUrl, closeBrowser, loginAs, mallUrl, openPhone, screenshot, tolerate } from './support'

afterAll(closeBrowser)

/**
 * The function runs inside the page, where variables of this file do not exist, so the key is
 * handed over as an argument. Values are kept as JSON: a phone number stored with quotes around it
 * comes back as a plain string. A key that was never set gives null, which lets a caller tell it
 * from an empty value.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`mx:${k}`)
    return raw === null ? null : JSON.parse(raw)
  }, key)

/** A phone closed at the end of its test; the setup file fails the test on any page error. */
async function watchedPhone() {
  const opened = await openPhone()
  // Binds close to this phone's own context, so a test needs to hold only page and close.
  return { ...opened, close: () => opened.context.close() }
}

/**
 * Taps the icon itself, since a tap on a policy link opens the web view and leaves the box
 * unticked. The tap toggles, so the box must be unticked when this is called. Waiting for the
 * checked class keeps the next tap from submitting the form before the tick has registered.
 */
async function tickAgreement(page: Page) {
  await active(page).locator('.agreement .van-checkbox__icon').tap()
  await expect.poll(() => active(page).locator('.agreement .van-checkbox__icon--checked').count()).toBe(1)
}

/**
 * Besides logging in, checks that the password has not ended up in the address, as it would if the
 * form were sent as a query string.
 */
async function passwordLogin(page: Page, phone: string, password: string) {
  await loginAs(page, phone, password)
  expect(page.url()).not.toContain(password)
}

describe('accounts', () => {
  test('should log the demo shopper in and land on the home tab with a token', async () => {
    const { page, close } = await watchedPhone()
    await page.goto(appUrl('pagesB/login/login'))
    await expect.poll(() => active(page).getByText('欢迎登录 沐岚商城').count()).toBe(1)
    await screenshot(page, 'accounts-login')

    // a policy link opens the web view and leaves the box unticked
    await active(page).getByText('《用户隐私政策》').tap()
    await expect.poll(() => page.url()).toContain('pagesB/webview/web')
    // The policy's address travels inside the screen's own address, where a slash may be written
    // as %2F. Decoding first makes the match work for either spelling.
    expect(decodeURIComponent(page.url())).toContain('/yszc')
    await page.goBack()
    await expect.poll(() => page.url()).toContain('pagesB/login/login')
    expect(await active(page).locator('.agreement .van-checkbox__icon--checked').count()).toBe(0)

    // agreement first, then the form
    await active(page).getByRole('button', { name: '登录' }).tap()
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('请先阅读并勾选协议')

    // the instant-message connection comes up with the new login
    const answers: string[] = []
    // Attached before the login, because the event fires when a socket opens and a listener added
    // later would miss it. A payload can be text or a buffer, hence the String call.
    page.on('websocket', (ws) => ws.on('framereceived', (f) => answers.push(String(f.payload))))
    await passwordLogin(page, '13800138000', '123456')
    const token = await stored(page, 'token')
    expect(typeof token).toBe('string')
    expect(token.length).toBeGreaterThanOrEqual(32)
    expect(await stored(page, 'phone')).toBe('13800138000')
    // Goes through all frames received so far on each try. Until the login frame is there, find
    // gives undefined, which does not match, and the poll tries again for up to ten seconds.
    await expect
      .poll(() => answers.map((a) => JSON.parse(a)).find((f) => f.type === 'login'), { timeout: 10_000 })
      .toMatchObject({ type: 'login', status: 200 })
    await close()
  })

  test('should log in by SMS code from the login screen', async () => {
    const { page, close } = await watchedPhone()
    await page.goto(appUrl('pagesB/login/login'))
    await active(page).getByText('短信验证码登录').tap()
    await expect.poll(() => page.url()).toContain('pagesB/login/smsLogin')
    await active(page).locator('input[name="phone"]').fill('13800138000')
    await tickAgreement(page)
    await screenshot(page, 'accounts-sms-login')
    await active(page).getByRole('button', { name: '获取验证码' }).tap()
    // The phone number is carried to the code screen in the address, so that screen needs nothing
    // but the code.
    await expect.poll(() => page.url()).toContain('pagesB/login/smsCode?phone=13800138000')
    await expect
      .poll(() =>
        active(page)
          .getByText(/\d+s后重新获取/)
          .count(),
      )
      .toBe(1)
    await active(page).locator('input[name="code"]').fill('123456')
    await screenshot(page, 'accounts-sms-code')
    await active(page).getByRole('button', { name: '登录' }).tap()
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/pages/tabBar/home')
    // Read once, without a poll, so it has to come after the wait for the home tab.
    expect(typeof (await stored(page, 'token'))).toBe('string')
    await close()
  })

  test('should register a new number and log in with it', async () => {
    // A fresh number on each run keeps registration from meeting one already taken. Padding holds
    // the length at eleven digits even for a small draw: 4211 becomes 00004211 and the phone
    // 13900004211.
    const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    const { page, close } = await watchedPhone()
    await page.goto(appUrl('pagesB/login/login'))
    await active(page).getByText('新用户注册').tap()
    await expect.poll(() => page.url()).toContain('pagesB/register/register')
    const screen = active(page)
    await screen.locator('input[name="phone"]').fill(phone)
    await screen.getByRole('button', { name: '获取验证码' }).tap()
    await expect.poll(() => screen.getByText(/\d+s后重新获取/).count()).toBe(1)
    // the count-down ticks in place of the code button
    await expect.poll(() => screen.getByText(/^5\ds后重新获取$/).count(), { timeout: 3000 }).toBe(1)
    expect(await screen.getByRole('button', { name: '获取验证码' }).count()).toBe(0)
    await screen.locator('input[name="code"]').fill('123456')
    await screen.locator('input[name="pwd"]').fill('mulan2026')
    await tickAgreement(page)
    await screenshot(page, 'accounts-register')
    await screen.getByRole('button', { name: '立即注册' }).tap()
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('注册成功')
    // The end anchor asks for the login screen with nothing after its path. passwordLogin fills in
    // the form on show, so it must not start before this screen is back.
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/pagesB\/login\/login$/)
    await passwordLogin(page, phone, 'mulan2026')
    expect(typeof (await stored(page, 'token'))).toBe('string')
    await close()
  })

  test('should show the built-in privacy policy, a server article and a notice', async () => {
    const { page, close } = await watchedPhone()
    await page.goto(appUrl(`pagesB/article/detail?title=${encodeURIComponent('用户隐私政策')}`))
    await expect.poll(() => active(page).getByText('沐岚商城基础功能隐私政策').count()).toBe(1)
    await expect.poll(() => page.title()).toBe('用户隐私政策')
    await screenshot(page, 'accounts-privacy')
    // Each pair holds a name for the picture and the zero-based place of a heading, so c9 goes
    // with index 8. The const assertion keeps them as pairs; without it index would be typed as
    // string or number and nth would not accept it.
    for (const [chapter, index] of [
      ['c1', 0],
      ['c9', 8],
    ] as const) {
      await active(page).locator('h2').nth(index).scrollIntoViewIfNeeded()
      await screenshot(page, `accounts-privacy-${chapter}`)
    }
    await page.goto(appUrl(`pagesB/article/detail?title=${encodeURIComponent('购买帮助')}`))
    await expect.poll(() => active(page).getByText('如何购买').count()).toBe(1)
    await screenshot(page, 'accounts-article')
    // a link in server text opens our own screen
    await active(page).getByRole('link', { name: '店铺街' }).tap()
    await expect.poll(() => page.url()).toContain('#/pagesC/shop/shopList')
    await page.goto(appUrl('pagesB/message/message-article?id=1'))
    await expect.poll(() => page.title()).toBe('双十二活动预告')
    await expect.poll(() => active(page).getByText('满 199 减 30', { exact: false }).count()).toBe(1)
    await screenshot(page, 'accounts-notice')
    await close()
  })

  test('should keep an article with hostile markup inside its own box', async () => {
    // the page's policy reports the inline handler it blocks while the cleaner reads the text
    tolerate(/Executing inline event handler violates the following Content Security Policy/)
    const { page, close } = await watchedPhone()
    // The form and the link in the article point at this same origin, so the route below lets them
    // through. Keeping them out of the page is left to the cleaning, which the count further down
    // checks.
    const local = new URL(mallUrl()).origin
    // nothing in the article may reach another host, even if the cleaning failed
    await page.context().route(
      (url) => url.origin !== local,
      (route) => route.abort(),
    )
    // Each piece tries another way out of the article: a style sheet that hides the page, a layer
    // fixed over the screen, a form, a borrowed class and id, a link with a target, an inline
    // handler and an overwide table. The first and last paragraphs are ordinary text.
    const hostile = [
      '<p>正文开始</p>',
      '<style>body{display:none!important}.title-bar{display:none}</style>',
      '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background-color:#000;color:#fff">盖住整个应用</div>',
      `<form action="${local}/taken-away" method="get"><input name="q" value="x" autofocus><button type="submit">提交</button></form>`,
      '<p class="title-bar" id="app" style="position:absolute;top:-100px">挪到标题栏上</p>',
      `<a href="${local}/taken-away" target="_top">外链</a>`,
      '<img src="x" onerror="document.body.remove()">',
      `<table><tr>${'<td style="padding: 0 64px">宽</td>'.repeat(12)}</tr></table>`,
      '<p>正文结束</p>',
    ].join('')
    // Set before the page is opened, as the request goes out while the screen loads. The answer is
    // made here, so no article of that title has to exist on the server.
    await page.route('**/api/account/getArticleByTitle', (route) =>
      route.fulfill({ json: { status: 200, mess: 'success', data: { ar_content: hostile } } }),
    )
    await page.goto(appUrl(`pagesB/article/detail?title=${encodeURIComponent('恶意文章')}`))
    const article = active(page).locator('.rich-text')
    // The last paragraph stands after all the hostile pieces, so once it shows, they have been
    // through the cleaning as well.
    await expect.poll(() => article.getByText('正文结束').count()).toBe(1)
    await screenshot(page, 'accounts-hostile-article')

    // One count covers all the leftovers; rich-table is the single class that may remain.
    expect(
      await article.locator('style, form, input, button, [class]:not(.rich-table), [id], [target]').count(),
    ).toBe(0)
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')
    const box = (await article.boundingBox())!
    // With their positioning kept, these two would sit at the top of the screen or 100px above
    // their container. Starting no higher than the article's box means they fell back into the
    // normal flow.
    for (const text of ['盖住整个应用', '挪到标题栏上']) {
      const piece = (await article.getByText(text).boundingBox())!
      expect(piece.y).toBeGreaterThanOrEqual(box.y)
    }
    const bar = active(page).locator('.title-bar')
    expect(await bar.isVisible()).toBe(true)
    // Visibility alone says nothing about an element lying on top, so this asks which element is
    // found at the centre of the title and of the back button. A covering layer would be returned
    // instead, and contains would give false.
    const uncovered = await page.evaluate(() =>
      ['.title-bar .title', '.title-bar .back'].every((selector) => {
        const el = document.querySelector(`.page-frame.active ${selector}`)!
        const r = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
      }),
    )
    expect(uncovered).toBe(true)
    // Twelve cells with 64px of padding on both sides ask for at least 12 × 128 = 1536px. The
    // table may be that wide, but the document must not grow with it, so the sideways scrolling
    // stays inside the article.
    const table = (await article.locator('table').boundingBox())!
    expect(table.width).toBeGreaterThan(box.width)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)

    // The article was opened by address with no screen before it, so going back leads to the home
    // tab.
    await bar.locator('.back').tap()
    await expect.poll(() => page.url()).toContain('#/pages/tabBar/home')
    await close()
  })

  test('should say the mini-program login is not available in a browser', async () => {
    const { page, close } = await watchedPhone()
    await page.goto(appUrl('platforms/mp-weixin/miniLogin'))
    // Matches just the field name, so the wording of the failure can change without breaking the
    // test.
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('errMsg')
    await screenshot(page, 'accounts-mini-login')
    await close()
  })
})
