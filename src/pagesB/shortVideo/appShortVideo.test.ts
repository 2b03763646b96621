/*
 * Drives the swiping video feed with scripted server replies, a fake device and a fake clock, and
 * checks both its fields and the exact commands its players receive. The `feed` helper opens the
 * screen, lets the list arrive, then attaches one logging player to each item. A test swipes, taps
 * or touches, moves the clock by exact amounts, and reads the log. Since the log is shared by all
 * players of one feed, tests empty it in place before the step they measure. The helpers
 * `shortTime`, `longTime` and `insertComment` are tested directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { VIDEO_PATHS } from '@/app/api/operations'
import { openScreen, reply, TEST_CONFIG, type Scripted, type ScriptedReply } from '@/app/testing/harness'
import type { MemoryDevice } from '@/kit/testing/memory'
import { AppShortVideo, insertComment, longTime, shortTime, type VideoComment } from './appShortVideo'

const at = (name: keyof typeof VIDEO_PATHS) => TEST_CONFIG.SERVERTAPI + VIDEO_PATHS[name]
/**
 * A scroll offset becomes an index by dividing by the window height plus one and rounding, so
 * these exact numbers matter. Item 4 rests at 4 × 812 = 3248, and 3248 / 813 ≈ 3.995 rounds to 4.
 */
const HEIGHT = 812
const WIDTH = 375
/** the resting offset of item i */
const offsetOf = (i: number) => i * HEIGHT

/**
 * Positions count from 0 but server ids from 1: position 0 has `_id` "v0", id 1 and goods 100.
 * Player logs name positions, while requests and share links carry ids.
 */
function videos(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    _id: `v${i}`,
    id: i + 1,
    title: `视频${i + 1}`,
    describe: `说明${i + 1}`,
    is_like: false,
    like_num: 10,
    shop_id: 3,
    video_url: `/front_static/video/clip-${i + 1}.mp4`,
    cover: `/front_static/video/clip-${i + 1}.jpg`,
    goods_id: 100 + i,
    goods_name: '山野 明前龙井',
  }))
}

interface Options {
  count?: number
  os?: string
  server?: Record<string, Scripted>
  device?: (d: MemoryDevice) => void
}

/** The feed with fake players that log what they are told: "play 1", "mute 2", "pause 0", "seek 0 12". */
async function feed({ count = 5, os = 'android', server = {}, device }: Options = {}) {
  // The given `server` entries are spread after the default list reply, so a test can replace the
  // list itself by using the same key.
  const t = openScreen(AppShortVideo, {
    query: { id: '1' },
    storage: { baseUrl: 'http://mall.test/', token: 'tok' },
    server: { [at('getPlayVideoList')]: reply({ video_list: videos(count) }), ...server },
    device: (d) => {
      d.system = { osName: os, platform: os, hasNotch: true }
      d.window = { ...d.window, windowWidth: WIDTH, windowHeight: HEIGHT }
      device?.(d)
    },
  })
  await t.flush()
  const log: string[] = []
  // Players can be attached only after the flush, because their keys are the `_id`s of the loaded
  // items. The clock has not moved yet, so the feed's first delayed plays, at 50 and 200 ms, still
  // reach these players and are logged.
  t.screen.dataList.forEach((item, i) =>
    t.screen.attachPlayer(item._id, {
      play: (o) => log.push(`${o?.muted ? 'mute' : 'play'} ${i}`),
      pause: () => log.push(`pause ${i}`),
      seek: (s) => log.push(`seek ${i} ${s}`),
    }),
  )
  const swipeTo = (i: number) => t.screen.onScroll({ scrollTop: offsetOf(i), isDragging: false })
  const item = (i: number) => t.screen.dataList[i]
  return { ...t, log, swipeTo, item }
}

