import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

let browser: Browser | null = null

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

export const mallUrl = (): string => inject('mallUrl')

/** A phone: 390×844, touch, Chinese locale, Shanghai time. */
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
