import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, expect, test } from 'vitest'
import { appUrl, closeBrowser, openPhone } from './support'

afterAll(closeBrowser)

interface Figures {
  /** the page itself, with the start's styles written into it */
  pageKB: number
  jsKB: number
  cssKB: number
  files: number
  tabBarMs: number
  screenReadyMs: number
}

test('should show the home tab from a cold start within the first-screen budget', async () => {
  const { page, context } = await openPhone()
  const sheets: string[] = []
  page.on('request', (r) => {
    if (/\/assets\/index-[^/]*\.css$/.test(new URL(r.url()).pathname)) sheets.push(r.url())
  })
  await page.goto(appUrl())
  await page.waitForSelector('.tab-bar')
  await page.waitForLoadState('networkidle')
  const figures = await page.evaluate((): Figures => {
    const ready = performance.getEntriesByName('screen-ready')[0]
    // What the first screen needed: everything asked for before it was drawn (or, for a
    // screen without a model, before the network went quiet). Idle-time preloads don't count.
    const until = ready ? ready.startTime : Infinity
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.startTime <= until && !/vantDialog/.test(e.name),
    )
    const sum = (ext: RegExp) =>
      entries.filter((e) => ext.test(new URL(e.name).pathname)).reduce((n, e) => n + e.encodedBodySize, 0) /
      1024
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const mark = performance.getEntriesByName('tabbar-visible')[0]
    return {
      pageKB: Math.round((nav.encodedBodySize / 1024) * 10) / 10,
      jsKB: Math.round(sum(/\.js$/) * 10) / 10,
      cssKB: Math.round(sum(/\.css$/) * 10) / 10,
      files: entries.filter((e) => /\.(js|css)$/.test(new URL(e.name).pathname)).length,
      tabBarMs: Math.round(mark ? mark.startTime - nav.startTime : -1),
      screenReadyMs: Math.round(ready ? ready.startTime - nav.startTime : -1),
    }
  })
  const dir = fileURLToPath(new URL('./report/', import.meta.url))
  mkdirSync(dir, { recursive: true })
  writeFileSync(`${dir}first-screen.json`, JSON.stringify(figures, null, 2))
  console.log(
    `first screen: page ${figures.pageKB} KB, ${figures.jsKB} KB JS + ${figures.cssKB} KB CSS (gzip, ${figures.files} files), tab bar at ${figures.tabBarMs} ms, home drawn at ${figures.screenReadyMs} ms`,
  )
  expect(figures.jsKB).toBeGreaterThan(0)
  expect(figures.jsKB).toBeLessThanOrEqual(150)
  // the page arrives in the first round trip of a fresh connection (ten 1460-byte segments)
  expect(figures.pageKB).toBeGreaterThan(0)
  expect(figures.pageKB).toBeLessThanOrEqual(14.2)
  // the start's sheet is in the page: neither the start nor a screen opened later fetches it
  for (const [path, query] of [
    ['pages/tabBar/my', ''],
    ['pagesC/goods/goodsDetails', '?id=1'],
  ]) {
    await page.goto(appUrl(path + query))
    await page.locator(`.page-frame.active[data-path="${path}"]`).waitFor()
    await page.waitForLoadState('networkidle')
  }
  expect(sheets).toEqual([])
  expect(figures.tabBarMs).toBeGreaterThan(0)
  await context.close()
})
