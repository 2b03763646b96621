/*
 * Tests the forgotten password and the customer-service chat on a mall started for this file
 * alone, inside the test process. The tests can therefore look up users and goods in mall.db, or
 * plant a conversation there, and compare that with what the browser shows. beforeAll must have
 * set mall before at can build an address or loggedIn can open the login. lines turns the chat on
 * top into plain records, which the tests poll while messages travel. Tests that change a password
 * or use up sends take an account of their own.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { OPERATIONS } from '../src/app/api/operations'
import { startMall, type RunningMall } from '../server/app'
import { callJson } from '../server/testkit'
import { unreadTotals } from '../server/ops/personal'
import { DEMO_ACCOUNTS } from '../server/seed/users'
import { active, closeBrowser, fillLogin, loginAs, openPhone, pullDown, screenshot } from './support'

/** A mall of its own: a password is changed here, and a small send rate lets a message fail. */
let mall: RunningMall
/**
 * The refused-message test sends one more than this in a row. The shopper of the live test sends
 * three: the goods, the question and the picture. A lower limit than three could make that test
 * fail when it runs quickly.
 */
const SENDS = 4
/**
 * The refused-message test waits this long before it sends again, so a long window slows it down.
 * The window must still be wide enough for five quick sends, or the last would not be refused.
 */
const WINDOW_MS = 3000

beforeAll(async () => {
  // Resolved from this file and not from the working directory. The built app has to be in dist
  // before the tests run.
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  mall = await startMall({
    port: 0,
    distDir,
    quiet: true,
    faults: '',
    limits: { chatSendsPerWindow: SENDS, chatSendWindowMs: WINDOW_MS },
  })
})
// The browser goes first, so that its pages have let go of their connections when the server shuts
// down.
afterAll(async () => {
  await closeBrowser()
  await mall.close()
})

/**
 * A function because mall has no value until beforeAll has run. at('pages/tabBar/my') gives the
 * app's address followed by #/pages/tabBar/my; without an argument it is the bare address.
 */
const at = (hash = '') => `${mall.appUrl}${hash ? '#/' + hash : ''}`
/**
 * A key that is not there is read as the text null and parsed to null, so a poll can start before
 * the app has written the value.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`mx:${k}`) ?? 'null'), key)
const toast = (page: Page) => page.locator('.kit-toast')

/** Logs in at this file's own mall. */
async function loggedIn(page: Page, phone: string) {
  // loginAs works on the screen on show, so the login screen of this mall has to be opened first.
  await page.goto(at('pagesB/login/login'))
  await loginAs(page, phone)
}

/** The lines of the chat on top: who wrote each and what it shows. */
const lines = (page: Page) =>
  active(page)
    .locator('.lines .msg')
    .evaluateAll((els) =>
      els.map((el) => ({
        mine: el.classList.contains('mine'),
        text: (el.querySelector('.body') as HTMLElement).innerText.trim(),
        state: el.querySelector('.resend') ? 'failed' : el.querySelector('.van-loading') ? 'sending' : 'sent',
      })),
    )

