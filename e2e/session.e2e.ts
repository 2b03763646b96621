import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import type { Page, WebSocket } from 'playwright-core'
import { startMall, type RunningMall } from '../server/app'
import { issueToken, revokeUserTokens } from '../server/auth'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/users'
import { active, closeBrowser, fillLogin, openPhone, screenshot } from './support'

/**
 * A login the mall stops taking (its tokens revoked, as a password change elsewhere or five
 * newer logins do): the client ends it once, says so once, opens the login on top and comes
 * back to the goods it was on; the message socket stays down until the next login.
 */

const EXPIRED = '登录已过期，请重新登录'
const distDir = fileURLToPath(new URL('../dist', import.meta.url))
let mall: RunningMall | null = null

afterAll(async () => {
  await closeBrowser()
  await mall?.close()
})

/** A mall of this file's own: revoking the shopper's tokens touches no other test. */
async function freshMall(socketPingMs: number): Promise<RunningMall> {
  await mall?.close()
  mall = await startMall({
    port: 0,
    distDir,
    quiet: true,
    faults: '',
    liveBotMs: 0,
    limits: { socketPingMs },
  })
  return mall
}

/** An ordinary goods item the cart takes, without option groups where there is one. */
function cartGoods(m: RunningMall): number {
  const goods = m.db.goods.all().filter((g) => g.is_activity === 0 && g.goods_type === 0)
  return (goods.find((g) => g.specs.length === 0) ?? goods[0]).id
}

interface Watched {
  /** every socket the page opened, in order */
  sockets: WebSocket[]
  /** the mall's answers to each socket's login frame, by socket */
  logins: Map<WebSocket, number[]>
}

/** A phone signed in as the shopper (a stored login, as a login leaves it), watching its sockets. */
async function signedInPhone(m: RunningMall) {
  const opened = await openPhone()
  const { page, context } = opened
  const user = m.db.users.where({ mobile: DEMO_ACCOUNTS.shopper.mobile })[0]
  const token = issueToken(m.db, user.id)
  await context.addInitScript(
    ([t, message]) => {
      if (!localStorage.getItem('mx:token') && !sessionStorage.getItem('seeded')) {
        localStorage.setItem('mx:token', JSON.stringify(t))
        localStorage.setItem('mx:role', JSON.stringify('user'))
        sessionStorage.setItem('seeded', '1')
      }
      // each time the expiry message is put up (a toast said again while up stays one)
      const w = window as unknown as { expiredToasts: number }
      w.expiredToasts = 0
      const counted = new WeakSet<Element>()
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.kit-toast'))
          if (!counted.has(el) && el.textContent?.includes(message)) {
            counted.add(el)
            w.expiredToasts++
          }
      }).observe(document, { childList: true, subtree: true, characterData: true })
    },
    [token, EXPIRED],
  )
  const watched: Watched = { sockets: [], logins: new Map() }
  page.on('websocket', (ws) => {
    watched.sockets.push(ws)
    watched.logins.set(ws, [])
    ws.on('framereceived', (f) => {
      try {
        const frame = JSON.parse(String(f.payload)) as { type?: string; status?: number }
        if (frame.type === 'login') watched.logins.get(ws)!.push(Number(frame.status))
      } catch {
        // not a frame of ours
      }
    })
  })
  return { ...opened, user, watched }
}

const expiredToasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { expiredToasts: number }).expiredToasts)

const lastLogin = (w: Watched) => w.logins.get(w.sockets[w.sockets.length - 1]!) ?? []

async function openGoods(page: Page, m: RunningMall, id: number) {
  await page.goto(`${m.appUrl}#/pagesC/goods/goodsDetails?id=${id}`)
  await active(page).locator('.goods-details').waitFor()
  await expect.poll(() => active(page).getByRole('button', { name: '加入购物车' }).count()).toBeGreaterThan(0)
}

/** The purchase sheet open, one available item of each option group chosen. */
async function openCartSheet(page: Page) {
  await active(page).getByRole('button', { name: '加入购物车' }).first().tap()
  const sheet = page.locator('.sheet[data-sheet="5"]').filter({ visible: true })
  await sheet.waitFor()
  await expect.poll(() => sheet.locator('.groups[aria-busy="false"]').count()).toBe(1)
  const groups = sheet.locator('.group')
  for (let g = 0; g < (await groups.count()); g++)
    await groups.nth(g).locator('.chip:not([disabled])').first().tap()
  return sheet
}

const onTop = (page: Page) => active(page).getAttribute('data-path')

/** Logs in on the login on top and waits until it has gone back where it came from. */
async function logInAgain(page: Page) {
  await fillLogin(page, DEMO_ACCOUNTS.shopper.mobile, DEMO_PASSWORD)
  await expect.poll(() => onTop(page), { timeout: 10_000 }).not.toBe('pagesB/login/login')
}

