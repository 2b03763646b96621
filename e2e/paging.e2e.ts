import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startMall, type RunningMall } from '../server/app'
import { active, closeBrowser, loginAs, openPhone, screenshot, scroller } from './support'

/** A mall of its own: the records test signs in today. */
let mall: RunningMall

beforeAll(async () => {
  const distDir = fileURLToPath(new URL('../dist', import.meta.url))
  mall = await startMall({ port: 0, distDir, quiet: true, faults: '' })
})
afterAll(async () => {
  await closeBrowser()
  await mall.close()
})

const at = (hash = '') => `${mall.appUrl}${hash ? '#/' + hash : ''}`

/** A phone taller than the usual one, logged in as the shopper; every page asked of `ops` is noted. */
async function tallPhone(ops: RegExp) {
  const opened = await openPhone()
  await opened.page.setViewportSize({ width: 412, height: 1400 })
  const asked: string[] = []
  opened.page.on('request', (r) => {
    const op = /\/api\/\w+\/(\w+)$/.exec(r.url())?.[1]
    if (op && ops.test(op)) asked.push(`${op} ${String(r.postDataJSON()?.page ?? '')}`.trim())
  })
  await opened.page.goto(at('pagesB/login/login'))
  await loginAs(opened.page)
  return { ...opened, asked }
}

const scrollTop = (page: Page) => scroller(page).evaluate((el) => el.scrollTop)
const scrollTo = (page: Page, top: number | 'end') =>
  scroller(page).evaluate(async (el, top) => {
    el.scrollTop = top === 'end' ? el.scrollHeight : top
    // the page host reads the position a frame later
    await new Promise(requestAnimationFrame)
    await new Promise(requestAnimationFrame)
  }, top)

describe('paged lists on a tall screen', () => {
  test('should show all the sign-in records though the first page does not fill the screen', async () => {
    const { page, context, asked } = await tallPhone(/^recordList$/)
    await page.goto(at('pagesB/my/signin'))
    await active(page).getByRole('button', { name: '立即签到' }).tap()
    await expect.poll(() => active(page).locator('.status').innerText()).toBe('今日已签到')
    await active(page).getByRole('button', { name: '签到记录' }).tap()
    // ten rows leave the footer in view: the next page comes without a swipe, and is the last
    await expect.poll(() => active(page).locator('.row').count()).toBe(13)
    await expect.poll(() => active(page).locator('.load-more').innerText()).toBe('没有更多了')
    expect(asked).toEqual(['recordList 1', 'recordList 2'])
    await screenshot(page, 'paging-records-tall')
    await context.close()
  })

  test('should keep each discover tab at its own place and page it at its end after a switch', async () => {
    const { page, context, asked } = await tallPhone(/^get(NewsList|VideoList)$/)
    await page.locator('.tab-bar').getByText('发现').tap()
    const find = active(page)
    const tab = (name: RegExp) => find.getByRole('tab', { name })
    const footer = find.locator('.load-more')

    // the news to its end
    await tab(/资讯/).tap()
    await expect.poll(() => find.locator('.shopper-card').count()).toBe(20)
    await scrollTo(page, 'end')
    await expect.poll(() => find.locator('.shopper-card').count()).toBe(30)
    await expect.poll(() => footer.innerText()).toBe('没有更多了')
    await scrollTo(page, 'end')
    const newsEnd = await scrollTop(page)
    expect(newsEnd).toBeGreaterThan(2000)

    // the videos show from their own start, not at the end of the news
    await tab(/短视频/).tap()
    await expect.poll(() => find.locator('.video-card').count()).toBe(20)
    await expect.poll(() => scrollTop(page)).toBe(0)
    expect(await footer.innerText()).toBe('上拉显示更多')
    await scrollTo(page, 700)
    await tab(/资讯/).tap()
    await expect.poll(() => scrollTop(page)).toBe(newsEnd)
    await tab(/短视频/).tap()
    await expect.poll(() => scrollTop(page)).toBe(700)
    await screenshot(page, 'paging-discover-switched')

    // and their end pages them, to the last
    await scrollTo(page, 'end')
    await expect.poll(() => find.locator('.video-card').count()).toBeGreaterThan(20)
    await scrollTo(page, 'end')
    await expect.poll(() => footer.innerText()).toBe('没有更多了')
    const videoPages = asked.filter((a) => a.startsWith('getVideoList'))
    expect(new Set(videoPages).size).toBe(videoPages.length)
    expect(asked.filter((a) => a.startsWith('getNewsList'))).toEqual(['getNewsList 1', 'getNewsList 2'])
    await screenshot(page, 'paging-discover-videos-end')
    await context.close()
  })
})
