import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { startMall } from '../server/app'
import { offsetTo, shiftDate, TEST_NOW } from '../src/kit/testing/shiftedDate'

/**
 * One local mall for every browser test, on a free port, with the built client. The run's
 * clock starts at TEST_NOW: the mall, every test process and every phone read the same day.
 */
export default async function setup(project: TestProject) {
  const offset = offsetTo(TEST_NOW)
  shiftDate(offset)
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  const mall = await startMall({ port: 0, distDir, quiet: true })
  project.provide('mallUrl', mall.url)
  project.provide('appUrl', mall.appUrl)
  project.provide('clockOffsetMs', offset)
  return async () => {
    await mall.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    mallUrl: string
    appUrl: string
    /** how far the run's clock is from the real time */
    clockOffsetMs: number
  }
}
