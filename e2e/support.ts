import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { expect, inject } from 'vitest'
import { nowMs } from '../server/clock'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/users'
import { shiftDate } from '../src/kit/testing/shiftedDate'
import { CHROMIUM_FLAGS, findChromium } from './chromium'

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_FLAGS,
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export const mallUrl = (): string => inject('mallUrl')

/** How far this process's mall clock is from the real time: a phone is shifted alike. */
function mallClockOffset(): number {
  const real = (Date as DateConstructor & { __realDate?: DateConstructor }).__realDate ?? Date
  return nowMs() - real.now()
}

/** A phone: 390×844, touch, Chinese locale, Shanghai time, on the day the mall is on. */
export async function openPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch()
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  })
  await context.addInitScript(shiftDate, mallClockOffset())
  const page = await context.newPage()
  watch(page)
  return { context, page }
}

/**
 * Messages a page may print without failing its test. Keep this short and say why.
 */
const TOLERATED: RegExp[] = [
  // Chromium's own note when a test aborts a request on purpose (a page closed mid-load)
  /net::ERR_ABORTED/,
]

const problems: string[] = []
/** tolerated by the running test only */
const toleratedNow: RegExp[] = []

/** Lets the running test print messages of this form, e.g. HTTP errors a faulty mall causes. */
export function tolerate(re: RegExp): void {
  toleratedNow.push(re)
}

/**
 * Every uncaught error, console error and Vue warning of a page is a problem: Vue reports a
 * render error through the console and leaves the screen blank, so listening for uncaught
 * errors alone would miss it.
 */
export function watch(page: Page): void {
  page.on('pageerror', (err) => problems.push(`page error: ${err.message}`))
  page.on('console', (msg) => {
    const text = msg.text()
    const vueWarning = msg.type() === 'warning' && text.includes('[Vue warn]')
    const known = [...TOLERATED, ...toleratedNow].some((re) => re.test(text))
    if ((msg.type() === 'error' || vueWarning) && !known) problems.push(`console ${msg.type()}: ${text}`)
  })
}

/** Takes the problems seen since the last call; the setup file fails a test that left any. */
export function takeProblems(): string[] {
  toleratedNow.length = 0
  return problems.splice(0)
}

/** For a test that provokes errors on purpose: forgets what was seen so far. */
export function forgetProblems(): void {
  problems.length = 0
}

const shots = fileURLToPath(new URL('./screenshots/', import.meta.url))

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shots, { recursive: true })
  // a sheet still sliding in would be caught half-way: let finite transitions end first
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 2000 },
    )
    .catch(() => undefined)
  await page.screenshot({ path: `${shots}${name}.png` })
}

/** The client's address, optionally with a route: appUrl('pagesC/goods/goodsDetails?id=3'). */
export function appUrl(hash = ''): string {
  const base: string = inject('appUrl')
  return `${base}${hash ? '#/' + hash.replace(/^#?\/?/, '') : ''}`
}

/** Drags a finger down from near the top of the screen, as a pull-down refresh. */
export async function pullDown(page: Page, distance = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y0 = 200
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  for (let i = 1; i <= 10; i++) await touch('touchMove', y0 + (distance * i) / 10)
  await touch('touchEnd', y0 + distance)
  await cdp.detach()
}

/** The screen on top. */
export const active = (page: Page) => page.locator('.page-frame.active')
/** The scrolling box of the screen on top. */
export const scroller = (page: Page) => active(page).locator('.page-scroll')

/** As a finger would: through the list, then to its end, so the reach-bottom event fires again. */
export async function scrollToBottom(page: Page): Promise<void> {
  await scroller(page).evaluate(async (el) => {
    el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
    await new Promise(requestAnimationFrame)
    await new Promise(requestAnimationFrame)
    el.scrollTop = el.scrollHeight
  })
}

/** Scrolls the screen on top from its start to its end, one step a frame, and times the frames. */
export function scrollFrames(page: Page, steps: number): Promise<{ medianMs: number; p95Ms: number }> {
  return scroller(page).evaluate(async (el, steps) => {
    el.scrollTop = 0
    await new Promise(requestAnimationFrame)
    const frames: number[] = []
    let last = performance.now()
    const max = el.scrollHeight - el.clientHeight
    for (let i = 1; i <= steps; i++) {
      el.scrollTop = (max * i) / steps
      await new Promise(requestAnimationFrame)
      const now = performance.now()
      frames.push(now - last)
      last = now
    }
    frames.sort((a, b) => a - b)
    return {
      medianMs: Math.round(frames[Math.floor(frames.length / 2)] * 10) / 10,
      p95Ms: Math.round(frames[Math.floor(frames.length * 0.95)] * 10) / 10,
    }
  }, steps)
}

const LOGIN = 'pagesB/login/login'

/** Fills the password login on top, ticks the agreement unless it is ticked, and taps 登录. */
export async function fillLogin(page: Page, phone: string, password: string): Promise<void> {
  const screen = page.locator(`.page-frame.active[data-path="${LOGIN}"]`)
  await screen.locator('input[name="phone"]').fill(phone)
  await screen.locator('input[name="password"]').fill(password)
  const ticked = screen.locator('.agreement .van-checkbox__icon--checked')
  if ((await ticked.count()) === 0) await screen.locator('.agreement .van-checkbox__icon').tap()
  await expect.poll(() => ticked.count()).toBe(1)
  await screen.getByRole('button', { name: '登录' }).tap()
}

/** The screens of a login: a finished login leaves none of them on top. */
const LOGIN_FLOW = ['pagesB/login/', 'pagesB/register/', 'pagesC/forget/forget']

/**
 * Logs in with a password, from the login on top or else from a login opened at the mall the
 * page shows (the shared one for a new page), and waits for the screen the login returns to
 * (the one under it, or the home tab for a login opened by its address) and for the history to
 * settle: the way back steps through the browser's entries after the screen is shown, so a test
 * that went on at once could see its next step undone.
 */
export async function loginAs(
  page: Page,
  phone: string = DEMO_ACCOUNTS.shopper.mobile,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  if (!page.url().includes(`#/${LOGIN}`)) {
    const base = /^https?:/.test(page.url()) ? page.url().split('#')[0] : appUrl()
    await page.goto(`${base}#/${LOGIN}`)
  }
  await fillLogin(page, phone, password)
  await page.waitForFunction(
    (flow) => {
      const w = window as unknown as { loginSettle?: { key: string; since: number } }
      const top = document.querySelector('.page-frame.active')?.getAttribute('data-path') ?? ''
      const hash = location.hash.replace(/^#\//, '')
      const shown = !!top && hash.startsWith(top) && !flow.some((p) => top.startsWith(p))
      const key = shown ? `${top}\n${JSON.stringify(history.state)}` : ''
      const now = performance.now()
      if (!shown || w.loginSettle?.key !== key) {
        w.loginSettle = { key, since: now }
        return false
      }
      return now - w.loginSettle.since >= 200
    },
    LOGIN_FLOW,
    { polling: 50, timeout: 10_000 },
  )
}
