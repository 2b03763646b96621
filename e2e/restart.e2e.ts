import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { nowMs } from '../server/clock'
import { DEMO_ACCOUNTS } from '../server/seed/users'
import { active, closeBrowser, loginAs, openPhone, screenshot, tolerate } from './support'

/**
 * The mall as `npm start` runs it, a process of its own on a data folder, killed with SIGKILL
 * under a signed-in phone and started again on the same port: the phone keeps its login, and
 * what the shopper did before the kill is there after it.
 */

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const data = mkdtempSync(join(tmpdir(), 'mall-restart-'))
let child: ChildProcess | null = null

afterAll(async () => {
  child?.kill('SIGKILL')
  await closeBrowser()
  rmSync(data, { recursive: true, force: true })
})

/** `npm run mall` on the data folder; answers its address once it listens. */
async function startMallProcess(port = 0): Promise<string> {
  const mall = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      MALL_DATA: data,
      PORT: String(port),
      MALL_QUIET: '1',
      MALL_FAULTS: '',
      // the day the phone is on
      MALL_NOW: new Date(nowMs()).toISOString(),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  child = mall
  return new Promise<string>((resolve, reject) => {
    let out = ''
    mall.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /local mall: (http:\/\/localhost:\d+)\/h5\//.exec(out)
      if (m) resolve(m[1])
    })
    mall.once('exit', (code) => reject(new Error(`the mall ended (${code}) before it listened: ${out}`)))
  })
}

function kill(): Promise<void> {
  const mall = child!
  child = null
  return new Promise((resolve) => {
    mall.once('exit', () => resolve())
    mall.kill('SIGKILL')
  })
}

const line = (page: Page, text: string) => active(page).locator('.lines .msg.mine', { hasText: text })

describe('a mall killed under a signed-in phone', () => {
  test('should keep the login, the cart and a sent chat line, and take up the work again', async () => {
    // the browser's own notes on the requests the dead mall could not answer
    tolerate(/Failed to load resource|WebSocket connection to .* failed/)
    const url = await startMallProcess()
    const port = Number(new URL(url).port)
    const { page, context } = await openPhone()
    await page.goto(`${url}/h5/`)
    await loginAs(page)

    await page.locator('.tab-bar').getByRole('tab', { name: '购物车' }).tap()
    const cart = active(page)
    await expect
      .poll(() => cart.locator('[data-test="cart-line"]').count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    const linesBefore = await cart.locator('[data-test="cart-line"]').count()

    await page.evaluate(() => (location.hash = '#/pagesB/message/chat?toId=shop_3'))
    const said = `重启前发的一句话 ${Date.now() % 100000}`
    await active(page).locator('input[name="message"]').fill(said)
    await active(page).getByRole('button', { name: '发送', exact: true }).tap()
    await expect.poll(() => line(page, said).locator('.resend, .van-loading').count()).toBe(0)
    await expect.poll(() => line(page, said).count()).toBe(1)

    await kill()
    await page.goBack()
    await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).tap()
    await screenshot(page, 'restart-mall-away')

    expect(await startMallProcess(port)).toBe(url)
    // the login the mall gave before the kill still holds: no login screen, the user's name
    await page.reload()
    await page.locator('.tab-bar').getByRole('tab', { name: '我的' }).tap()
    const my = page.locator('.page-frame[data-path="pages/tabBar/my"]')
    await expect
      .poll(() => my.locator('.head .name').innerText(), { timeout: 10_000 })
      .toBe(DEMO_ACCOUNTS.shopper.nickname)
    expect(await page.locator('.page-frame[data-path="pagesB/login/login"]').count()).toBe(0)
    await page.locator('.tab-bar').getByRole('tab', { name: '购物车' }).tap()
    await expect.poll(() => active(page).locator('[data-test="cart-line"]').count()).toBe(linesBefore)
    await page.evaluate(() => (location.hash = '#/pagesB/message/chat?toId=shop_3'))
    await expect.poll(() => line(page, said).count(), { timeout: 10_000 }).toBe(1)
    await screenshot(page, 'restart-mall-back')
    await context.close()
  })
})
