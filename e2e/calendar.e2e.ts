import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startMall, type RunningMall } from '../server/app'
import { issueToken } from '../server/auth'
import { DEMO_ACCOUNTS } from '../server/seed/users'
import { active, closeBrowser, openPhone, screenshot } from './support'

/**
 * The days at the calendar's edges, each on a mall of its own started there: streaks, the
 * calendar, today's figures and the flash-sale sessions must read right across them.
 */
const INSTANTS = [
  { name: 'first minute of a month', at: '2027-03-01T00:00:30+08:00', session: '00:00' },
  { name: 'last minute of a year', at: '2026-12-31T23:59:00+08:00', session: '22:00' },
  { name: '29 February', at: '2028-02-29T12:00:00+08:00', session: '12:00' },
  { name: 'just after midnight', at: '2027-06-15T00:00:05+08:00', session: '00:00' },
]

const distDir = fileURLToPath(new URL('../dist', import.meta.url))
let mall: RunningMall | null = null

afterAll(async () => {
  await closeBrowser()
  await mall?.close()
})

async function phoneOf(mobile: string, role = '') {
  const opened = await openPhone()
  const user = mall!.db.users.all().find((u) => u.mobile === mobile)!
  const token = issueToken(mall!.db, user.id)
  await opened.page.goto(mall!.appUrl)
  await opened.page.evaluate(
    ([t, r]) => {
      localStorage.setItem('mx:token', JSON.stringify(t))
      localStorage.setItem('mx:role', JSON.stringify(r))
    },
    [token, role],
  )
  // the app takes the stored login as it starts
  await opened.page.reload()
  return { ...opened, user }
}

/** The days of the month on show that the calendar marks as signed, as their numbers. */
const markedDays = (page: Page) =>
  active(page)
    .locator('.van-calendar__day.signed')
    .evaluateAll((els) => els.map((el) => Number.parseInt(el.textContent ?? '', 10)))

const monthTitle = (page: Page) => active(page).locator('.van-calendar__header-subtitle-text').innerText()

function signedDaysIn(userId: number, month: string): number[] {
  return mall!.db.signIns
    .where({ user_id: userId })
    .filter((s) => s.day.startsWith(month + '-'))
    .map((s) => Number(s.day.slice(8)))
    .sort((a, b) => a - b)
}

/** YYYY-MM-DD of a Shanghai day, n days before the instant's. */
function dayBefore(at: string, n: number): string {
  return new Date(Date.parse(at) + 8 * 3600_000 - n * 86400_000).toISOString().slice(0, 10)
}

describe.each(INSTANTS)('on the $name', ({ at, session }) => {
  const today = dayBefore(at, 0)
  const yesterday = dayBefore(at, 1)

  test('should carry the streak on, mark the days of both months and sign in today', async () => {
    await mall?.close()
    mall = await startMall({ port: 0, distDir, quiet: true, faults: '', liveBotMs: 0, now: at })
    const { page, context, user } = await phoneOf(DEMO_ACCOUNTS.shopper.mobile)
    await page.goto(`${mall.appUrl}#/pagesB/my/signin`)
    const screen = active(page)
    // the seeded streak ended yesterday, whatever month or year that was
    await expect.poll(() => screen.locator('.summary').innerText()).toBe('已连续签到3天，总签到12天')
    const [year, month] = today.split('-').map(Number)
    await expect.poll(() => monthTitle(page)).toBe(`${year}年${month}月`)
    await expect.poll(() => markedDays(page)).toEqual(signedDaysIn(user.id, today.slice(0, 7)))

    if (yesterday.slice(0, 7) !== today.slice(0, 7)) {
      // the streak's days lie in the month before: the calendar turns back to them
      await screen.locator('.van-calendar__header-action').first().tap()
      const [py, pm] = yesterday.split('-').map(Number)
      await expect.poll(() => monthTitle(page)).toBe(`${py}年${pm}月`)
      const before = signedDaysIn(user.id, yesterday.slice(0, 7))
      expect(before).toEqual(expect.arrayContaining([Number(yesterday.slice(8))]))
      await expect.poll(() => markedDays(page)).toEqual(before)
      await screenshot(page, `calendar-${today}-month-before`)
      await screen.locator('.van-calendar__header-action').last().tap()
      await expect.poll(() => monthTitle(page)).toBe(`${year}年${month}月`)
    }

    await screen.getByRole('button', { name: '立即签到' }).tap()
    await expect.poll(() => screen.locator('.status').innerText()).toBe('今日已签到')
    expect(await screen.locator('.summary').innerText()).toBe('已连续签到4天，总签到13天')
    await expect.poll(() => markedDays(page)).toContain(Number(today.slice(8)))
    expect(mall.db.signIns.all().some((s) => s.user_id === user.id && s.day === today)).toBe(true)
    await screenshot(page, `calendar-${today}-signed`)
    await context.close()
  })

  test('should count today’s orders of the shop and run the flash sale of the hour', async () => {
    const { page, context } = await phoneOf(DEMO_ACCOUNTS.merchant.mobile, 'shop')
    await page.goto(`${mall!.appUrl}#/pagesB/seller/index`)
    const figures = active(page).locator('.today dd')
    // the seed places some of each shop's orders in today, just after midnight too
    await expect.poll(async () => Number(await figures.first().innerText())).toBeGreaterThan(0)

    await page.goto(`${mall!.appUrl}#/pagesC/goods/secKill`)
    const running = active(page).locator('.session.running')
    await expect.poll(() => running.locator('b').innerText()).toBe(session)
    await expect.poll(() => active(page).locator('[data-test="countdown"]').innerText()).toMatch(/距本场结束/)
    await context.close()
  })
})
