import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startMall, type RunningMall } from '../server/app'
import { measureShifts, SLOW_PHONE } from '../scripts/firstScreen'
import { launch, closeBrowser } from './support'

/**
 * The home's first screen on a slow phone: every region holds its final size before its reply,
 * so nothing moves while the replies come in one at a time. This counts movement, not time.
 */
const malls: Record<'classic' | 'designer', RunningMall | null> = { classic: null, designer: null }

beforeAll(async () => {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  for (const home of ['classic', 'designer'] as const)
    malls[home] = await startMall({ port: 0, distDir, quiet: true, faults: '', home })
})
afterAll(async () => {
  await closeBrowser()
  for (const mall of Object.values(malls)) await mall?.close()
})

describe('home first screen', () => {
  test.each(['classic', 'designer'] as const)(
    'should not move while the %s home loads on a slow phone',
    async (mode) => {
      const figures = await measureShifts(await launch(), malls[mode]!.appUrl)
      const { width, height } = SLOW_PHONE.viewport
      console.log(
        `${mode} home, ${width}×${height}, CPU ${SLOW_PHONE.cpuSlowdown}× slower, 1.6 Mbit/s, 150 ms: ` +
          `layout shift ${figures.total} in ${figures.entries.length} entries` +
          figures.entries
            .map((e) => `\n  ${e.value.toFixed(4)} at ${e.at} ms: ${e.sources.join('; ')}`)
            .join(''),
      )
      expect(figures.total).toBeLessThanOrEqual(0.02)
    },
    60000,
  )
})
