/**
 * The home tab's first-screen benchmark: `npm run bench:home` (builds the client first).
 * Serves the built client from a local mall and prints, for the classic and the designer
 * home:
 *   - Lighthouse mobile (its default simulated phone and link): performance score, largest
 *     contentful paint, total blocking time, layout shift; the median of three runs;
 *   - the layout shift while the home loads on a slowed phone (412×823, CPU 4× slower,
 *     1.6 Mbit/s with a 150 ms round trip), summed over every layout-shift entry;
 *   - the gzip JavaScript the first screen fetched.
 * Chromium is the system one (CHROME_PATH, CHROMIUM_PATH or chromium on the PATH); nothing is
 * downloaded. `--runs N` changes the number of Lighthouse runs, `--json file` writes the figures,
 * `--lhr prefix` keeps each Lighthouse report.
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { startMall, type RunningMall } from '../server/app'
import { CHROMIUM_FLAGS, findChromium } from '../e2e/chromium'
import { firstScreenScripts, measureShifts } from './firstScreen'

const CHROME = process.env.CHROME_PATH ?? findChromium()
const FLAGS = CHROMIUM_FLAGS

const arg = (name: string): string | undefined => {
  const i = process.argv.indexOf(name)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const RUNS = Math.max(1, Number(arg('--runs') ?? 3) || 3)

interface LighthouseFigures {
  score: number
  lcpMs: number
  tbtMs: number
  cls: number
  fcpMs: number
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROME,
    // as root (a CI machine) Chromium starts only without its sandbox, as Playwright starts it
    chromeFlags: ['--headless=new', ...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const keep = arg('--lhr')
    if (keep) writeFileSync(`${keep}-${Date.now()}.json`, JSON.stringify(result.lhr))
    const audits = result.lhr.audits
    const value = (id: string) => Number(audits[id]?.numericValue ?? NaN)
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      lcpMs: Math.round(value('largest-contentful-paint')),
      tbtMs: Math.round(value('total-blocking-time')),
      cls: Math.round(value('cumulative-layout-shift') * 1000) / 1000,
      fcpMs: Math.round(value('first-contentful-paint')),
    }
  } finally {
    chrome.kill()
  }
}

async function lighthouseMedian(url: string): Promise<LighthouseFigures & { runs: LighthouseFigures[] }> {
  const runs: LighthouseFigures[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await runLighthouse(url))
  const pick = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]))
  return {
    score: pick('score'),
    lcpMs: pick('lcpMs'),
    tbtMs: pick('tbtMs'),
    cls: pick('cls'),
    fcpMs: pick('fcpMs'),
    runs,
  }
}

async function scripts(url: string) {
  const browser = await chromium.launch({ executablePath: CHROME, args: FLAGS })
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 823 },
      isMobile: true,
      hasTouch: true,
    })
    await page.goto(url)
    await page.waitForLoadState('networkidle')
    return await firstScreenScripts(page)
  } finally {
    await browser.close()
  }
}

/** The slowed phone, RUNS times: the largest movement, and the median largest paint. */
async function shifts(url: string) {
  const browser = await chromium.launch({ executablePath: CHROME, args: FLAGS })
  try {
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await measureShifts(browser, url))
    const worst = runs.reduce((a, b) => (b.total > a.total ? b : a))
    return { ...worst, lcpMs: median(runs.map((r) => r.lcpMs)), lcpRuns: runs.map((r) => r.lcpMs) }
  } finally {
    await browser.close()
  }
}

async function main() {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  const malls: [string, RunningMall][] = [
    ['classic', await startMall({ port: 0, distDir, quiet: true, faults: '', home: 'classic' })],
    ['designer', await startMall({ port: 0, distDir, quiet: true, faults: '', home: 'designer' })],
  ]
  const report: Record<string, unknown> = {}
  try {
    for (const [mode, mall] of malls) {
      const url = mall.appUrl
      // The first open warms the local mall (its picture drawing loads the icon set once), so
      // the figures are the client's and not the demo server's start.
      const js = await scripts(url)
      const lh = await lighthouseMedian(url)
      const cls = await shifts(url)
      report[mode] = { lighthouse: lh, slowPhoneShift: cls, firstScreenJs: js }
      console.log(`\n${mode} home (${url})`)
      console.log(
        `  Lighthouse mobile, median of ${RUNS}: performance ${lh.score}, LCP ${lh.lcpMs} ms, TBT ${lh.tbtMs} ms, ` +
          `CLS ${lh.cls}, FCP ${lh.fcpMs} ms`,
      )
      console.log(`    runs: ${lh.runs.map((r) => `${r.score}/${r.lcpMs}ms/${r.tbtMs}ms`).join(', ')}`)
      console.log(`  layout shift on the slowed phone: ${cls.total} (${cls.entries.length} entries)`)
      console.log(
        `  largest paint on the slowed phone (network shaped per request), median of ${RUNS}: ${cls.lcpMs} ms ` +
          `(${cls.lcpRuns.join(', ')})`,
      )
      for (const e of cls.entries.slice(0, 8))
        console.log(`    ${e.value.toFixed(4)} at ${e.at} ms: ${e.sources.join('; ')}`)
      console.log(`  first-screen JavaScript: ${js.jsKB} KB gzip in ${js.files.length} files`)
    }
  } finally {
    for (const [, mall] of malls) await mall.close()
  }
  const out = arg('--json')
  if (out) writeFileSync(out, JSON.stringify(report, null, 2))
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