// The feed's order of plays and resets depends on delays of 20 to 2000 ms. With fake timers each
// one fires only when a test moves the clock, so both sides of a deadline can be checked.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('short-video feed: start and switching', () => {
  test('should play the first video at rest and preload the second, muted, then reset it', async () => {
    const t = await feed()
    expect(t.server.callsOf(at('getPlayVideoList'))).toEqual([{ page: 1, video_id: '1' }])
    expect([t.item(0).state, t.screen.boxStyle]).toEqual(['play', { width: '375px', height: '812px' }])
    vi.advanceTimersByTime(200)
    // The preload of the second video is due at 50 ms and the start of the first at 200 ms, hence
    // the muted play comes first in the log.
    expect(t.log).toEqual(['mute 1', 'seek 0 0', 'play 0'])
    vi.advanceTimersByTime(500)
    expect(t.item(0).playIng).toBe(true)
    // 200 + 500 + 1350 = 2050 ms, exactly when the preload begun at 50 ms gets its reset 2000 ms
    // later. `slice(3)` skips the three entries already checked.
    vi.advanceTimersByTime(1350)
    expect(t.log.slice(3)).toEqual(['seek 1 0', 'pause 1'])
  })

  test.each<[string, Scripted]>([
    ['one video', reply({ video_list: videos(1) })],
    ['no video', reply({ video_list: [] })],
    ['a refusal without data', { status: 500, mess: '服务繁忙' }],
    ['a reply without the list', reply({})],
  ])('should start without a fault on %s, preloading nothing', async (_, answer) => {
    const t = await feed({ server: { [at('getPlayVideoList')]: answer } })
    vi.advanceTimersByTime(3000)
    // With one video the swipe is clamped to index 0, and with none `onScroll` returns before it
    // computes an index. Both must leave `k` at 0 and not touch an absent item.
    t.swipeTo(1)
    t.screen.onScroll({ scrollTop: -400, isDragging: false })
    vi.advanceTimersByTime(3000)
    expect(t.screen.k).toBe(0)
    expect(t.log.filter((l) => !l.endsWith(' 0'))).toEqual([])
  })

  test('should say the feed failed rather than that there are no videos, and ask for the same one again', async () => {
    let answer: ScriptedReply = { status: 503, mess: '系统繁忙，请稍后再试' }
    const t = await feed({ server: { [at('getPlayVideoList')]: () => answer } })
    expect([t.screen.feed.failed, t.screen.feed.message, t.screen.dataList]).toEqual([
      true,
      '系统繁忙，请稍后再试',
      [],
    ])
    // The scripted server calls the function on each request, so changing `answer` makes the retry
    // succeed. `getVideoList` without an argument falls back to `openedOn`, which is why both
    // requests carry video_id "1".
    answer = reply({ video_list: videos(2) })
    await t.screen.getVideoList()
    expect(t.server.callsOf(at('getPlayVideoList'))).toEqual([
      { page: 1, video_id: '1' },
      { page: 1, video_id: '1' },
    ])
    expect([t.screen.feed.failed, t.screen.dataList.length]).toEqual([false, 2])
  })

  // The switch point is 406.5 px: 406.5 / 813 = 0.5 rounds up to 1, while 406 / 813 ≈ 0.499 stays
  // at 0. Negative offsets are raised to 0, and 9 × 812 would give 9 but is capped at the last
  // index, 4.
  test.each([
    ['exactly half of item height + 1', (HEIGHT + 1) / 2, 1],
    ['a little less than half', (HEIGHT + 1) / 2 - 0.5, 0],
    ['a pull past the top', -500, 0],
    ['an overscroll past the last video', 9 * HEIGHT, 4],
  ])('should take %s (offset %d) as video %i', async (_, scrollTop, index) => {
    const t = await feed()
    t.screen.onScroll({ scrollTop, isDragging: false })
    expect(t.screen.k).toBe(index)
    expect(t.item(index).state).toBe('play')
  })

  test('should wait while a finger drags the feed', async () => {
    const t = await feed()
    t.screen.onScroll({ scrollTop: offsetOf(2), isDragging: true })
    expect([t.screen.k, t.screen.isDragging]).toEqual([0, true])
  })

  test('should hold the video left behind at its first frame and preload the next on a switch', async () => {
    const t = await feed()
    // Passes the 2050 ms at which the opening's last delayed reset runs, so that the log
    // afterwards holds only what the swipe causes.
    vi.advanceTimersByTime(2100)
    t.log.length = 0
    t.swipeTo(1)
    expect([t.item(0).state, t.item(0).playIng, t.item(0).isplay, t.item(1).playIng]).toEqual([
      'stop',
      false,
      true,
      true,
    ])
    expect(t.log).toEqual(['mute 0', 'play 1'])
    vi.advanceTimersByTime(20)
    expect(t.log.at(-1)).toBe('mute 2')
    // Counted from the swipe: 20 ms preloads item 2, 500 ms rewinds and pauses item 0, and 1520 ms
    // (20 + 1500) does the same for item 2. The clock steps 20, 480 and 1020 land on those three
    // moments.
    vi.advanceTimersByTime(480)
    expect(t.log.slice(-2)).toEqual(['seek 0 0', 'pause 0'])
    vi.advanceTimersByTime(1020)
    expect(t.log.slice(-2)).toEqual(['seek 2 0', 'pause 2'])
    expect(t.screen.shareLink).toBe('http://mall.test/h5/#/pagesB/shortVideo/h5mpShortVideo?id=2')
    expect([t.screen.shareTit, t.screen.shareText]).toEqual(['视频2', '说明2'])
  })

  // Timed from the first swipe, resets fall due at 500 ms for item 0, 600 for item 1, 1520 for
  // item 2 and 1620 for item 3. A reset checks the current index when it fires, not when it is
  // set, so the one for item 2 does nothing.
  test('should let a video that became current again play on through its pending reset', async () => {
    const t = await feed()
    vi.advanceTimersByTime(2100)
    t.swipeTo(1)
    vi.advanceTimersByTime(100)
    t.swipeTo(2)
    vi.advanceTimersByTime(10)
    t.log.length = 0
    vi.advanceTimersByTime(3000)
    // the reset the first switch's preload left for 2 finds 2 current and lets it play
    expect(t.log.filter((l) => l.startsWith('pause'))).toEqual(['pause 0', 'pause 1', 'pause 3'])
  })

  test('should keep the isplay of a video left before its clearing came', async () => {
    const t = await feed({ os: 'ios' })
    t.swipeTo(1)
    vi.advanceTimersByTime(100)
    // This second swipe, at 100 ms, marks item 1 `isplay` again and cancels the timer that would
    // have cleared it at 300 ms. Without that cancellation the old timer would undo the new mark.
    t.swipeTo(2)
    // past the moment the first switch would have cleared it
    vi.advanceTimersByTime(250)
    expect(t.item(1).isplay).toBe(true)
    // Now 400 ms, which is 300 after the second swipe, so item 2 loses `isplay`. On ios `playIng`
    // waits 850 ms, until 950; the steps of 549 and 1 stop just before and exactly on it. Item 1's
    // own wait ended at 850 but found another item current, so it stays false.
    vi.advanceTimersByTime(50)
    expect([t.item(2).isplay, t.item(2).playIng]).toEqual([false, false])
    vi.advanceTimersByTime(549)
    expect(t.item(2).playIng).toBe(false)
    vi.advanceTimersByTime(1)
    expect([t.item(1).playIng, t.item(2).playIng]).toEqual([false, true])
  })

  test('should start only the current video, the next and the one left behind', async () => {
    const t = await feed({ count: 8 })
    for (const i of [1, 2, 3, 4, 3, 4, 5]) {
      const k = t.screen.k
      t.log.length = 0
      t.swipeTo(i)
      vi.advanceTimersByTime(30)
      const started = t.log.filter((l) => /^(play|mute)/.test(l)).map((l) => Number(l.split(' ')[1]))
      // Sets are compared because an item may be started twice. Going back from 4 to 3 mutes 4 as
      // the video left and again as the next one, and the opening's preload at 50 ms mutes item 1
      // once more during the second swipe.
      expect(new Set(started)).toEqual(new Set([k, i, i + 1]))
      expect(t.log.filter((l) => l.startsWith('play'))).toEqual([`play ${i}`])
    }
  })
})

