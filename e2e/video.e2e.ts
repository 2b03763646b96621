/*
 * Plays the discover tabs and the short-video feed as a shopper would, then measures the feed over
 * 35 swipes. `videos` and `currentIndex` read the state of the feed from the page, and `swipeUp`
 * moves it through a DevTools session that the caller opens. In the measuring test, listeners
 * inside the page fill a `FeedLog` while the swipes run; the test fetches it at the end, pairs
 * each lifted finger with its settling and playing times, and writes the figures to a JSON report.
 * The log has to be installed after the feed is open and before the first swipe.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { active, appUrl, closeBrowser, loginAs, openPhone, screenshot } from './support'

afterAll(closeBrowser)

/**
 * A snapshot of one video element as plain values, since an element itself can't be returned from
 * `page.evaluate`.
 */
interface VideoState {
  index: number
  paused: boolean
  time: number
  muted: boolean
  /** the element holds media: a source set, or data loaded */
  media: boolean
}

/** What the page notes while the feed is swiped: starts as [video, current], times in ms. */
interface FeedLog {
  /**
   * `ends`, `settles` and `playing` share the page's `performance.now()` clock, so they can be
   * subtracted from each other. `ends` has one entry per lifted finger; its position tells which
   * swipe it was.
   */
  starts: [number, number][]
  ends: number[]
  settles: number[]
  playing: [number, number][]
}

/**
 * Without `.active`, so the videos can still be read while the goods screen covers the feed.
 */
const FEED = '.page-frame[data-path="pagesB/shortVideo/appShortVideo"]'

/** Every video element of the feed (shown or under another screen), in item order. */
const videos = (page: Page): Promise<VideoState[]> =>
  page.evaluate(
    (feed) =>
      [...document.querySelectorAll<HTMLVideoElement>(`${feed} video`)].map((v) => ({
        index: Number(v.dataset.index),
        paused: v.paused,
        time: v.currentTime,
        muted: v.muted,
        media: !!v.getAttribute('src') || v.readyState > 0,
      })),
    FEED,
  )

/**
 * With no current item the result is NaN, which equals no index, so a poll keeps waiting.
 */
const currentIndex = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('.page-frame.active .item.current')?.getAttribute('data-index')),
  )