describe('a login the mall no longer takes', () => {
  test('should end it once on a tap that needs it, open the login on top and come back to the goods', async () => {
    const m = await freshMall(10 * 60_000)
    const { page, context, user, watched } = await signedInPhone(m)
    const id = cartGoods(m)
    await openGoods(page, m, id)
    await expect.poll(() => lastLogin(watched), { timeout: 10_000 }).toEqual([200])
    const socketsBefore = watched.sockets.length

    // the mall forgets every login of the shopper
    expect(revokeUserTokens(m.db, user.id)).toBeGreaterThan(0)
    const sheet = await openCartSheet(page)
    await sheet.getByRole('button', { name: '确定' }).tap()

    await expect.poll(() => onTop(page)).toBe('pagesB/login/login')
    await expect.poll(() => expiredToasts(page)).toBe(1)
    await screenshot(page, 'session-expired-login')
    expect(page.url()).toContain('#/pagesB/login/login')
    expect(await page.evaluate(() => localStorage.getItem('mx:token'))).toBeNull()
    // one login screen, over the goods
    expect(await page.locator('.page-frame[data-path="pagesB/login/login"]').count()).toBe(1)
    expect(await page.locator(`.page-frame[data-path="pagesC/goods/goodsDetails"]`).count()).toBe(1)

    // no socket comes up for the dead login, however long one waits
    await page.waitForTimeout(4000)
    expect(watched.sockets.length).toBe(socketsBefore)
    expect(await expiredToasts(page)).toBe(1)

    await logInAgain(page)
    await expect.poll(() => page.url()).toContain(`#/pagesC/goods/goodsDetails?id=${id}`)
    expect(await onTop(page)).toBe('pagesC/goods/goodsDetails')
    // the sheet the tap was on is open again, to confirm with the new login
    const again = page.locator('.sheet[data-sheet="5"]').filter({ visible: true })
    await again.waitFor()
    await screenshot(page, 'session-back-on-goods')
    await again.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => page.locator('.kit-toast').innerText()).toContain('加入购物车成功')

    // the socket comes up again with the new login, once
    await expect.poll(() => watched.sockets.length, { timeout: 10_000 }).toBe(socketsBefore + 1)
    await expect.poll(() => lastLogin(watched), { timeout: 10_000 }).toEqual([200])
    expect(await expiredToasts(page)).toBe(1)
    await context.close()
  })

  test('should give the goods back to a shopper the purchase gate sent to the login', async () => {
    const m = await freshMall(10 * 60_000)
    const { page, context } = await openPhone()
    const id = cartGoods(m)
    await openGoods(page, m, id)
    const sheet = await openCartSheet(page)
    await sheet.getByRole('button', { name: '确定' }).tap()
    // the login takes the details' place, as the gate does
    await expect.poll(() => onTop(page)).toBe('pagesB/login/login')
    expect(await page.locator('.page-frame[data-path="pagesC/goods/goodsDetails"]').count()).toBe(0)
    await logInAgain(page)
    await expect.poll(() => page.url()).toContain(`#/pagesC/goods/goodsDetails?id=${id}`)
    await active(page).locator('.goods-details').waitFor()
    expect(await onTop(page)).toBe('pagesC/goods/goodsDetails')
    await context.close()
  })

  test('should show the cart and the my tab signed out, with the way to log in, after a refused login', async () => {
    const m = await freshMall(10 * 60_000)
    const { page, context, user } = await signedInPhone(m)
    await page.goto(`${m.appUrl}#/pages/tabBar/my`)
    await expect
      .poll(() => active(page).locator('.head .name').innerText())
      .toBe(DEMO_ACCOUNTS.shopper.nickname)

    revokeUserTokens(m.db, user.id)
    await page.locator('.tab-bar').getByText('购物车').tap()
    await expect.poll(() => onTop(page)).toBe('pagesB/login/login')
    await expect.poll(() => expiredToasts(page)).toBe(1)
    // the shopper goes back without logging in: no empty cart, the way to log in
    await page.goBack()
    await expect.poll(() => onTop(page)).toBe('pages/tabBar/cart')
    const cart = active(page)
    await expect.poll(() => cart.locator('.van-empty__description').innerText()).toBe('登录后查看购物车')
    expect(await cart.getByText('购物车还是空的').count()).toBe(0)
    await screenshot(page, 'session-cart-signed-out')
    // nor a grey head on the my tab
    await page.locator('.tab-bar').getByText('我的').tap()
    const login = active(page).getByRole('button', { name: '登录/注册' })
    await login.waitFor()
    expect(await active(page).locator('.head .skeleton').count()).toBe(0)
    await screenshot(page, 'session-my-signed-out')
    expect(await expiredToasts(page)).toBe(1)

    await login.tap()
    await logInAgain(page)
    expect(await onTop(page)).toBe('pages/tabBar/my')
    await expect
      .poll(() => active(page).locator('.head .name').innerText())
      .toBe(DEMO_ACCOUNTS.shopper.nickname)
    await context.close()
  })

  test('should end it when the socket is refused, and stop reconnecting until the next login', async () => {
    // the socket checks its login at every ping
    const m = await freshMall(700)
    const { page, context, user, watched } = await signedInPhone(m)
    const id = cartGoods(m)
    await openGoods(page, m, id)
    await expect.poll(() => lastLogin(watched), { timeout: 10_000 }).toEqual([200])
    const socketsBefore = watched.sockets.length

    revokeUserTokens(m.db, user.id)
    await expect.poll(() => onTop(page), { timeout: 10_000 }).toBe('pagesB/login/login')
    await expect.poll(() => expiredToasts(page)).toBe(1)
    // a refused login closes the socket, and nothing opens another
    await expect.poll(() => watched.sockets.at(-1)!.isClosed()).toBe(true)
    await page.waitForTimeout(5000)
    expect(watched.sockets.length).toBe(socketsBefore)

    await logInAgain(page)
    await expect.poll(() => onTop(page)).toBe('pagesC/goods/goodsDetails')
    await expect.poll(() => watched.sockets.length, { timeout: 10_000 }).toBe(socketsBefore + 1)
    await expect.poll(() => lastLogin(watched), { timeout: 10_000 }).toEqual([200])
    // pings go on checking the new login, which holds
    await page.waitForTimeout(2000)
    expect([watched.sockets.length, await expiredToasts(page), await onTop(page)]).toEqual([
      socketsBefore + 1,
      1,
      'pagesC/goods/goodsDetails',
    ])
    await context.close()
  })
})
