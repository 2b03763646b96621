/**
 * Figures of the home's first screen, shared by the benchmark (scripts/bench-home.ts) and
 * the browser tests: movement while the home loads on a slow phone, and the JavaScript the
 * first screen needs.
 */
import type { Browser, Page } from 'playwright-core'

/** A mid-range phone on a slow mobile link: what Lighthouse's mobile profile stands for. */
export const SLOW_PHONE = {
  viewport: { width: 412, height: 823 },
  cpuSlowdown: 4,
  /** 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip */
  network: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
}

export interface ShiftFigures {
  /** the sum of every layout-shift entry not caused by input */
  total: number
  entries: { value: number; at: number; sources: string[] }[]
  /** when the largest paint of the load happened, from the start of navigation */
  lcpMs: number
}

/**
 * Opens the url on a slowed phone and sums the layout shifts until the screen has been quiet
 * for `settleMs` after the network went idle. It counts movement, not time, so the slowdown
 * only spreads the replies apart the way a real phone would.
 */
export async function measureShifts(
  browser: Browser,
  url: string,
  options: { settleMs?: number; prepare?: (page: Page) => Promise<void> } = {},
): Promise<ShiftFigures> {
  const context = await browser.newContext({
    viewport: SLOW_PHONE.viewport,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  try {
    const page = await context.newPage()
    await options.prepare?.(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_PHONE.network })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown })
    await page.addInitScript(() => {
      const w = window as unknown as { __shifts: { value: number; at: number; sources: string[] }[] }
      w.__shifts = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as {
          value: number
          hadRecentInput: boolean
          startTime: number
          sources?: { node?: Node; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[]
        }[]) {
          if (e.hadRecentInput) continue
          const sources = (e.sources ?? []).map((s) => {
            const el = s.node instanceof Element ? s.node : s.node?.parentElement
            const name = el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '?'
            const label = el?.textContent?.trim().slice(0, 8)
            const [from, to] = [s.previousRect, s.currentRect].map(
              (r) => `${Math.round(r.x)},${Math.round(r.y)} ${Math.round(r.width)}×${Math.round(r.height)}`,
            )
            return `${name}${label ? ` "${label}"` : ''} ${from}→${to}`
          })
          w.__shifts.push({ value: e.value, at: Math.round(e.startTime), sources })
        }
      }).observe({ type: 'layout-shift', buffered: true })
      const p = window as unknown as { __lcp: number }
      p.__lcp = -1
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) p.__lcp = Math.round(e.startTime)
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(url, { waitUntil: 'load', timeout: 60000 })
    await page.waitForLoadState('networkidle', { timeout: 60000 })
    await page.waitForTimeout(options.settleMs ?? 1500)
    const entries = await page.evaluate(
      () => (window as unknown as { __shifts: ShiftFigures['entries'] }).__shifts,
    )
    const lcpMs = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
    const total = Math.round(entries.reduce((n, e) => n + e.value, 0) * 10000) / 10000
    await cdp.detach()
    return { total, entries, lcpMs }
  } finally {
    await context.close()
  }
}

export interface ScriptFigures {
  /** gzip bytes on the wire, KB */
  jsKB: number
  files: string[]
}

/**
 * The JavaScript the first screen needs: every script fetched from the start until the home
 * has drawn its first screen and the network has gone quiet, without the idle-time warm-up of
 * the toast and dialog pieces (started 1.5 s after load).
 */
export async function firstScreenScripts(page: Page): Promise<ScriptFigures> {
  return page.evaluate(() => {
    const load = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) =>
        /\.js$/.test(new URL(e.name).pathname) && e.startTime < load + 1400 && !/vantDialog/.test(e.name),
    )
    return {
      jsKB: Math.round((entries.reduce((n, e) => n + e.encodedBodySize, 0) / 1024) * 10) / 10,
      files: entries.map((e) => new URL(e.name).pathname.replace(/^.*\//, '')),
    }
  })
}
