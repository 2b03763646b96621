/*
 * Plays out the live room with real browsers on the mall shared by the run: stream, chat, gifts,
 * mutes, bans, goods and recovery after failures. Most tests enter through inRoom, which logs in
 * over the API, stores the token before the client starts, opens the room and waits until its
 * socket is bound. Two such phones in one room let a test act on one and watch the effect on the
 * other. inRoom also records the socket's frames and keeps a handle on the connection, so a test
 * can see what was really sent, cut the line or speak as the server. Since the mall outlives each
 * test, accounts and rooms are chosen so that coins, bans and chat limits of one test do not
 * disturb another.
 */
import { afterAll, describe, expect, test } from 'vitest'
import type { BrowserContext, Page, WebSocketRoute } from 'playwright-core'
import { OPERATIONS } from '../src/app/api/operations'
import { callJson } from '../server/testkit'
import { active, appUrl, closeBrowser, mallUrl, openPhone, screenshot, tolerate } from './support'

// Only the browser is closed here; the mall belongs to the whole run and other tests still need
// it.
afterAll(closeBrowser)

/**
 * Searched in the whole page and not in the active frame, as are the gift, ban and goods panels
 * further down.
 */
const toast = (page: Page) => page.locator('.kit-toast')
/** popups slide and fade in 0.3 s; a screenshot waits for them */
const settled = (page: Page) => page.waitForTimeout(400)
const chatLines = (page: Page) => active(page).locator('[data-test="chat"] .line').allInnerTexts()
const SHOPPER = '13800138000'
const MERCHANT = '13800138001'
/** a shopper no other browser test signs in with, so its lines are its own */
const QUIET_SHOPPER = '13700137001'
/**
 * The player's state as the page publishes it. The tests below meet playing, error, offline and
 * none.
 */
const streamState = (page: Page) => active(page).locator('.live-stream').getAttribute('data-state')
const online = async (page: Page) =>
  Number((await active(page).locator('.online').innerText()).replace(/\D/g, ''))

interface Login {
  token: string
  role: string
  nickname: string
}

/**
 * Two calls are needed: the login reply gives token and role, and the nickname, which the chat
 * shows and the tests search for, comes from the user info fetched with that token. A refused
 * login stops here with its status instead of failing later in the room.
 */
async function login(phone: string, password = '123456'): Promise<Login> {
  const res = await callJson<{ token: string; role: string; shop_id: unknown }>(
    mallUrl(),
    OPERATIONS.getPwdLogin,
    { phone, password },
  )
  expect(res.status).toBe(200)
  const me = await callJson<{ user_name: string }>(
    mallUrl(),
    OPERATIONS.getUserInfo,
    {},
    { token: res.data.token },
  )
  return { token: res.data.token, role: res.data.role, nickname: me.data.user_name }
}

/**
 * sent and received are the very arrays the socket listeners push to, so they go on growing while
 * the test runs. A test that needs "since now" notes the length first and slices from there.
 */
interface InRoom {
  context: BrowserContext
  page: Page
  who: Login
  sent: string[]
  received: string[]
  /** the room's socket, passed through, for a test to drop or to speak as the server */
  socket: () => WebSocketRoute
}

/**
 * A phone signed in as the account, with the room open. An account already in the room (a
 * second page of the same login) is not announced again: `announced` false waits for less.
 */
