/*
 * Measures how a live room copes with a flood of chat. A login over the API gives a token, which
 * is put in local storage before the page loads, and the page's socket is routed through the test
 * so that lines can be pushed in beside the server's own messages. Once the stream plays, the test
 * takes a heap reading, starts a frame recorder inside the page, sends the lines on a fixed
 * timetable and waits for the last one to show. Then it stops the recorder, counts the rows, reads
 * the heap again and prints the figures.
 */
import { afterAll, expect, test } from 'vitest'
import type { WebSocketRoute } from 'playwright-core'
import { OPERATIONS } from '../src/app/api/operations'
import { callJson } from '../server/testkit'
import { appUrl, closeBrowser, mallUrl, openPhone } from './support'

afterAll(closeBrowser)

/**
 * A busy room: chat lines arrive at RATE a second for SECONDS (60 in `npm run bench:live`)
 * on top of the room's own traffic, while the stream plays. Frame times and heap growth are
 * printed; the test fails only when the chat keeps more rows than it should or lines go
 * missing.
 */
const SECONDS = Number(process.env.LIVE_BENCH_SECONDS ?? 8)
const RATE = 50
/** the chat lines the room keeps (MSG_KEEP of the live room) */
const MSG_KEEP = 300

/**
 * Needs an ascending, non-empty array. With 400 frames, p 0.95 reads index 380; the clamp keeps p
 * = 1 on the last element instead of one past it.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]

test(
  `should keep the chat bounded and smooth with ${RATE} lines a second for ${SECONDS} s`,
  async () => {
    const res = await callJson<{ token: string }>(mallUrl(), OPERATIONS.getPwdLogin, {
      phone: '13800138000',
      password: '123456',
    })
    const { context, page } = await openPhone()
    // Init scripts run before the page's own scripts, so the app finds the token on its first
    // read. The value is stored as JSON, quotes included.
    await context.addInitScript(
      (token) => localStorage.setItem('mx:token', JSON.stringify(token)),
      res.data.token,
    )
    let route: WebSocketRoute | null = null
    // The route has to be in place before the page opens its socket, hence before goto. Both
    // directions are passed on by hand, because a handler on either side replaces the automatic
    // forwarding. Keeping ws lets the test speak to the page as if it were the server.
    await page.routeWebSocket(/\/socket$/, (ws) => {
      const server = ws.connectToServer()
      ws.onMessage((m) => server.send(m))
      server.onMessage((m) => ws.send(m))
      route = ws
    })
    await page.goto(appUrl('platforms/live-player?shop_id=4'))
    const room = page.locator('.page-frame.active')
    await expect.poll(() => room.locator('.line').count(), { timeout: 15_000 }).toBeGreaterThan(1)
    await expect
      .poll(() => room.locator('.live-stream').getAttribute('data-state'), { timeout: 20_000 })
      .toBe('playing')

    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      // Collecting garbage first makes the two readings compare what is still held, not what
      // happens to be waiting for collection.
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const heapBefore = await heap()
    await page.evaluate(() => {
      const w = window as unknown as { frames_: number[]; recording: boolean }
      w.frames_ = []
      w.recording = true
      let last = performance.now()
      const tick = (now: number) => {
        // The time since the previous frame, in ms. The loop asks for another frame until
        // recording is cleared, so it ends by itself after the flag drops.
        w.frames_.push(now - last)
        last = now
        if (w.recording) requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })

    const total = RATE * SECONDS
    const started = Date.now()
    for (let i = 0; i < total; i++) {
      const due = started + (i * 1000) / RATE
      const wait = due - Date.now()
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      route!.send(
        JSON.stringify({
          type: 'livesay',
          data: {
            username: `观众${i % 97}`,
            member_rank: 'LV2',
            rank: '粉丝',
            msg: `第${i}条：这个颜色真好看`,
            role: 'user',
            user_id: 800000 + (i % 97),
            headimgurl: '/front_static/art/avatar/3.png',
            block_type: 0,
          },
        }),
      )
    }
    const last = `第${total - 1}条：这个颜色真好看`
    await expect.poll(() => room.locator('.line').last().innerText(), { timeout: 10_000 }).toContain(last)
    const frames = await page.evaluate(() => {
      const w = window as unknown as { frames_: number[]; recording: boolean }
      w.recording = false
      // The first entry runs from the evaluate call to the first frame, which is not a whole
      // frame, so it is dropped.
      return w.frames_.slice(1)
    })
    const rows = await room.locator('[data-test="chat"] .line').count()
    const heapAfter = await heap()
    const sorted = [...frames].sort((a, b) => a - b)
    console.log(
      `live chat, ${RATE} lines/s for ${SECONDS} s (${total} lines): ` +
        `frames ${frames.length}, median ${percentile(sorted, 0.5).toFixed(1)} ms, ` +
        `p95 ${percentile(sorted, 0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms; ` +
        `chat rows in the DOM ${rows}; JS heap ${(heapBefore / 1048576).toFixed(1)} → ` +
        `${(heapAfter / 1048576).toFixed(1)} MB (${((heapAfter - heapBefore) / 1048576).toFixed(1)} MB growth)`,
    )
    // the system notice and the kept lines, whatever the length of the session
    expect(rows).toBeLessThanOrEqual(MSG_KEEP + 1)
    // The lower bound catches lost lines. 8 s give 400 lines, so the count must be 300 or 301; a
    // run of 2 s sends 100 and needs at least 100 rows.
    expect(rows).toBeGreaterThan(Math.min(total, MSG_KEEP) - 1)
    await context.close()
  },
  SECONDS * 1000 + 90_000,
)