describe('short-video feed: playing, time and seeking', () => {
  test.each([
    [125, '2:5', '02:05'],
    [307, '5:7', '05:07'],
    [59.6, '0:59', '00:59'],
    [0, '0:0', '00:00'],
  ])('should show %f s as %s and %s', (seconds, short, long) => {
    expect([shortTime(seconds), longTime(seconds)]).toEqual([short, long])
  })

  test('should follow the time of the current video only, the position between 0 and 1', async () => {
    const t = await feed()
    t.screen.timeupdate(1, 30, 60)
    expect(t.screen.videoTime).toBe('')
    t.screen.timeupdate(0, 62.4, 125.2)
    expect([t.screen.timeNumber, t.screen.videoTime, t.screen.videoTimes, t.screen.changeTime]).toEqual([
      125,
      '2:5',
      '02:05',
      '01:02',
    ])
    // The length is rounded before the division, so the share is 62.4 / 125 and not 62.4 / 125.2.
    // For the same reason 10.4 of 10.4 s gives 10.4 / 10 = 1.04, which must be clamped to 1.
    expect(t.screen.currentPosition).toBeCloseTo((WIDTH * 62.4) / 125)
    t.screen.timeupdate(0, 10.4, 10.4)
    expect(t.screen.percent).toBe(1)
  })

  test('should pause on a tap and resume on the next', async () => {
    const t = await feed()
    t.log.length = 0
    t.screen.tapVideo()
    expect([t.item(0).state, t.screen.ProgressBarOpacity, t.screen.dotWidth]).toEqual(['pause', 0.5, 0])
    t.screen.tapVideo()
    expect(t.item(0).state).toBe('continue')
    t.screen.tapVideo()
    expect(t.log).toEqual(['pause 0', 'play 0', 'pause 0'])
  })

  test.each([
    ['the right edge', WIDTH, 125],
    ['past the right edge', WIDTH + 40, 125],
    ['the left edge', 0, 0],
    ['the middle', WIDTH / 2, 62.5],
  ])('should seek to where the finger leaves the bar: %s', async (_, x, seconds) => {
    const t = await feed()
    // Dragging reads the length back from the `videoTime` text, so a time update has to come
    // first: 125 s becomes "2:5", which parses to 2 × 60 + 5.
    t.screen.timeupdate(0, 3, 125)
    t.screen.touchstartProgress()
    expect([t.item(0).isShowProgressBarTime, t.screen.ProgressBarOpacity, t.screen.dotWidth]).toEqual([
      true,
      1,
      10,
    ])
    t.screen.touchmoveProgress(x)
    // The shown seconds are floored but the seek is not: the middle of the bar shows 62 and seeks
    // to 62.5.
    expect(t.screen.currenttimes).toBe(Math.floor(seconds))
    t.log.length = 0
    t.screen.touchendProgress()
    expect(t.log).toEqual([`seek 0 ${seconds}`])
    expect([t.item(0).isShowProgressBarTime, t.screen.ProgressBarOpacity, t.screen.dotWidth]).toEqual([
      false,
      0.5,
      0,
    ])
  })

  test('should resume a paused video after a seek, and not seek on a tap that did not drag', async () => {
    const t = await feed()
    t.screen.timeupdate(0, 3, 125)
    t.screen.tapVideo()
    t.log.length = 0
    t.screen.touchstartProgress()
    // 75 of 375 px is 0.2 of the bar, and 0.2 × 125 s = 25 s. The second touch leaves that old
    // target in `newTime`, but touching down clears `seekMoved`, so lifting the finger does not
    // seek there again.
    t.screen.touchmoveProgress(WIDTH / 5)
    t.screen.touchendProgress()
    expect([t.log, t.item(0).state]).toEqual([['seek 0 25', 'play 0'], 'play'])
    t.log.length = 0
    t.screen.touchstartProgress()
    t.screen.touchendProgress()
    expect(t.log).toEqual([])
  })

  // An empty `videoTime` parses to a length of 0, so the move returns before it sets `seekMoved`
  // and the release has nothing to seek to.
  test('should not seek before the video has told its length', async () => {
    const t = await feed()
    t.log.length = 0
    t.screen.touchstartProgress()
    t.screen.touchmoveProgress(WIDTH / 2)
    t.screen.touchendProgress()
    expect(t.log.filter((l) => l.startsWith('seek'))).toEqual([])
  })

  test('should pause on leaving, stop every delay, and play on from where it was on return', async () => {
    const t = await feed()
    vi.advanceTimersByTime(200)
    t.swipeTo(1)
    t.log.length = 0
    t.hide()
    expect(vi.getTimerCount()).toBe(0)
    // Hiding runs the waiting resets at once, or the muted video left behind would go on playing.
    // Item 1 also has a reset waiting from its preload, but it is current by now, so it gets only
    // the plain pause, without a rewind to 0.
    expect(t.log).toEqual(['seek 0 0', 'pause 0', 'pause 1'])
    expect(t.item(1).state).toBe('pause')
    t.log.length = 0
    t.screen.onShow()
    expect([t.log, t.item(1).state, t.item(1).playIng]).toEqual([['play 1'], 'play', true])
    t.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('short-video feed: likes, comments, links', () => {
  test('should flip the like of the video it was sent for, wherever the feed has moved', async () => {
    let release: (v: unknown) => void = () => {}
    const t = await feed({
      server: { [at('like')]: () => new Promise((r) => (release = () => r(reply(null)))) },
    })
    const first = t.item(0)
    const sent = t.screen.like(first, false)
    // The first like is still unanswered, so this second tap returns at once. A second request
    // would show up in the call list checked at the end.
    void t.screen.like(first, false)
    t.swipeTo(2)
    release(null)
    await sent
    expect([t.item(0).is_like, t.item(0).like_num, t.item(2).is_like, t.item(2).like_num]).toEqual([
      true,
      11,
      false,
      10,
    ])
    expect(t.server.callsOf(at('like'))).toEqual([{ video_id: 1 }])
  })

  test('should show why a like failed and leave it as it was', async () => {
    const t = await feed({ server: { [at('like')]: { status: 429, mess: '操作太频繁', data: null } } })
    await t.screen.like(t.item(0), false)
    expect([t.item(0).is_like, t.item(0).like_num, t.kit.ui.toasts]).toEqual([false, 10, ['操作太频繁']])
  })

  test('should open the comments empty and drop a list that came for an earlier opening', async () => {
    const lists: ((v: unknown) => void)[] = []
    const comments = (id: number) =>
      reply({ data: [{ id, pid: 0, content: `评论${id}`, child: { data: [] } }], total: 4 })
    const t = await feed({
      server: {
        // Each reply is held back until the test releases it, and its comment takes the video's
        // id, so the list on show tells which request filled it.
        [at('getCommentList')]: (d) => new Promise((r) => lists.push(() => r(comments(Number(d.video_id))))),
      },
    })
    t.screen.commentList = [{ id: 99 } as VideoComment]
    const first = t.screen.openComments(t.item(0))
    expect([t.screen.isCommentShow, t.screen.commentList, t.screen.commentTotalCount]).toEqual([true, [], 0])
    t.screen.closePopups()
    const second = t.screen.openComments(t.item(1))
    // The later opening is answered first. The reply for video 1 then arrives with an outdated
    // round number and must not replace the comment with id 2.
    lists[1](null)
    await second
    lists[0](null)
    await first
    expect([t.screen.commentList.map((c) => c.id), t.screen.commentTotalCount]).toEqual([[2], 4])
  })

  // Leaves `child` out entirely unless answers are given, so "no answers field" and "an empty list
  // of answers" are separate cases for `insertComment`.
  const C = (id: number, pid = 0, child?: VideoComment[]) =>
    ({
      id,
      pid,
      content: '',
      nickname: '',
      avatar: '',
      add_time: '',
      ...(child ? { child: { data: child } } : {}),
    }) as VideoComment
  const ids = (list: VideoComment[] | undefined) => (list ?? []).map((c) => c.id)
  test.each<[string, VideoComment[], VideoComment, number, (list: VideoComment[]) => unknown, unknown]>([
    ['a new comment first in the list', [C(1, 0, [])], C(5), 0, (l) => ids(l), [5, 1]],
    [
      'an answer first under its comment',
      [C(1, 0, [C(2, 1)])],
      C(5, 1),
      1,
      (l) => ids(l[0].child?.data),
      [5, 2],
    ],
    [
      'an answer to an answer under the same comment',
      [C(7), C(1, 0, [C(2, 1)])],
      C(5, 2),
      2,
      (l) => [ids(l), ids(l[1].child?.data)],
      [
        [7, 1],
        [5, 2],
      ],
    ],
    ['an answer to a comment without answers', [C(1)], C(5, 1), 1, (l) => ids(l[0].child?.data), [5]],
    ['an answer to a comment not on show first in the list', [C(1)], C(5, 3), 3, (l) => ids(l), [5, 1]],
  ])('should place %s', (_, list, comment, pid, where, want) => {
    insertComment(list, comment, pid)
    expect(where(list)).toEqual(want)
  })

  test('should count an answer, clear the input and forget the answered comment', async () => {
    const t = await feed({
      server: {
        [at('getCommentList')]: reply({
          data: [{ id: 8, pid: 0, content: '好看', child: { data: [] } }],
          total: 1,
        }),
        // Echoes the `pid` that was sent, because `insertComment` files an answer under a comment
        // only when the reply's `pid` equals the requested one; otherwise it goes to the top of
        // the list.
        [at('addComment')]: (d) => reply({ id: 9, pid: d.pid, content: d.content }),
      },
    })
    await t.screen.openComments(t.item(0))
    t.screen.replyComment(t.screen.commentList[0])
    expect(t.screen.commentFocus).toBe(true)
    t.screen.commentValue = '同款'
    await t.screen.sendComment()
    expect(t.server.callsOf(at('addComment'))).toEqual([{ video_id: 1, content: '同款', pid: 8 }])
    expect([t.screen.commentTotalCount, t.screen.commentList[0].child?.data?.[0].id]).toEqual([2, 9])
    expect(t.item(0).comment_num).toBe(2)
    expect([t.screen.commentValue, t.screen.commentFocus, t.screen.parentComment]).toEqual(['', false, {}])
  })

  test('should keep the answered comment when a comment fails, and say why', async () => {
    const t = await feed({
      server: { [at('addComment')]: { status: 400, mess: '评论最多200字', data: null } },
    })
    const answered = { id: 8, pid: 0 } as VideoComment
    t.screen.replyComment(answered)
    await t.screen.sendComment('很长的评论')
    // The input is emptied before the outcome is looked at, so a refusal clears it too, while the
    // answered comment is forgotten only after success. A retry therefore still answers comment 8.
    expect([t.screen.parentComment, t.screen.commentValue, t.screen.commentFocus]).toEqual([
      answered,
      '',
      false,
    ])
    expect([t.kit.ui.toasts, t.screen.commentTotalCount]).toEqual([['评论最多200字'], 0])
    // Text of spaces only is trimmed to nothing and stopped before the request, so the call count
    // stays at one.
    await t.screen.sendComment('   ')
    expect(t.server.callsOf(at('addComment'))).toHaveLength(1)
  })

  test('should lift the comment input above the keyboard until the listener goes with the screen', async () => {
    let fire: (h: number) => void = () => {}
    let listening = false
    const t = await feed({
      device: (d) =>
        Object.assign(d, {
          onKeyboardHeightChange(handler: (height: number) => void) {
            fire = handler
            listening = true
            return () => (listening = false)
          },
        }),
    })
    fire(300)
    // The input sits 12 px below the reported height: 300 - 12 = 288. A height of 0 must give 0
    // rather than -12.
    expect([t.screen.keyBoardHeight, t.screen.inputLift]).toEqual([300, 288])
    fire(0)
    expect(t.screen.inputLift).toBe(0)
    fire(250)
    t.screen.closePopups()
    expect(t.screen.keyBoardHeight).toBe(0)
    t.unload()
    expect(listening).toBe(false)
  })

  test('should share the current video with its title, text and link', async () => {
    const t = await feed()
    t.swipeTo(3)
    t.screen.openShare()
    expect([t.screen.isShareShow, t.screen.share.shareModel]).toEqual([true, true])
    expect([t.screen.share.shareTit, t.screen.share.shareText, t.screen.share.shareLink]).toEqual([
      '视频4',
      '说明4',
      'http://mall.test/h5/#/pagesB/shortVideo/h5mpShortVideo?id=4',
    ])
    t.screen.closePopups()
    expect([t.screen.isShareShow, t.screen.share.shareModel]).toEqual([false, false])
  })

  test('should open the goods, pausing the video, and the shop', async () => {
    const t = await feed({ server: {} })
    const item = t.item(0)
    // 31 characters, one more than the limit, so the label keeps 30 and adds the dots.
    item.goods_name = '一二三四五六七八九十'.repeat(3) + '多'
    expect(t.screen.goodsLabel(item)).toBe('一二三四五六七八九十'.repeat(3) + '...')
    t.screen.openGoods(item)
    expect(item.state).toBe('pause')
    t.screen.goShopHome({ shop_id: item.shop_id })
    expect(t.nav.history.map((h) => h.url)).toEqual([
      '/pagesC/goods/goodsDetails?id=100',
      '/pagesC/shop/storeDetails?shop_id=3',
    ])
  })

  test('should take the sharer from the link', async () => {
    // Opened directly rather than through `feed`, with no list scripted: `onLoad` stores the
    // sharer without waiting for the list, so the value can be read at once.
    const t = openScreen(AppShortVideo, { query: { id: '4', shareUserId: '17' }, server: {} })
    expect(t.screen.store.shareUserId).toBe('17')
  })
})