async function inRoom(phone: string, shopId = 1, who?: Login, announced = true): Promise<InRoom> {
  who ??= await login(phone)
  const { context, page } = await openPhone()
  // The script runs at every load of the page, reloads included. It writes nothing when a token is
  // already stored, so whatever the client has saved since is not overwritten.
  await context.addInitScript(
    ([token, role]) => {
      if (!localStorage.getItem('mx:token')) {
        localStorage.setItem('mx:token', JSON.stringify(token))
        localStorage.setItem('mx:role', JSON.stringify(role))
      }
    },
    [who.token, who.role],
  )
  const sent: string[] = []
  const received: string[] = []
  // The listeners must be attached before the page is opened, or the first frames of the
  // connection would be missing from the record.
  page.on('websocket', (ws) => {
    ws.on('framesent', (f) => sent.push(String(f.payload)))
    ws.on('framereceived', (f) => received.push(String(f.payload)))
  })
  let route: WebSocketRoute | null = null
  // Once a message handler is set, Playwright no longer forwards that direction by itself, so both
  // handlers pass the messages on. The handler runs for each new connection, and route then points
  // to the latest one.
  await page.routeWebSocket(/\/socket$/, (ws) => {
    const server = ws.connectToServer()
    ws.onMessage((m) => server.send(m))
    server.onMessage((m) => ws.send(m))
    route = ws
  })
  await page.goto(appUrl(`platforms/live-player?shop_id=${shopId}`))
  // A room number on the page shows that the room's data has loaded; the chat line or the viewer
  // count awaited next shows that the socket works as well. Tests can therefore act as soon as
  // inRoom returns.
  await expect.poll(() => active(page).locator('.room-no').innerText()).toMatch(/房间ID：\d+/)
  // the room tells everyone in it, the newcomer too, once the connection is bound
  if (announced)
    await expect.poll(() => chatLines(page)).toContainEqual(expect.stringContaining(`${who.nickname} 来了`))
  else await expect.poll(() => online(page)).toBeGreaterThan(0)
  // socket is a function because the client may reconnect: it looks up the current connection when
  // called, where a stored value would keep pointing to the closed one.
  return { context, page, who: who!, sent, received, socket: () => route! }
}

/**
 * How bright the outline of each element is on screen (0–255): the brightest pixel of a ring
 * a few pixels wide around its box's edge, read from a screenshot drawn into a canvas.
 */
