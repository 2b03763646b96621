/*
 * Drives the live room with real viewers: sign-in through the API, a room page with its video, and
 * the websocket that carries chat, gifts and mutes. inRoom joins these steps and returns the page
 * together with the frames it sent and received, so a test can check what crossed the wire as well
 * as what is on screen. The viewers share one mall, so what one does in a room reaches the others
 * in it. The order of steps inside a test therefore matters, as with coins spent before a balance
 * is checked.
 */
import { afterAll, describe, expect, test } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { OPERATIONS } from '../src/app/api/operations'
import { DEMO_ACCOUNTS } from '../server/seed/users'
import { callJson } from '../server/testkit'
import { active, appUrl, closeBrowser, mallUrl, openPhone, screenshot } from './support'

afterAll(closeBrowser)

const toast = (page: Page) => page.locator('.kit-toast')
/** popups slide and fade in 0.3 s; a screenshot waits for them */
const settled = (page: Page) => page.waitForTimeout(400)
/**
 * Reads the lines anew at each call, which is what lets poll wait for one that has not arrived
 * yet.
 */
const chatLines = (page: Page) => active(page).locator('[data-test="chat"] .line').allInnerTexts()
const SHOPPER = '13800138000'
const MERCHANT = '13800138001'

interface Login {
  token: string
  role: string
  nickname: string
}

/**
 * Signs in over the API and not through the login screen, which has no part in these tests. The
 * phone must belong to a demo account, because the nickname is taken from there and later used to
 * find the viewer's lines in the chat.
 */
async function login(phone: string): Promise<Login> {
  const res = await callJson<{ token: string; role: string; shop_id: unknown }>(
    mallUrl(),
    OPERATIONS.getPwdLogin,
    { phone, password: '123456' },
  )
  expect(res.status).toBe(200)
  const account = Object.values(DEMO_ACCOUNTS).find((a) => a.mobile === phone)!
  return { token: res.data.token, role: res.data.role, nickname: account.nickname }
}

/** A phone signed in as the account, with the room open. */
async function inRoom(
  phone: string,
  shopId = 1,
): Promise<{ context: BrowserContext; page: Page; who: Login; sent: string[]; received: string[] }> {
  const who = await login(phone)
  const { context, page } = await openPhone()
  await context.addInitScript(
    ([token, role]) => {
      // The script runs on every document load, so the check keeps it from overwriting a token the
      // client has stored since the first one.
      if (!localStorage.getItem('mx:token')) {
        localStorage.setItem('mx:token', JSON.stringify(token))
        localStorage.setItem('mx:role', JSON.stringify(role))
      }
    },
    [who.token, who.role],
  )
  const sent: string[] = []
  const received: string[] = []
  // The listener must be in place before goto, as a socket opened during loading would otherwise
  // go unrecorded. Payloads can be text or binary, and String turns both into searchable text.
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => sent.push(String(f.payload)))
    ws.on('framereceived', (f) => received.push(String(f.payload)))
  })
  await page.goto(appUrl(`platforms/live-player?shop_id=${shopId}`))
  await expect.poll(() => active(page).locator('.room-no').innerText()).toMatch(/房间ID：\d+/)
  // the room tells everyone in it, the newcomer too, once the connection is bound
  await expect.poll(() => chatLines(page)).toContainEqual(expect.stringContaining(`${who.nickname} 来了`))
  return { context, page, who, sent, received }
}

/** The room's video is really playing: it has frames and its clock moves. */
async function playing(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('.live-stream').getAttribute('data-state'), { timeout: 20_000 })
    .toBe('playing')
  // The state alone could be "playing" over a frozen picture, so the clock has to advance by more
  // than half a second too.
  const at = () => page.evaluate(() => document.querySelector('video')!.currentTime)
  const first = await at()
  await expect.poll(at, { timeout: 10_000 }).toBeGreaterThan(first + 0.5)
  expect(await page.evaluate(() => document.querySelector('video')!.readyState)).toBeGreaterThanOrEqual(3)
}