describe('forgotten password', () => {
  test('should set a new password by SMS code; the old one stops working', async () => {
    // A number of its own for each run: the test changes the password, and the shared demo
    // accounts must keep theirs. Padding keeps eight digits after 137.
    const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
    // Registers through the interface directly, as the screens are not the subject here and the
    // old password just has to exist.
    const made = await callJson(mall.url, OPERATIONS.getRegister, {
      phone,
      password: 'old-pass',
      repwd: 'old-pass',
      phonecode: '123456',
      xieyi: 1,
    })
    expect(made.status).toBe(200)
    const { page, context } = await openPhone()
    await page.goto(at('pagesB/login/login'))
    await active(page).getByText('忘记密码').tap()
    await expect.poll(() => page.url()).toContain('#/pagesC/forget/forget')
    await expect.poll(() => page.title()).toBe('忘记密码')
    const screen = active(page)
    await screen.locator('input[name="phone"]').fill(phone)
    await screen.getByRole('button', { name: '获取验证码' }).tap()
    // The running count-down shows that the request for a code was taken up before the code is
    // entered.
    await expect.poll(() => screen.getByText(/\d+s后重新获取/).count()).toBe(1)
    await screen.locator('input[name="code"]').fill('123456')
    await screen.locator('input[name="pwd"]').fill('new-pass')
    // Differs from the new password by one character, so the first attempt has to stop at the
    // comparison.
    await screen.locator('input[name="repwd"]').fill('new-pass!')
    await screen.getByRole('button', { name: '确认修改' }).tap()
    await expect.poll(() => toast(page).innerText()).toContain('两次输入的密码不一致')
    // fill replaces the whole field, and the other fields keep what was typed, so correcting this
    // one is enough for the second attempt.
    await screen.locator('input[name="repwd"]').fill('new-pass')
    await screenshot(page, 'chat-forget')
    await screen.getByRole('button', { name: '确认修改' }).tap()
    await expect.poll(() => toast(page).innerText()).toContain('密码重置成功')
    // back on the login it came from
    await expect.poll(() => page.url(), { timeout: 5000 }).toMatch(/pagesB\/login\/login$/)

    // This login is meant to be refused, so the form is just filled in and sent. The toast is
    // awaited before the address is read; otherwise the address would prove nothing, being the
    // login's in any case until an answer comes.
    await fillLogin(page, phone, 'old-pass')
    await expect.poll(() => toast(page).innerText()).toContain('手机号或密码错误')
    expect(page.url()).toContain('pagesB/login/login')
    await loginAs(page, phone, 'new-pass')
    expect(typeof (await stored(page, 'token'))).toBe('string')
    await context.close()
  })
})