/** A finger swipes the feed up by 300 px, as a shopper flicks to the next video. */
async function swipeUp(cdp: CDPSession, page: Page, distance = 300) {
  const x = 195
  const y0 = 620
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  // Six moves of 50 px, 16 ms apart, take the finger from 620 to 320 in about a tenth of a second.
  // Without the pauses the moves would arrive almost at once and no longer resemble a flick.
  for (let i = 1; i <= 6; i++) {
    await touch('touchMove', y0 - (distance * i) / 6)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', y0 - distance)
}

describe('discover and short videos', () => {
  test('should page the discover tabs, keep each one, and walk the feed: play, like, comment, links', async () => {
    const { page, context } = await openPhone()
    const asked: string[] = []
    page.on('request', (r) => {
      const m = /\/api\/(?:discover|Video)\/(\w+)/.exec(r.url())
      // Keeps the method name only: `/api/Video/abc` is noted as `abc`. Other API groups are left
      // out.
      if (m) asked.push(m[1])
    })

    // logged out: the followed shops ask for a login
    await page.goto(appUrl('pages/tabBar/find'))
    await expect.poll(() => active(page).getByRole('button', { name: '去登录' }).count()).toBe(1)
    await screenshot(page, 'discover-logged-out')

    await loginAs(page)
    await page.locator('.tab-bar').getByText('发现').tap()
    await expect.poll(() => active(page).locator('.shop-item').count()).toBeGreaterThan(0)
    await screenshot(page, 'discover-followed')

    // news: a picture opens the preview over the entry's pictures
    await active(page).getByRole('tab', { name: /资讯/ }).tap()
    await expect.poll(() => active(page).locator('.shopper-card').count()).toBe(20)
    await screenshot(page, 'discover-news')
    await active(page).locator('.shopper-card .picture').first().tap()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    await page.locator('.van-image-preview').tap()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)

    // reaching the bottom loads the next page; the last page says so
    await active(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The first page brings 20 entries and the second 10 more, which is also the last page.
    await expect.poll(() => active(page).locator('.shopper-card').count()).toBe(30)
    await expect.poll(() => active(page).locator('.load-more').innerText()).toContain('没有更多了')

    // a tab switched back to shows at once, with no request
    await active(page)
      .getByRole('tab', { name: /短视频/ })
      .tap()
    await expect.poll(() => active(page).locator('.video-card').count()).toBe(20)
    await screenshot(page, 'discover-videos')
    const before = asked.length
    await active(page).getByRole('tab', { name: /资讯/ }).tap()
    // Read once, without polling: all 30 cards must be there right after the tap, kept from the
    // first visit.
    expect(await active(page).locator('.shopper-card').count()).toBe(30)
    await active(page)
      .getByRole('tab', { name: /短视频/ })
      .tap()
    expect(asked.slice(before)).toEqual([])

    // the clips are H.264: a Chromium without it would show covers only
    const h264 = await page.evaluate(() =>
      document.createElement('video').canPlayType('video/mp4; codecs="avc1.42E01E"'),
    )
    expect(h264).not.toBe('')

    // the feed: the first video plays, the next waits at its start
    await active(page).locator('.video-card').first().tap()
    await expect.poll(() => page.url()).toContain('pagesB/shortVideo/appShortVideo?id=')
    // `?? 0` covers the moment before the feed has any video element. Time past 0.3 s shows that
    // the clip really runs, which `paused` alone would not.
    await expect.poll(async () => (await videos(page))[0]?.time ?? 0, { timeout: 5000 }).toBeGreaterThan(0.3)
    await page.waitForTimeout(2200)
    let v = await videos(page)
    expect(v[0]).toMatchObject({ paused: false, muted: false })
    // The next video has to be back at exactly 0, or a swipe would show it from the middle; the
    // wait above leaves time for that.
    expect(v[1]).toMatchObject({ paused: true, time: 0 })
    await screenshot(page, 'feed-first')

    const cdp = await context.newCDPSession(page)
    await swipeUp(cdp, page)
    await expect.poll(() => currentIndex(page)).toBe(1)
    await page.waitForTimeout(700)
    await swipeUp(cdp, page)
    await expect.poll(() => currentIndex(page)).toBe(2)
    await page.waitForTimeout(1700)
    v = await videos(page)
    expect(v[2]).toMatchObject({ paused: false })
    expect(v[2].time).toBeGreaterThan(0.3)
    expect(v[1]).toMatchObject({ paused: true, time: 0 })
    expect(v[3]).toMatchObject({ paused: true, time: 0 })
    expect(v[0].paused).toBe(true)
    // With item 2 current, only it and its two neighbours hold media. Video 0 still has its
    // element, but must have given up its source and data.
    expect(v.filter((x) => x.media).map((x) => x.index)).toEqual([1, 2, 3])
    await screenshot(page, 'feed-third')

    // the like toggles and counts once
    const item = active(page).locator('.item.current')
    // `item` is looked up anew at each use, so it means whichever video is current at that moment,
    // also after the return from the goods screen.
    const likes = async () => Number(await item.locator('.like .count').innerText())
    const liked = await likes()
    await item.locator('.like').tap()
    await expect.poll(likes).toBe(liked + 1)
    expect(await item.locator('.like').getAttribute('aria-pressed')).toBe('true')
    await item.locator('.like').tap()
    await expect.poll(likes).toBe(liked)

    // a comment lands first, an answer under its comment
    await item.locator('.action.comment').tap()
    const popup = page.locator('.comment-popup')
    await expect.poll(() => popup.isVisible()).toBe(true)
    await expect.poll(() => popup.locator('.comment-item').count()).toBeGreaterThan(0)
    // `parseInt` reads the leading digits and ignores the words after them; `Number` would give
    // NaN for such a text.
    const count = async () => parseInt(await popup.locator('.comments-head span').innerText(), 10)
    const total = await count()
    await popup.locator('input[name="comment"]').fill('浏览器里的新评论')
    await popup.locator('input[name="comment"]').press('Enter')
    await expect
      .poll(() => popup.locator('.comment-item > .body > .content').first().innerText())
      .toBe('浏览器里的新评论')
    await expect.poll(count).toBe(total + 1)
    // The new comment is now first, so `nth(1)` answers one that was there before.
    await popup.locator('.comment-item').nth(1).locator('.reply').first().tap()
    await expect
      .poll(() => popup.locator('input[name="comment"]').getAttribute('placeholder'))
      .toContain('回复 @')
    await popup.locator('input[name="comment"]').fill('楼中回复')
    await popup.locator('button[type="submit"]').tap()
    await expect
      .poll(() => popup.locator('.comment-item').nth(1).locator('.answers li .content').first().innerText())
      .toBe('楼中回复')
    // An answer counts towards the total as a comment does, hence two more than at the start.
    await expect.poll(count).toBe(total + 2)
    await screenshot(page, 'feed-comments')
    // A tap lands on an element's centre by default; y 60 hits the overlay near its top edge
    // instead, clear of the popup.
    await page
      .locator('.van-overlay:visible')
      .last()
      .tap({ position: { x: 195, y: 60 } })
    await expect.poll(() => popup.isVisible()).toBe(false)

    // share offers the share sheet's choices
    await item.locator('.action.share').tap()
    await expect.poll(() => page.locator('.share-mask [data-share]').count()).toBe(5)
    await screenshot(page, 'feed-share')
    await page.locator('.share-mask .cancel').tap()
    await expect.poll(() => page.locator('.share-mask').isVisible()).toBe(false)

    // the goods link pauses the video and opens the goods; coming back plays it on
    const at = (await videos(page))[2].time
    await item.locator('.goods-link').tap()
    await expect.poll(() => page.url()).toMatch(/pagesC\/goods\/goodsDetails\?id=\d+/)
    // Not polled: the video must be paused by the time the address shows the goods, so no sound
    // goes on behind that screen.
    expect((await videos(page))[2].paused).toBe(true)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('appShortVideo')
    await expect.poll(async () => (await videos(page))[2].paused).toBe(false)
    // A time no smaller than `at` shows that the clip went on from where it stopped and did not
    // start over.
    expect((await videos(page))[2].time).toBeGreaterThanOrEqual(at)
    await item.locator('.info .shop-name').tap()
    await expect.poll(() => page.url()).toMatch(/pagesC\/shop\/storeDetails\?shop_id=\d+/)
    await context.close()
  })

  test('should open the feed from a shared video link', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl('pagesB/shortVideo/h5mpShortVideo?id=5'))
    // The shared route must hand over to the feed's own route and carry the id along.
    await expect.poll(() => page.url()).toContain('#/pagesB/shortVideo/appShortVideo?id=5')
    await expect.poll(() => page.title()).toBe('短视频')
    await expect.poll(() => active(page).locator('.item.current .title').innerText()).toBe('木作小物')
    await context.close()
  })

  test('should start only the videos next to the current one and hold media for a few while swiping through 35', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl('pages/tabBar/find'))
    await active(page)
      .getByRole('tab', { name: /短视频/ })
      .tap()
    // a tap opens the feed, so the browser lets it play with sound
    await active(page).locator('.video-card').first().tap()
    // Waiting until the first video runs keeps its opening `play` event out of the log installed
    // next.
    await expect.poll(async () => (await videos(page))[0]?.time ?? 0, { timeout: 5000 }).toBeGreaterThan(0.2)
    await page.evaluate(() => {
      const w = window as unknown as { feedLog: FeedLog }
      w.feedLog = { starts: [], ends: [], settles: [], playing: [] }
      const now = () => performance.now()
      const k = () =>
        Number(document.querySelector('.page-frame.active .item.current')?.getAttribute('data-index'))
      const current = () =>
        document.querySelector<HTMLVideoElement>('.page-frame.active .item.current video') ?? undefined
      // from the lifted finger, each frame looks whether the current video plays with sound
      document.addEventListener(
        'touchend',
        () => {
          // Listens in the capture phase, so the time is noted before the feed's own touch
          // handlers run.
          const end = now()
          w.feedLog.ends.push(end)
          const look = () => {
            const v = current()
            // The feed starts at item 0, so after the third lift the current index must be 3.
            // While the old video is still current the indexes differ, and the loop looks again on
            // the next frame. It gives up 3 s after the lift, leaving that swipe without an entry.
            // A `readyState` of 3 means there is data to play beyond the current frame.
            if (
              v &&
              !v.paused &&
              !v.muted &&
              v.readyState >= 3 &&
              Number(v.dataset.index) === k() &&
              k() === w.feedLog.ends.length
            )
              w.feedLog.playing.push([k(), now()])
            else if (now() - end < 3000) requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        },
        true,
      )
      document
        .querySelector('.page-frame.active .track')!
        .addEventListener('transitionend', () => w.feedLog.settles.push(now()))
      // The listeners go on the elements present now, so the feed must already be drawn. Each
      // start is stored with the index current at that moment, which is what the distance check
      // below needs.
      for (const v of document.querySelectorAll<HTMLVideoElement>('.page-frame.active video')) {
        const index = Number(v.dataset.index)
        v.addEventListener('play', () => w.feedLog.starts.push([index, k()]))
      }
    })
    const heap = async (cdp: CDPSession) => {
      // Collecting garbage first leaves only objects still in use, so the two readings can be
      // compared.
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
      return Math.round(usedSize / 1024)
    }
    const cdp = await context.newCDPSession(page)
    const heapBefore = await heap(cdp)
    const holding: number[] = []
    for (let i = 1; i <= 30; i++) {
      await swipeUp(cdp, page)
      await expect.poll(() => currentIndex(page), { timeout: 3000 }).toBe(i)
      await page.waitForTimeout(550)
      // Sampled after each swipe has had 550 ms to settle, so the maximum covers the whole run and
      // not just its end.
      holding.push((await videos(page)).filter((x) => x.media).length)
    }
    await page.waitForTimeout(1600)
    const heapAfter = await heap(cdp)
    // a shopper who watches a while swipes to a next video already reset to its start
    for (let i = 31; i <= 35; i++) {
      await page.waitForTimeout(2000)
      await swipeUp(cdp, page)
      await expect.poll(() => currentIndex(page), { timeout: 3000 }).toBe(i)
    }
    // Gives the last swipe time to settle and play before the log is read.
    await page.waitForTimeout(600)
    const log = await page.evaluate(() => (window as unknown as { feedLog: FeedLog }).feedLog)

    // each start is of the current video, the one just left, or the one after it
    const far = log.starts.filter(([index, k]) => Math.abs(index - k) > 1)
    // A start of video 7 while 6 is current passes; a start of video 8 would be two away and fail.
    expect(far).toEqual([])
    // One more than the three seen at rest in the first test, whatever the number of videos swiped
    // past.
    expect(Math.max(...holding)).toBeLessThanOrEqual(4)
    const { ends, settles, playing } = log
    const settleMs: number[] = []
    /** the first 30 swipes (fast) and the 5 after a rest */
    const playMs: number[][] = [[], []]
    const releaseToPlayMs: number[][] = [[], []]
    // Swipe `i` leads to item `i + 1`, and the first event at or after the lift is taken as its
    // own. With a lift at 1000, playing at 1100 and settling at 1300, the figures are 300 ms to
    // settle, 100 ms from release to play and 0 ms from settling to play.
    ends.forEach((end, i) => {
      const settled = settles.find((t) => t >= end)
      const played = playing.find(([index, t]) => index === i + 1 && t >= end)
      const kind = i < 30 ? 0 : 1
      if (settled !== undefined) settleMs.push(Math.round(settled - end))
      // 0: it was playing before the glide ended (it starts as the finger lifts)
      if (settled !== undefined && played) playMs[kind].push(Math.max(0, Math.round(played[1] - settled)))
      if (played) releaseToPlayMs[kind].push(Math.round(played[1] - end))
    })
    // Sorts a copy, so the caller's list keeps its order. For an even count the median is the
    // upper of the two middle values: of 30, the 16th. An empty list gives `undefined` for both
    // figures and `n` 0.
    const stats = (xs: number[]) => {
      const sorted = [...xs].sort((a, b) => a - b)
      return {
        median: sorted[Math.floor(sorted.length / 2)],
        max: sorted[sorted.length - 1],
        n: sorted.length,
      }
    }
    const figures = {
      swipes: 35,
      videoElementsWithMediaMax: Math.max(...holding),
      videoElementsWithMediaLast: holding[holding.length - 1],
      heapKBBefore: heapBefore,
      heapKBAfter: heapAfter,
      settleMs: stats(settleMs),
      playAfterSettleMs: stats(playMs[0]),
      playAfterReleaseMs: stats(releaseToPlayMs[0]),
      rested: { playAfterSettleMs: stats(playMs[1]), playAfterReleaseMs: stats(releaseToPlayMs[1]) },
    }
    // Written before the last two checks, so the figures are there to look at even when one of
    // those fails.
    const dir = fileURLToPath(new URL('./report/', import.meta.url))
    mkdirSync(dir, { recursive: true })
    writeFileSync(`${dir}video-feed.json`, JSON.stringify(figures, null, 2))
    console.log(
      `video feed over 30 quick swipes and 5 after a rest: at most ${figures.videoElementsWithMediaMax} video elements holding media; JS heap ${heapBefore} KB → ${heapAfter} KB; ` +
        `settled in ${figures.settleMs.median} ms (median, max ${figures.settleMs.max}); ` +
        `playing ${figures.playAfterSettleMs.median} ms after settling (median, max ${figures.playAfterSettleMs.max}, ${figures.playAfterSettleMs.n} swipes), ` +
        `${figures.playAfterReleaseMs.median} ms after the finger lifts (median, max ${figures.playAfterReleaseMs.max}); ` +
        `after a rest of 2 s: ${figures.rested.playAfterReleaseMs.median} ms after the finger lifts (max ${figures.rested.playAfterReleaseMs.max}), ` +
        `${figures.rested.playAfterSettleMs.median} ms after settling (max ${figures.rested.playAfterSettleMs.max})`,
    )
    // Every swipe must have settled, while up to two of the 35 may lack a playing time.
    expect(settleMs).toHaveLength(35)
    expect(playMs[0].length + playMs[1].length).toBeGreaterThanOrEqual(33)
    // The fixed waits alone come to about 32 s, which is why this test sets its own limit of 120
    // s.
    await context.close()
  }, 120_000)
})
