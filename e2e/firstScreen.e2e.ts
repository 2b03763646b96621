/*
 * Runs two malls side by side, one with the classic home and one with the designer home, and puts
 * both through the same checks. The first group measures how much the layout moves during a slow
 * load; the second records requests to see that the home asks for its first data once. Both depend
 * on the malls being started beforehand and on the built app in dist.
 */
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startMall, type RunningMall } from '../server/app'
import { measureShifts, SLOW_PHONE } from '../scripts/firstScreen'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed/users'
import { closeBrowser, launch, loginAs, openPhone } from './support'

/**
 * The home's first screen on a slow phone: every region holds its final size before its reply,
 * so nothing moves while the replies come in one at a time. This counts movement, not time.
 */
const malls: Record<'classic' | 'designer', RunningMall | null> = { classic: null, designer: null }

beforeAll(async () => {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  // Started one after the other, each on a free port of its own.
  for (const home of ['classic', 'designer'] as const)
    malls[home] = await startMall({ port: 0, distDir, quiet: true, faults: '', home })
})
afterAll(async () => {
  await closeBrowser()
  // An entry is still null if its mall did not start, so the optional call lets the rest be closed
  // anyway.
  for (const mall of Object.values(malls)) await mall?.close()
})

describe('home first screen', () => {
  test.each(['classic', 'designer'] as const)(
    'should not move while the %s home loads on a slow phone',
    async (mode) => {
      const figures = await measureShifts(await launch(), malls[mode]!.appUrl)
      const { width, height } = SLOW_PHONE.viewport
      // Printed before the check, so a failing run still shows what moved and when.
      console.log(
        `${mode} home, ${width}×${height}, CPU ${SLOW_PHONE.cpuSlowdown}× slower, 1.6 Mbit/s, 150 ms: ` +
          `layout shift ${figures.total} in ${figures.entries.length} entries` +
          figures.entries
            .map((e) => `\n  ${e.value.toFixed(4)} at ${e.at} ms: ${e.sources.join('; ')}`)
            .join(''),
      )
      // A little movement is tolerated: 0.019 passes, 0.021 fails.
      expect(figures.total).toBeLessThanOrEqual(0.02)
    },
    60000,
  )
})

describe('home first replies', () => {
  test.each(['classic', 'designer'] as const)(
    'should ask the server once for the %s home’s decision and its banner or layout, signed in or not',
    async (mode) => {
      const { page, context } = await openPhone()
      const asked: string[] = []
      page.on('request', (req) => {
        const path = new URL(req.url()).pathname
        if (!/getDiyConfig|getAdByTag|getDiylayout/.test(path)) return
        // Requests to getAdByTag differ by the tag in their body, so it is added to the name, as
        // in getAdByTag:mobile_index_banner. A request without a body keeps the bare name.
        const tag = /"tag":"(\w+)"/.exec(req.postData() ?? '')?.[1]
        asked.push(path.replace(/^.*\//, '') + (tag ? `:${tag}` : ''))
      })
      const firstReplies = mode === 'classic' ? ['getAdByTag:mobile_index_banner'] : ['getDiylayout']
      const open = async () => {
        // Emptied in place, because the request listener goes on pushing into this same array.
        asked.length = 0
        // Forces a full load; otherwise the second opening might just change the route of the
        // running app.
        await page.goto('about:blank')
        await page.goto(malls[mode]!.appUrl)
        await page
          .locator(mode === 'classic' ? '.banner img' : '.diy-page')
          .first()
          .waitFor()
        await page.waitForLoadState('networkidle')
        // Drops requests for other tags but keeps repeats and their order, so asking twice makes
        // the comparison fail.
        return asked.filter((a) => a === 'getDiyConfig' || firstReplies.includes(a))
      }
      expect(await open()).toEqual(['getDiyConfig', ...firstReplies])
      // Requests made while logging in do not count, since open() clears the record before it
      // loads the home again.
      await loginAs(page, DEMO_ACCOUNTS.shopper.mobile, DEMO_PASSWORD)
      expect(await open()).toEqual(['getDiyConfig', ...firstReplies])
      await context.close()
    },
    60000,
  )
})
