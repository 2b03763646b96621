/*
 * Walks one phone-sized page through every entry of `ROUTES` and checks the document title and the
 * screen on top. `expectedTitle` turns a raw title into the text a user should see. Page errors
 * gather over the whole walk and are compared once, at the end.
 */
import { afterAll, expect, test } from 'vitest'
import { ROUTES } from '../src/app/pages'
import { appUrl, closeBrowser, openPhone } from './support'

afterAll(closeBrowser)

// The titles as a user sees them: "%page.x%" resolves to x; "page.商户端" has no entry.
function expectedTitle(raw: string | undefined): string {
  if (!raw) return '沐岚商城'
  if (raw === '%page.商户端%') return 'page.商户端'
  return raw.replace(/%page\.([^%]+)%/g, '$1')
}

test('should open every registered screen by its route with its title', async () => {
  const { page, context } = await openPhone()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(appUrl())
  await page.waitForSelector('.tab-bar')
  const seen: { path: string; title: string }[] = []
  for (const route of ROUTES) {
    await page.goto(appUrl(route.path))
    const want = expectedTitle(route.window.navigationBarTitleText)
    // A change of hash loads no new document, so the title is polled; `message` names the route
    // that failed.
    await expect.poll(() => page.title(), { timeout: 5000, message: route.path }).toBe(want)
    await expect
      .poll(() => page.locator(`.page-frame.active[data-path="${route.path}"]`).count(), {
        message: route.path,
      })
      .toBe(1)
    seen.push({ path: route.path, title: await page.title() })
  }
  expect(seen).toHaveLength(ROUTES.length)
  expect(errors).toEqual([])
  await context.close()
})
