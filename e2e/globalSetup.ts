import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { startMall } from '../server/app'

/** One local mall for every browser test, on a free port, with the built client. */
export default async function setup(project: TestProject) {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  const mall = await startMall({ port: 0, distDir, quiet: true })
  project.provide('mallUrl', mall.url)
  project.provide('appUrl', mall.appUrl)
  return async () => {
    await mall.close()
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    mallUrl: string
    appUrl: string
  }
}