describe('live room', () => {
  test('should play the stream, pass chat between viewers, debit a gift and let the merchant mute', async () => {
    // The shopper enters first on purpose: the notice of the merchant's arrival, awaited below,
    // reaches only those already in the room.
    const a = await inRoom(SHOPPER)
    const b = await inRoom(MERCHANT)
    await playing(a.page)
    await expect
      .poll(() => chatLines(a.page))
      .toContainEqual(expect.stringContaining(`${b.who.nickname} 来了`))

    // a line from one viewer reaches the other, and comes back to its sender
    const input = active(a.page).locator('.say input')
    await input.fill('这款春茶怎么泡好喝')
    await input.press('Enter')
    await expect.poll(() => chatLines(b.page)).toContainEqual(expect.stringContaining('这款春茶怎么泡好喝'))
    await expect.poll(() => chatLines(a.page)).toContainEqual(expect.stringContaining('这款春茶怎么泡好喝'))
    expect(await input.inputValue()).toBe('')
    await screenshot(a.page, 'live-room')

    // a gift: the coins go down and the other viewer sees the notice
    await active(a.page).getByRole('button', { name: '礼物' }).tap()
    const coins = a.page.locator('.gift-panel [data-test="coins"]')
    // Relies on a shopper who has not spent any coins yet. The gift costs 10, which takes the
    // balance from 1000 to 990.
    await expect.poll(() => coins.innerText()).toBe('金币：1000')
    await a.page.locator('.gift-panel [data-gift="3"]').tap()
    await settled(a.page)
    await screenshot(a.page, 'live-gift-panel')
    await a.page.locator('.gift-panel [data-gift="3"] .give').tap()
    await expect.poll(() => coins.innerText()).toBe('金币：990')
    await expect
      .poll(() => active(b.page).locator('.gift-notices .notice').allInnerTexts())
      .toContainEqual(expect.stringContaining(a.who.nickname))
    await screenshot(b.page, 'live-gift-notice')

    // beyond the balance: refused before anything is sent
    const gifts = a.sent.filter((f) => f.includes('"givegift"')).length
    await a.page.locator('.gift-panel [data-gift="8"]').tap()
    await a.page.locator('.gift-panel [data-gift="8"] .give').tap()
    await expect.poll(() => toast(a.page).innerText()).toContain('您的金币不足')
    expect(a.sent.filter((f) => f.includes('"givegift"'))).toHaveLength(gifts)
    // The tap lands near the top left corner of the overlay, away from the panel, and so closes
    // it; the message box under it is needed again below.
    await a.page
      .locator('.van-overlay')
      .last()
      .tap({ position: { x: 20, y: 20 } })

    // the merchant mutes the shopper; success is told once the room server has done it
    const name = active(b.page).locator('.line.named .sender', { hasText: a.who.nickname }).first()
    await name.tap()
    await expect.poll(() => b.page.locator('.ban-panel').isVisible()).toBe(true)
    await b.page.locator('.ban-panel .van-radio', { hasText: '禁言' }).tap()
    await settled(b.page)
    await screenshot(b.page, 'live-ban-panel')
    await b.page.locator('.ban-panel').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toast(b.page).innerText()).toContain(`${a.who.nickname}已被禁言`)

    await input.fill('我还能说话吗')
    await input.press('Enter')
    await expect.poll(() => toast(a.page).innerText()).toContain('您已被禁言')
    // An absence cannot be polled for, since the first look would already succeed. The pause gives
    // a line that slipped through time to arrive.
    await b.page.waitForTimeout(500)
    expect(await chatLines(b.page)).not.toContainEqual(expect.stringContaining('我还能说话吗'))
    // a shopper's tap on a name opens nothing
    await active(a.page).locator('.line.named .sender').first().tap()
    expect(await a.page.locator('.ban-panel').isVisible()).toBe(false)

    // no viewer ever receives another's login token
    expect(b.received.join('\n')).toContain('这款春茶怎么泡好喝')
    expect(b.received.join('\n')).not.toContain(a.who.token)
    expect(a.received.join('\n')).not.toContain(b.who.token)
    await a.context.close()
    await b.context.close()
  })

  test('should follow, share the link, show the goods and open a goods', async () => {
    const a = await inRoom(SHOPPER, 2)
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(mallUrl()).origin,
    })
    // The button toggles, and the account may start either way. The test therefore compares with
    // the label found at the start and accepts both messages.
    const follow = active(a.page).locator('.follow')
    const before = await follow.innerText()
    await follow.tap()
    await expect.poll(() => follow.innerText()).not.toBe(before)
    expect(await toast(a.page).innerText()).toMatch(/关注成功|已取消关注/)

    await active(a.page).getByRole('button', { name: '分享' }).tap()
    await a.page.getByText('复制链接').tap()
    await expect.poll(() => toast(a.page).innerText()).toContain('复制成功')
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toContain(
      'h5/#/platforms/live-player?shop_id=2',
    )

    const badge = active(a.page).locator('.goods .badge')
    await expect.poll(() => badge.innerText()).toMatch(/^\d+$/)
    await active(a.page).getByRole('button', { name: '直播商品' }).tap()
    const goods = a.page.locator('.live-goods li')
    await expect.poll(() => goods.count()).toBe(Number(await badge.innerText()))
    await settled(a.page)
    await screenshot(a.page, 'live-goods-panel')
    const name = await goods.first().locator('.name').innerText()
    const price = await goods.first().locator('.price').innerText()
    await goods.first().tap()
    // the purchase panel opens in the room on the goods' details, ready to choose and buy
    const sheet = a.page.locator('.sheet[data-sheet="5"]')
    // Everything but digits and the point is stripped, so "￥12.50" is looked up as "12.50" and the
    // two places may format the price differently.
    await expect.poll(() => sheet.locator('.head .price').innerText()).toContain(price.replace(/[^\d.]/g, ''))
    expect(await sheet.locator('.buttons .btn').count()).toBeGreaterThan(0)
    await settled(a.page)
    await screenshot(a.page, 'live-goods-options')
    expect(name).not.toBe('')
    await a.context.close()
  })

  test('should keep at most twenty praise bubbles however fast the taps come', async () => {
    const a = await inRoom(SHOPPER, 3)
    const praise = active(a.page).getByRole('button', { name: '点赞' })
    for (let i = 0; i < 30; i++) await praise.tap({ noWaitAfter: true })
    // Read once on purpose: a poll would keep trying until the number had dropped to twenty and so
    // hide an overshoot.
    const count = await active(a.page).locator('.praise-bubble').count()
    expect(count).toBeGreaterThan(0)
    expect(count).toBeLessThanOrEqual(20)
    await a.context.close()
  })

  test('should list the rooms on air, open one, and show a room off air as such', async () => {
    const { context, page } = await openPhone()
    const who = await login(SHOPPER)
    await context.addInitScript((token) => localStorage.setItem('mx:token', JSON.stringify(token)), who.token)
    await page.goto(appUrl('pagesC/live/index'))
    // Placeholders shown during loading share the room class and would otherwise be counted as
    // rooms.
    const rooms = active(page).locator('.room:not(.skeleton)')
    await expect.poll(() => rooms.count()).toBe(5)
    // A picture that failed to load also reports complete, but its natural width is 0, so both
    // conditions are needed.
    await expect
      .poll(() =>
        active(page)
          .locator('.room img')
          .first()
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
      )
      .toBe(true)
    await screenshot(page, 'live-list')
    await rooms.nth(1).tap()
    await expect.poll(() => page.url()).toContain('platforms/live-player?shop_id=2')
    await playing(page)
    await page.goto(appUrl('platforms/live-player?shop_id=6'))
    await expect
      .poll(() => page.locator('.page-frame.active .live-stream').getAttribute('data-state'))
      .toBe('offline')
    expect(await active(page).locator('.live-stream').innerText()).toContain('主播暂未开播')
    await screenshot(page, 'live-off-air')
    await context.close()
  })

  test('should ask a guest to log in and open the login screen on confirm', async () => {
    // Nothing is put into storage here, so the room opens without a token, which is what brings up
    // the dialog.
    const { context, page } = await openPhone()
    await page.goto(appUrl('platforms/live-player?shop_id=1'))
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('当前暂未登录,无法观看直播')
    await settled(page)
    await screenshot(page, 'live-guest')
    await dialog.getByRole('button', { name: '登录' }).tap()
    await expect.poll(() => page.url()).toContain('pagesB/login/login')
    await context.close()
  })
})