async function brightestEdge(page: Page, selectors: string[]): Promise<Record<string, number>> {
  const shot = (await page.screenshot()).toString('base64')
  const boxes: Record<string, { x: number; y: number; width: number; height: number }> = {}
  // boundingBox gives null for an element that is not visible, so each selector must match
  // something on screen.
  for (const sel of selectors) boxes[sel] = (await active(page).locator(sel).boundingBox())!
  return page.evaluate(
    async ({ shot, boxes }) => {
      // The PNG is decoded by the browser itself, which needs no image library. decode() has to
      // finish before drawing, otherwise the canvas would stay empty and every level would be 0.
      const img = new Image()
      img.src = `data:image/png;base64,${shot}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      // Boxes are in CSS pixels and the screenshot in device pixels. A shot 1125 wide of a window
      // 375 wide gives a scale of 3.
      const scale = img.width / window.innerWidth
      const out: Record<string, number> = {}
      for (const [sel, b] of Object.entries(boxes)) {
        // At a scale of 3, a box at x = 20 with a height of 40 becomes x0 = 60 and h = 120. The
        // sample then covers columns 58 to 63 and the 40 rows that start 40 below the top.
        const [x0, y0, h] = [Math.round(b.x * scale), Math.round(b.y * scale), Math.round(b.height * scale)]
        // the left edge's middle third, a few pixels either side: away from any text or line inside
        const data = g.getImageData(x0 - 2, y0 + Math.round(h / 3), 6, Math.round(h / 3)).data
        // The pixel data holds four bytes a pixel: red, green, blue and alpha. The loop steps by
        // four and averages the three colours, leaving alpha out. The maximum is kept because a
        // thin outline fills just a few of the sampled columns.
        let best = 0
        for (let i = 0; i < data.length; i += 4)
          best = Math.max(best, (data[i] + data[i + 1] + data[i + 2]) / 3)
        out[sel] = Math.round(best)
      }
      return out
    },
    { shot, boxes },
  )
}

/** The room's video is really playing: it has frames and its clock moves. */
async function playing(page: Page): Promise<void> {
  // The state comes from the page's own code, so it is not enough as proof. The clock must also
  // advance by more than half a second, and readyState must be at least 3, meaning that the video
  // has data beyond the current frame.
  await expect
    .poll(() => page.locator('.live-stream').getAttribute('data-state'), { timeout: 20_000 })
    .toBe('playing')
  const at = () => page.evaluate(() => document.querySelector('video')!.currentTime)
  const first = await at()
  await expect.poll(at, { timeout: 10_000 }).toBeGreaterThan(first + 0.5)
  expect(await page.evaluate(() => document.querySelector('video')!.readyState)).toBeGreaterThanOrEqual(3)
}

describe('live room', () => {
  test('should play the stream, pass chat between viewers, debit a gift and let the merchant mute', async () => {
    // The shopper enters first, so that the merchant's arrival is announced to a room in which
    // somebody is already listening.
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
    // The input is emptied once the line has been taken; a refused line stays, as the end of this
    // test shows.
    expect(await input.inputValue()).toBe('')
    await screenshot(a.page, 'live-room')

    // a gift: the coins go down and the other viewer sees the notice
    await active(a.page).getByRole('button', { name: '礼物' }).tap()
    const coins = a.page.locator('.gift-panel [data-test="coins"]')
    await expect.poll(() => coins.innerText()).toBe('金币：1000')
    // The first tap selects the gift and brings up its give button, the second one sends it. Going
    // from 1000 to 990 shows that this gift was paid for once. The starting balance is exact, so
    // another test that spends this account's coins would break it.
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
    // The same number of gift frames as before means that the client refused on its own, without
    // asking the room server.
    expect(a.sent.filter((f) => f.includes('"givegift"'))).toHaveLength(gifts)
    // Taps the overlay near the top left corner, away from the panel, to close it. last() picks
    // the newest overlay in case an earlier one is still in the document.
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

    // the refused line stays in the input, with the reason beside it
    await input.fill('我还能说话吗')
    await input.press('Enter')
    await expect.poll(() => active(a.page).locator('[data-test="say-error"]').innerText()).toBe('您已被禁言')
    expect(await input.inputValue()).toBe('我还能说话吗')
    // Proving that something does not arrive needs time for it to arrive. Without this pause the
    // check would pass even if the line were on its way.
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
    // Headless pages may not touch the clipboard without these permissions. They are given for the
    // mall's origin, and reading is needed as well because the test looks at what was copied.
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(mallUrl()).origin,
    })
    const follow = active(a.page).locator('.follow')
    // The button toggles, and the shared mall may already hold a follow from this account. So the
    // test compares the label before and after, and accepts either message.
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
    // The badge is the expected value here, so the test does not fix a number of goods; it asks
    // that badge and list agree.
    await expect.poll(() => goods.count()).toBe(Number(await badge.innerText()))
    await settled(a.page)
    await screenshot(a.page, 'live-goods-panel')
    const name = await goods.first().locator('.name').innerText()
    const price = await goods.first().locator('.price').innerText()
    await goods.first().tap()
    // the purchase panel opens in the room on the goods' details, ready to choose and buy
    const sheet = a.page.locator('.sheet[data-sheet="5"]')
    // The price is stripped to digits and the point, so ¥68.00 is compared as 68.00 and the
    // currency sign may be drawn differently in the two places.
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
    // Thirty taps go beyond the limit of twenty. noWaitAfter keeps each tap from waiting for
    // follow-up navigation, so they come close together.
    for (let i = 0; i < 30; i++) await praise.tap({ noWaitAfter: true })
    const count = await active(a.page).locator('.praise-bubble').count()
    // The lower bound matters too: without it, a praise button that did nothing would satisfy the
    // limit.
    expect(count).toBeGreaterThan(0)
    expect(count).toBeLessThanOrEqual(20)
    await a.context.close()
  })

  test('should list the rooms on air, open one, and show a room off air as such', async () => {
    const { context, page } = await openPhone()
    const who = await login(SHOPPER)
    await context.addInitScript((token) => localStorage.setItem('mx:token', JSON.stringify(token)), who.token)
    await page.goto(appUrl('pagesC/live/index'))
    const rooms = active(page).locator('.room:not(.skeleton)')
    // Placeholders shown while loading also carry the room class, so they are left out; otherwise
    // they could be counted as rooms.
    await expect.poll(() => rooms.count()).toBe(5)
    // complete is also true for an image that failed to load, so a real width is required as well.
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
    // Room 6 is the one off air. The state is read in the active frame, because the player that
    // was just playing may still be in the document.
    await page.goto(appUrl('platforms/live-player?shop_id=6'))
    await expect
      .poll(() => page.locator('.page-frame.active .live-stream').getAttribute('data-state'))
      .toBe('offline')
    expect(await active(page).locator('.live-stream').innerText()).toContain('主播暂未开播')
    await screenshot(page, 'live-off-air')
    await context.close()
  })

  test('should play again by itself after the network drops, with no code of the player shown', async () => {
    const a = await inRoom(SHOPPER, 5)
    await playing(a.page)
    // the network goes: pages and the stream fail to load, the socket drops
    tolerate(/ERR_INTERNET_DISCONNECTED|WebSocket/)
    // Collects every text the cover shows while the state is polled. The player may pass through
    // several messages on its way, and looking just at the last one would miss a stray error code.
    const covers = new Set<string>()
    const cover = active(a.page).locator('.live-stream .cover')
    await a.context.setOffline(true)
    // Going offline may leave an open socket standing, so it is closed by hand. Codes from 4000 to
    // 4999 are reserved for applications, which makes 4000 valid here.
    await a.socket().close({ code: 4000, reason: 'network lost' })
    await expect
      .poll(
        async () => {
          // The count is asked first because innerText would wait for a cover that is not there,
          // and the state would not be read in the meantime.
          if (await cover.count()) covers.add(await cover.innerText())
          return streamState(a.page)
        },
        { timeout: 30_000, interval: 250 },
      )
      .toBe('error')
    await screenshot(a.page, 'live-signal-lost')
    // Stays offline for a while after the error, so the recovery has to come from a later attempt
    // by the client and not from one already in progress.
    await a.page.waitForTimeout(2000)
    await a.context.setOffline(false)
    // no tap: the stream and the chat come back on their own
    await expect
      .poll(
        async () => {
          if (await cover.count()) covers.add(await cover.innerText())
          return streamState(a.page)
        },
        { timeout: 40_000, interval: 250 },
      )
      .toBe('playing')
    await playing(a.page)
    // Lines present now may date from before the drop. Only a new one proves that the chat is
    // connected again, so the count has to grow.
    const lines = (await chatLines(a.page)).length
    await expect
      .poll(async () => (await chatLines(a.page)).length, { timeout: 20_000 })
      .toBeGreaterThan(lines)
    expect([...covers].join('\n')).toContain('直播信号中断')
    // the player library's words (levelLoadError, fragLoadTimeOut...) are not the viewer's
    expect([...covers].join('\n')).not.toMatch(/[A-Za-z]/)
    await a.context.close()
  })

  test('should keep a refused line in the input, clear a taken one, and count emoji as the mall does', async () => {
    const a = await inRoom(QUIET_SHOPPER, 2)
    const input = active(a.page).locator('.say input')
    const reason = active(a.page).locator('[data-test="say-error"]')
    // twenty emoji are twenty characters: the input takes them and no 21st
    await input.fill('🍵'.repeat(20) + '🔥')
    // Each of these emoji takes two UTF-16 units, so a limit of 20 on the string's length would
    // stop after ten. The 21st character is a different emoji, which makes it easy to see which
    // one was cut off.
    expect(await input.inputValue()).toBe('🍵'.repeat(20))
    await input.press('Enter')
    await expect.poll(() => chatLines(a.page)).toContainEqual(expect.stringContaining('🍵'.repeat(20)))
    await expect.poll(() => input.inputValue()).toBe('')
    // the room takes five lines in five seconds from one account; the sixth stays
    for (let i = 1; i < 5; i++) {
      // The emoji line was the first of the five, so the loop sends four more and the line after
      // it is the sixth. Waiting for the empty input confirms that each was taken before the next
      // is typed.
      await input.fill(`第${i}句`)
      await input.press('Enter')
      await expect.poll(() => input.inputValue()).toBe('')
    }
    await input.fill('第五句还在吗')
    await input.press('Enter')
    await expect.poll(() => reason.innerText()).toBe('发言太频繁，请稍后再试')
    expect(await input.inputValue()).toBe('第五句还在吗')
    await screenshot(a.page, 'live-line-refused')
    // once the window has passed the same line goes, and the reason leaves with it
    await a.page.waitForTimeout(5000)
    // The text is not typed again: Enter sends what the refusal left in the input.
    await input.press('Enter')
    await expect.poll(() => input.inputValue()).toBe('')
    expect(await reason.count()).toBe(0)
    expect(await chatLines(a.page)).toContainEqual(expect.stringContaining('第五句还在吗'))
    await a.context.close()
  })

  test('should count viewers as they come and go, and not announce one account twice', async () => {
    const a = await inRoom(SHOPPER, 4)
    // Counts are compared with this starting value and not with fixed numbers, as the room may
    // have other viewers.
    const before = await online(a.page)
    const b = await inRoom(MERCHANT, 4)
    await expect.poll(() => online(a.page)).toBe(before + 1)
    expect(await online(b.page)).toBe(before + 1)
    // the merchant on a second page: the room hears no second visit and counts no one more
    const b2 = await inRoom(MERCHANT, 4, b.who, false)
    // Gives a wrong second announcement time to show up before the lines are counted.
    await a.page.waitForTimeout(500)
    const visits = (await chatLines(a.page)).filter((l) => l.includes(`${b.who.nickname} 来了`))
    expect(visits).toHaveLength(1)
    expect(await online(a.page)).toBe(before + 1)
    // leaving by the close button: gone from the count, and the room stops sending
    await b2.context.close()
    // The second page had to be closed first: viewers are counted by account, so the merchant
    // would stay in the count as long as one of the two pages was in the room.
    await active(b.page).getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => online(a.page)).toBe(before)
    // Marks the end of the record at the moment the merchant has left; the slice below looks just
    // at frames received after it.
    const heard = b.received.length
    await active(a.page).locator('.say input').fill('走了吗')
    await active(a.page).locator('.say input').press('Enter')
    await expect.poll(() => chatLines(a.page)).toContainEqual(expect.stringContaining('走了吗'))
    // The shopper's own copy of the line proves that the room has sent it out. The pause then
    // leaves time for a late frame to reach the phone that left.
    await a.page.waitForTimeout(3500)
    expect(b.received.slice(heard).filter((f) => f.includes('"livesay"'))).toEqual([])
    await a.context.close()
    await b.context.close()
  })

  test('should tell a viewer put out of the room so, with no stream, and keep them out', async () => {
    // A ban lasts beyond the visit, as the reload below shows, and the mall is shared. A newly
    // registered account keeps the other shoppers able to enter room 1.
    const phone = '13799990001'
    const made = await callJson(mallUrl(), OPERATIONS.getRegister, {
      phone,
      password: 'out-pass',
      repwd: 'out-pass',
      phonecode: '123456',
      xieyi: 1,
    })
    expect(made.status).toBe(200)
    const viewer = await inRoom(phone, 1, await login(phone, 'out-pass'))
    const merchant = await inRoom(MERCHANT)
    // The stream has to be running first, or its absence after the ban would prove nothing.
    await playing(viewer.page)
    await active(merchant.page).locator('.say input').fill('欢迎新朋友')
    await active(merchant.page).locator('.say input').press('Enter')
    // the viewer says something, and the merchant puts them out
    await active(viewer.page).locator('.say input').fill('我来捣乱')
    await active(viewer.page).locator('.say input').press('Enter')
    // The sender's name becomes something to tap once the viewer's line has reached the merchant,
    // and tap waits for it to appear.
    const name = active(merchant.page)
      .locator('.line.named .sender', { hasText: viewer.who.nickname })
      .first()
    await name.tap()
    await merchant.page.locator('.ban-panel .van-radio', { hasText: '拉黑' }).tap()
    await merchant.page.locator('.ban-panel').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => toast(merchant.page).innerText()).toContain(`${viewer.who.nickname}已被拉黑`)

    const cover = active(viewer.page).locator('[data-test="room-cover"]')
    await expect.poll(() => cover.innerText()).toContain('您已被移出该直播间')
    expect(await streamState(viewer.page)).toBe('none')
    expect(await active(viewer.page).locator('.say input').count()).toBe(0)
    // Leaves the client time to reconnect or restart the player by itself, so the checks that
    // follow would notice it coming back.
    await viewer.page.waitForTimeout(2500)
    // not a toast and then the room as before: still out, with nothing playing
    expect(await cover.innerText()).toContain('您已被移出该直播间')
    expect(await viewer.page.evaluate(() => document.querySelector('video')!.getAttribute('src'))).toBeNull()
    await screenshot(viewer.page, 'live-put-out')
    // coming back is no way in
    await viewer.page.reload()
    await expect.poll(() => cover.innerText()).toContain('您已被移出该直播间')
    // The record covers the time before and after the reload, since the listeners belong to the
    // page. The one chat frame is the line sent before the ban.
    expect(viewer.sent.filter((f) => f.includes('"livesay"'))).toHaveLength(1)
    await viewer.context.close()
    await merchant.context.close()
  })

  test('should say a room that failed to load failed, never off air, and load it on a tap', async () => {
    const { context, page } = await openPhone()
    const who = await login(SHOPPER)
    await context.addInitScript((token) => localStorage.setItem('mx:token', JSON.stringify(token)), who.token)
    tolerate(/status of 500/)
    // The routes stay in place for the whole test and look at this flag on every request, so one
    // assignment turns the failures off for all three operations together.
    let failing = true
    const fail = (op: string) =>
      page.route(`**/${OPERATIONS[op as keyof typeof OPERATIONS]}`, (r) =>
        failing ? r.fulfill({ status: 500, body: 'down' }) : r.continue(),
      )
    for (const op of ['getLiveinformation', 'getLiveGoodsList', 'getLiveGiftList']) await fail(op)
    await page.goto(appUrl('platforms/live-player?shop_id=3'))
    const cover = active(page).locator('[data-test="room-cover"]')
    await expect.poll(() => cover.innerText()).toContain('服务器开小差了')
    // The heading and the missing off-air text are both checked, because a failed request and a
    // closed room lead the viewer to different actions: trying again or leaving.
    expect(await active(page).locator('.head .name').innerText()).toBe('直播间加载失败')
    expect(await active(page).innerText()).not.toContain('主播暂未开播')
    await screenshot(page, 'live-load-failed')
    // the goods panel says so too, rather than "no goods"
    await active(page).getByRole('button', { name: '直播商品' }).tap()
    const goodsPanel = page.locator('.live-goods')
    await expect.poll(() => goodsPanel.innerText()).toContain('商品加载失败')
    expect(await goodsPanel.innerText()).not.toContain('主播还没有上架商品')
    await page
      .locator('.van-overlay')
      .last()
      .tap({ position: { x: 20, y: 20 } })
    await settled(page)
    // Must be switched before the tap, as the retry sends its requests right away.
    failing = false
    await cover.getByRole('button', { name: '重新加载' }).tap()
    await expect.poll(() => active(page).locator('.head .name').innerText()).not.toBe('直播间加载失败')
    await playing(page)
    await expect.poll(() => active(page).locator('.goods .badge').innerText()).toMatch(/^\d+$/)
    await context.close()
  })

  test('should keep the buy banner clear of the sound button, and the footer in sight off air', async () => {
    const a = await inRoom(SHOPPER, 3)
    await playing(a.page)
    // Sends the message to the page as if the room server had done so, which shows the banner
    // without a real purchase.
    a.socket().send(JSON.stringify({ type: 'buygoods', list: { name: '青**糖', text: '明前龙井' } }))
    const banner = active(a.page).locator('.tan-goods')
    await expect.poll(() => banner.isVisible()).toBe(true)
    await settled(a.page)
    const [shown, sound] = [await banner.boundingBox(), await active(a.page).locator('.unmute').boundingBox()]
    expect(shown && sound).toBeTruthy()
    // The two boxes are apart when one ends at or above the top of the other. With the button from
    // 100 to 140, a banner starting at 140 passes and one starting at 139 does not, unless it ends
    // above 100.
    expect(sound!.y + sound!.height <= shown!.y || shown!.y + shown!.height <= sound!.y).toBe(true)
    await screenshot(a.page, 'live-buy-banner')
    await a.context.close()

    const off = await inRoom(SHOPPER, 6)
    await expect.poll(() => streamState(off.page)).toBe('offline')
    // the input's outline and the round icons' edges stand out from the black room
    const edges = await brightestEdge(off.page, ['.say input', '.goods img', '.share img'])
    // The room is black, so its level is near 0 of 255 and an outline has to rise above 40 to
    // count as visible. The selector is passed as the message, so a failure names the element.
    for (const [what, level] of Object.entries(edges)) expect(level, what).toBeGreaterThan(40)
    await off.context.close()
  })

  test('should ask a guest to log in and open the login screen on confirm', async () => {
    const { context, page } = await openPhone()
    // No token is stored for this phone, which is what makes it a guest. The room's address is
    // opened directly, as from a shared link, without passing the list.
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
