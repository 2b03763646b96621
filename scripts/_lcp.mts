/*
 * Opens the locally served home page twice in a slowed, phone-sized Chromium and prints its first
 * and largest contentful paints. Observers installed before navigation collect the paints on
 * window, and the script reads them back once the network is quiet. The second run also prints the
 * resource timeline.
 */
import { chromium } from 'playwright-core'
import { startMall } from '../server/app'
const mall = await startMall({
  port: 0,
  distDir: 'dist',
  quiet: true,
  faults: '',
  home: (process.argv[2] as 'classic') ?? 'classic',
})
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
for (let run = 0; run < 2; run++) {
  // A fresh context starts with an empty cache and storage, so the second run downloads the client
  // again.
  const ctx = await b.newContext({
    viewport: { width: 412, height: 823 },
    isMobile: true,
    deviceScaleFactor: 2.6,
  })
  const p = await ctx.newPage()
  const cdp = await ctx.newCDPSession(p)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second, hence the division by 8: 1.6 Mbit/s becomes about 209,715
  // bytes.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await p.addInitScript(() => {
    ;(window as any).__lcp = []
    // The browser reports a new entry whenever a larger candidate paints, so the last one in the
    // list is the final figure.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as any[])
        (window as any).__lcp.push({
          t: Math.round(e.startTime),
          size: e.size,
          el: e.element
            ? e.element.tagName +
              '.' +
              e.element.className +
              ' ' +
              (e.element.getAttribute('src') ?? '').slice(-40) +
              (e.element.textContent ?? '').slice(0, 20)
            : '',
        })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as any[])
        if (e.name === 'first-contentful-paint') (window as any).__fcp = Math.round(e.startTime)
    }).observe({ type: 'paint', buffered: true })
  })
  await p.goto(mall.appUrl)
  await p.waitForLoadState('networkidle')
  await p.waitForTimeout(1000)
  console.log(await p.evaluate(() => ({ fcp: (window as any).__fcp, lcp: (window as any).__lcp })))
  const res = await p.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (e) =>
        `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.name.replace(/^.*\/\/[^/]+/, '').slice(0, 70)}`,
    ),
  )
  if (run === 1) console.log(res.join('\n'))
  await ctx.close()
}
await b.close()
await mall.close()
