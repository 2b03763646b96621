import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { startMall, type RunningMall } from '../server/app'
import { closeBrowser, openPhone, screenshot, tolerate } from './support'

// A mall that answers slowly, fails, refuses and garbles a large share of its replies.
let mall: RunningMall

beforeAll(async () => {
  mall = await startMall({
    port: 0,
    quiet: true,
    distDir: fileURLToPath(new URL('../dist', import.meta.url)),
    faults: 'slow=0.3,slowMs=600,http500=0.2,refused=0.2,malformed=0.2',
  })
})

afterAll(async () => {
  await closeBrowser()
  await mall.close()
})

test('should keep every tab usable while the mall misbehaves', async () => {
  // the browser reports each injected HTTP 500 itself; the client must not add errors of its own
  tolerate(/Failed to load resource: the server responded with a status of 500/)
  const { page, context } = await openPhone()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(mall.appUrl)
  for (const name of ['分类', '发现', '购物车', '我的', '首页', '我的', '首页']) {
    await page.locator('.tab-bar').getByRole('tab', { name }).tap()
    await expect
      .poll(() => page.locator('.tab-bar').getByRole('tab', { name }).getAttribute('aria-selected'))
      .toBe('true')
    await page.waitForTimeout(300)
  }
  // Pull-down refresh and a deep link under faults.
  await page.goto(`${mall.appUrl}#/pagesC/goods/goodsDetails?id=1`)
  await page.waitForTimeout(1200)
  await page.goBack()
  await expect.poll(() => page.locator('.tab-bar').getByRole('tab').count()).toBe(5)
  await screenshot(page, 'faults-home')
  expect(errors).toEqual([])
  await context.close()
})