describe('customer-service chat', () => {
  test('should carry a shopper’s question from a goods item to the service and its answer back live', async () => {
    // The item has to belong to shop 1, as the chat it leads to is expected under shop_1 and is
    // answered by the service account.
    const goods = mall.db.goods.all().find((g) => g.shop_id === 1 && g.goods_type === 0)!
    // Two phones with separate contexts have separate storage, so shopper and service can be
    // logged in at the same time.
    const shopper = await openPhone()
    const service = await openPhone()
    await loggedIn(shopper.page, DEMO_ACCOUNTS.shopper.mobile)
    await loggedIn(service.page, DEMO_ACCOUNTS.service.mobile)
    // the count the service's tabs show, once its login has fetched it
    const serviceUser = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.service.mobile)!
    // The starting point for the later counts. If 3 messages were unread here, the goods and the
    // question make it 5, and opening the conversation brings it back to 3.
    const serviceCount = unreadTotals(mall.db, serviceUser).total
    await expect.poll(() => stored(service.page, 'imcountnumtips')).toBe(serviceCount)

    // the shopper asks from the goods details
    const a = shopper.page
    await a.goto(at(`pagesC/goods/goodsDetails?id=${goods.id}`))
    // The anchors ask for a button that says just 客服, so one that merely contains the word is not
    // tapped.
    await active(a)
      .locator('.footer button')
      .filter({ hasText: /^客服$/ })
      .tap()
    await expect.poll(() => a.url()).toContain(`#/pagesB/message/chat?toId=shop_1&goodsId=${goods.id}`)
    await expect.poll(() => a.title()).toBe('沐岚优选旗舰店')
    const offer = active(a).locator('.offer')
    await expect.poll(() => offer.innerText()).toContain(goods.goods_name)
    // the seeded talk is there, the newest at the bottom
    await expect.poll(async () => (await lines(a)).at(-1)?.text).toBe('还有其他问题随时找我哦～')
    await screenshot(a, 'chat-shopper-opened')
    await offer.getByRole('button', { name: '发送商品' }).tap()
    const question = '请问这款今天下单能发顺丰吗？'
    await active(a).locator('input[name="message"]').fill(question)
    // exact is needed because 发送商品 on the offer also contains 发送.
    await active(a).getByRole('button', { name: '发送', exact: true }).tap()
    // Checks the last two lines together, so the order counts as well: the goods first, then the
    // question. A line is reported as sent when it shows neither a spinner nor a resend button.
    await expect
      .poll(async () => (await lines(a)).slice(-2))
      .toEqual([
        { mine: true, text: expect.stringContaining(goods.goods_name), state: 'sent' },
        { mine: true, text: question, state: 'sent' },
      ])
    // Once the goods have been sent, the offer must be gone from the chat.
    expect(await offer.count()).toBe(0)
    await screenshot(a, 'chat-shopper-asked')

    // the service sees the count rise without doing anything, then answers from its list
    const b = service.page
    // Nothing has been done on the service's phone since its login, so the rise by two can come
    // only over the live connection or the app's own fetching.
    await expect.poll(() => stored(b, 'imcountnumtips'), { timeout: 5000 }).toBe(serviceCount + 2)
    await b.goto(at('pagesB/message/message'))
    await active(b).getByText('聊天消息').tap()
    await expect.poll(() => b.url()).toContain('#/pagesB/message/chatList')
    const row = active(b).locator('.row', { hasText: '沐岚小柚' })
    await expect.poll(() => row.locator('.last').innerText()).toBe(question)
    await expect.poll(() => row.locator('.count').innerText()).toBe('2')
    await screenshot(b, 'chat-service-list')
    await row.tap()
    // The two sides address each other differently: the shopper writes to shop_1, the service to
    // user_ followed by the shopper's id.
    await expect.poll(() => b.url()).toMatch(/#\/pagesB\/message\/chat\?toId=user_\d+$/)
    await expect.poll(() => b.title()).toBe('沐岚小柚')
    // The same message seen from the other side, so mine is now false.
    await expect
      .poll(async () => (await lines(b)).at(-1))
      .toEqual({ mine: false, text: question, state: 'sent' })
    // Opening the conversation reads its two messages, which takes the count back to where it
    // began.
    await expect.poll(() => stored(b, 'imcountnumtips')).toBe(serviceCount)
    const answer = '亲，16点前下单当天顺丰发出哦～'
    await active(b).locator('input[name="message"]').fill(answer)
    // Sends with the Enter key where the shopper used the button, so both ways are covered.
    await active(b).locator('input[name="message"]').press('Enter')
    await expect
      .poll(async () => (await lines(b)).at(-1))
      .toEqual({ mine: true, text: answer, state: 'sent' })
    await screenshot(b, 'chat-service-answered')

    // the shopper sees it arrive where it is, no reload
    const before = a.url()
    await expect
      .poll(async () => (await lines(a)).at(-1), { timeout: 5000 })
      .toEqual({
        mine: false,
        text: answer,
        state: 'sent',
      })
    expect(a.url()).toBe(before)
    expect(await a.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1)
    await screenshot(a, 'chat-shopper-answered')

    // a picture goes the same road
    // a photo as a phone would take it: drawn in the page, sent as PNG
    const photo = await a.evaluate(() => {
      const canvas = document.createElement('canvas')
      // The width is checked again at the other end, so a change here must be made there too.
      canvas.width = canvas.height = 480
      const g = canvas.getContext('2d')!
      const sky = g.createLinearGradient(0, 0, 0, 480)
      sky.addColorStop(0, '#bfe3c0')
      sky.addColorStop(1, '#5c9a63')
      g.fillStyle = sky
      g.fillRect(0, 0, 480, 480)
      g.fillStyle = '#f7f1e3'
      g.fillRect(120, 200, 240, 200)
      g.fillStyle = '#3d6b45'
      g.font = 'bold 44px sans-serif'
      g.textAlign = 'center'
      g.fillText('碧螺春 实拍', 240, 310)
      // A data URL is a short header, a comma and the base64 text. Only the text after the comma
      // is returned, as a string can cross from the page to the test while a canvas cannot.
      return canvas.toDataURL('image/png').split(',')[1]
    })
    const png = Buffer.from(photo, 'base64')
    // Hands the bytes over directly, so no file has to exist on disk.
    await active(a)
      .locator('.composer input[type="file"]')
      .setInputFiles({ name: 'tea.png', mimeType: 'image/png', buffer: png })
    await expect.poll(async () => (await lines(a)).at(-1)?.state).toBe('sent')
    const picture = active(b).locator('.lines .msg').last().locator('.picture img')
    // The service's phone still has the chat open and receives the picture there. The address must
    // be one under the server's uploads, not a preview local to the sender.
    await expect.poll(() => picture.getAttribute('src'), { timeout: 5000 }).toMatch(/\/uploads\/chat\//)
    // Gives false while the picture is loading and 0 if it cannot be drawn, so 480 means that it
    // arrived and was decoded at full width.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(480)
    await screenshot(b, 'chat-service-picture')

    await shopper.context.close()
    await service.context.close()
  })

  test('should show a refused message as failed and send it again on a tap', async () => {
    // a shopper of its own, so the sends of other tests do not count against it
    const user = mall.db.users.all().find((u) => u.nickname === '木木同学')!
    const { page, context } = await openPhone()
    await loggedIn(page, user.mobile)
    await page.goto(at('pagesB/message/chat?toId=shop_2'))
    await expect.poll(() => page.title()).toBe('山野茶舍')
    const input = active(page).locator('input[name="message"]')
    // markup in a message is only text
    const markup = '<img src=x onerror="window.__hit=1">看图'
    // one more than the mall takes in its window
    for (let i = 1; i <= SENDS + 1; i++) {
      // Each message has a text of its own, so it can be found again later. With four sends
      // allowed the loop runs five times: the markup and questions 2 to 4 are taken, 第5个问题 is
      // refused.
      await input.fill(i === 1 ? markup : `第${i}个问题`)
      await input.press('Enter')
    }
    await expect
      .poll(async () => (await lines(page)).at(-1))
      .toEqual({
        mine: true,
        text: `第${SENDS + 1}个问题`,
        state: 'failed',
      })
    await expect.poll(() => toast(page).innerText()).toContain('发送太频繁')
    // The text on show equals the markup character for character, so it was never parsed into
    // elements. The two checks below look for the traces parsing would leave: an image, and the
    // mark its handler sets.
    expect((await lines(page)).find((l) => l.text === markup)).toMatchObject({ mine: true, state: 'sent' })
    expect(await active(page).locator('.lines img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    await screenshot(page, 'chat-failed')
    // Lets the whole window pass, so the sends before no longer count when the message is sent
    // again.
    await page.waitForTimeout(WINDOW_MS)
    await active(page).getByRole('button', { name: '发送失败，点击重发' }).tap()
    await expect.poll(async () => (await lines(page)).at(-1)?.state).toBe('sent')
    const texts = (await lines(page)).map((l) => l.text)
    // Sending again must reuse the failed line; a second line with the same text would mean it had
    // been added anew.
    expect(texts.filter((t) => t === `第${SENDS + 1}个问题`)).toHaveLength(1)
    await context.close()
  })

  test('should page the history upwards and keep the lines on show where they were', async () => {
    const user = mall.db.users.all().find((u) => u.nickname === '一颗橘子')!
    // Seconds, an hour back. The messages follow one minute apart, so the last lies 44 minutes
    // after the first and still some 16 minutes in the past.
    const start = Math.floor(Date.now() / 1000) - 3600
    // Written straight into the database before the phone opens. Both read marks equal the id of
    // the last message, 90000 + 44, so neither side has anything unread.
    mall.db.conversations.insert({
      id: 9000,
      shop_id: 3,
      user_id: user.id,
      userRead: 90_044,
      shopRead: 90_044,
    })
    // Every third message, starting with the first, is the shop's: 15 of the shop and 30 of the
    // shopper. The texts count from 1 to 45, which makes it easy to tell which page a line came
    // from.
    for (let i = 0; i < 45; i++)
      mall.db.chatMessages.insert({
        id: 90_000 + i,
        conversation_id: 9000,
        side: i % 3 ? 'user' : 'shop',
        sender_id: i % 3 ? user.id : 0,
        msgtype: 'text',
        content: `历史消息 ${i + 1}`,
        goods_id: 0,
        cid: '',
        created_at: start + i * 60,
      })
    const { page, context } = await openPhone()
    await loggedIn(page, user.mobile)
    await page.goto(at('pagesB/message/chat?toId=shop_3'))
    const texts = async () => (await lines(page)).map((l) => l.text)
    // The newest twenty come first, 26 to 45, so 历史消息 26 is the topmost line and the one to watch.
    // The next page adds 6 to 25, the last one 1 to 5.
    await expect.poll(async () => (await texts()).length).toBe(20)
    expect((await texts()).at(-1)).toBe('历史消息 45')
    // Anchored, so that the text has to be exactly this line's.
    const first = active(page).locator('.lines .msg', { hasText: /^历史消息 26$/ })
    await expect.poll(() => first.isVisible()).toBe(true)
    // up to the top: the page before comes and the line that was first stays in view
    await page.evaluate(() => document.querySelector('.page-frame.active .page-scroll')!.scrollTo({ top: 0 }))
    await expect.poll(async () => (await texts()).length).toBe(40)
    // Twenty lines have been put in above. Had the scroll position stayed at the very top, they
    // would have pushed this line far down; a place between 0 and 400 shows that the position was
    // corrected.
    const box = await first.boundingBox()
    expect(box!.y).toBeGreaterThan(0)
    expect(box!.y).toBeLessThan(400)
    // the input stays at the bottom of the screen wherever the history is scrolled
    const dock = await active(page).locator('.dock').boundingBox()
    // With zero digits the comparison allows less than half a pixel: 843.6 passes, 843.4 does not.
    expect(dock!.y + dock!.height).toBeCloseTo(844, 0)
    await screenshot(page, 'chat-history')
    await page.evaluate(() => document.querySelector('.page-frame.active .page-scroll')!.scrollTo({ top: 0 }))
    await expect.poll(async () => (await texts()).length).toBe(45)
    expect((await texts())[0]).toBe('历史消息 1')
    await expect.poll(() => active(page).locator('.history-tip').innerText()).toBe('没有更早的消息了')
    // a pull at the top asks for nothing more and lets go
    await pullDown(page)
    // The head of the pull is empty again once it has gone back to rest. The count is read after
    // that, so a page added by the pull would show.
    await expect.poll(() => active(page).locator('.van-pull-refresh__head').innerText()).toBe('')
    expect((await texts()).length).toBe(45)
    await context.close()
  })

  test('should list the shopper’s conversations and open the chat of the my tab’s customer service', async () => {
    const { page, context } = await openPhone()
    await loggedIn(page, DEMO_ACCOUNTS.shopper.mobile)
    await page.goto(at('pagesB/message/chatList'))
    await expect.poll(() => active(page).locator('.row .name').allInnerTexts()).toContain('山野茶舍')
    await screenshot(page, 'chat-shopper-list')
    await page.goto(at('pages/tabBar/my'))
    await active(page).getByText('客服', { exact: true }).tap()
    // The shop's id is left open in the address; the title awaited next tells which shop was
    // opened.
    await expect.poll(() => page.url()).toContain('#/pagesB/message/chat?toId=')
    await expect.poll(() => page.title()).toBe('沐岚优选旗舰店')
    await page.goto(at('pagesC/shop/storeDetails?shop_id=5'))
    const button = active(page).locator('.shop-row .service')
    // The text is awaited before the picture is taken, so the shop's row is in it.
    await expect.poll(() => button.innerText()).toBe('客服')
    await screenshot(page, 'chat-shop')
    await button.tap()
    await expect.poll(() => page.url()).toContain('#/pagesB/message/chat?toId=shop_5')
    await expect.poll(() => active(page).locator('.welcome').count()).toBe(1)
    await screenshot(page, 'chat-from-shop')
    await context.close()
  })
})
