/*
 * Drives the short-video paths and the discover lists over HTTP against one running mall, and
 * checks clip delivery and the comment limits there too. Replies are compared with rows read
 * straight from the mall's database, which the test process shares. All tests use the same mall
 * and two seeded accounts, so what one test writes is still there for the next. Likes are
 * therefore undone after use, and tests that write comments pick different videos where their
 * counts matter.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS, VIDEO_PATHS, type OperationName } from '../../src/app/api/operations'
import { videoReplies } from '../../src/app/api/replies/discover'
import { problemsOf } from '../../src/app/api/shapes'
import type { RunningMall } from '../app'
import { issueToken } from '../auth'
import { DEMO_ACCOUNTS } from '../seed/users'
import { call, callJson, startTestMall } from '../testkit'
import { DISCOVER_PAGE_SIZE } from './discover'
import { COMMENTS_PER_DAY, COMMENTS_PER_MINUTE, MAX_COMMENT, VIDEO_MESSAGES } from './video'

let mall: RunningMall
let shopper: string
let merchant: string
beforeAll(async () => {
  mall = await startTestMall()
  // Accounts are looked up by mobile number, so the tests don't depend on the ids the seed gives
  // them.
  const id = (mobile: string) => mall.db.users.all().find((u) => u.mobile === mobile)!.id
  shopper = issueToken(mall.db, id(DEMO_ACCOUNTS.shopper.mobile))
  merchant = issueToken(mall.db, id(DEMO_ACCOUNTS.merchant.mobile))
})
afterAll(() => mall.close())

/**
 * Ties each call to a declared path, so a mistyped name fails at compile time.
 */
type Path = keyof typeof VIDEO_PATHS
/** as the shopper unless another token, or null for nobody, is given */
const video = <T = unknown>(path: Path, fields: Record<string, unknown>, token: string | null = shopper) =>
  callJson<T>(mall.url, VIDEO_PATHS[path], fields, { token: token ?? undefined })
/**
 * Unlike the video helper, this one sends no login unless a token is passed, which the 401 check
 * on followed shops relies on.
 */
const op = <T = unknown>(name: OperationName, fields: Record<string, unknown>, token?: string) =>
  callJson<T>(mall.url, OPERATIONS[name], fields, { token })

describe('short-video paths', () => {
  test('should answer each path in the shape the feed reads', async () => {
    const answers = {
      getPlayVideoList: await video('getPlayVideoList', { page: 1, video_id: '' }),
      getCommentList: await video('getCommentList', { video_id: 1, page: 1 }),
      addComment: await video('addComment', { video_id: 1, content: '好看', pid: 0 }),
      like: await video('like', { video_id: 1 }),
    }
    // The path goes into each assertion as its message, so a failure in the loop tells which of
    // the four replies broke.
    for (const [path, res] of Object.entries(answers)) {
      expect(res.status, path).toBe(200)
      expect(problemsOf(videoReplies[path as Path], res.data), path).toEqual([])
    }
    // the like above is taken back, so other tests start from the seeded state
    await video('like', { video_id: 1 })
  })

  test('should open the feed at the chosen video, then the rest, in one page', async () => {
    const all = mall.db.videos.all().length
    const res = await video<{ video_list: { id: number; video_url: string }[] }>('getPlayVideoList', {
      page: 1,
      video_id: 5,
    })
    const ids = res.data.video_list.map((v) => v.id)
    // Only the first two are fixed: the chosen video and its neighbour in feed order.
    expect(ids.slice(0, 2)).toEqual([5, 6])
    // The set drops repeats, so its size equals the table only if each video came at least once.
    // This holds while the seed has no more videos than FEED_SIZE, since the feed is cut there.
    expect(new Set(ids).size).toBe(all)
    expect(res.data.video_list[0].video_url).toMatch(/^\/front_static\/video\/clip-\d+\.mp4$/)
    // The first page already wraps round to the videos before the chosen one, so a second page
    // would only repeat them.
    const later = await video<{ video_list: unknown[] }>('getPlayVideoList', { page: 2, video_id: 5 })
    expect(later.data.video_list).toEqual([])
  })

  test('should count a like once per user and tell each user their own', async () => {
    const state = async (token: string | null) =>
      (
        await video<{ video_list: { is_like: boolean; like_num: number }[] }>(
          'getPlayVideoList',
          { page: 1, video_id: 7 },
          token,
        )
      ).data.video_list[0]
    // Seeded likes may already exist, so the later checks are written as differences from this
    // state. Naming video 7 in the request puts it first in the list, where the state helper reads
    // it.
    const before = await state(shopper)
    expect(await video('like', { video_id: 7 })).toMatchObject({
      status: 200,
      mess: VIDEO_MESSAGES.liked,
      data: { is_like: true, like_num: before.like_num + 1 },
    })
    // The second user's like raises the shared count to two above the start, while the shopper's
    // own flag must stay as it was.
    await video('like', { video_id: 7 }, merchant)
    expect(await state(shopper)).toMatchObject({ is_like: true, like_num: before.like_num + 2 })
    // A visitor without a login sees the same count but never a like of their own.
    expect(await state(null)).toMatchObject({ is_like: false, like_num: before.like_num + 2 })
    // The same call again takes the like back, because the path is a toggle and not a plain set.
    expect((await video('like', { video_id: 7 })).data).toMatchObject({ is_like: false })
    // The merchant's like is withdrawn as well, which brings the count back to where it began.
    await video('like', { video_id: 7 }, merchant)
    expect(await state(shopper)).toMatchObject({ is_like: false, like_num: before.like_num })
    expect(await video('like', { video_id: 7 }, null)).toMatchObject({ status: 401 })
    expect(await video('like', { video_id: 99999 })).toMatchObject({ status: 404 })
  })

  test('should keep answers under their comment, answers to answers included', async () => {
    const first = await video<{ id: number; pid: number }>('addComment', {
      video_id: 20,
      content: '第一条',
      pid: 0,
    })
    const answer = await video<{ id: number }>('addComment', {
      video_id: 20,
      content: '回复',
      pid: first.data.id,
    })
    // This answers an answer, so its pid is the answer's id and not that of the first comment. The
    // record then also carries the nickname of the person answered.
    const deeper = await video<{ pid: number; reply_nickname?: string }>('addComment', {
      video_id: 20,
      content: '再回复',
      pid: answer.data.id,
    })
    expect(deeper.data).toMatchObject({ pid: answer.data.id, reply_nickname: '沐岚小柚' })
    const list = await video<{
      data: { id: number; child: { data: { content: string }[] } }[]
      total: number
    }>('getCommentList', { video_id: 20, page: 1 })
    // The total counts answers too: one comment and two answers make 3, though only one entry
    // stands at the top level. Video 20 must have no seeded comments for this to hold.
    expect(list.data.total).toBe(3)
    expect(list.data.data).toHaveLength(1)
    // Both answers sit flat under the first comment, newest first. They may well be written within
    // the same second, in which case the higher id decides the order.
    expect(list.data.data[0].child.data.map((c) => c.content)).toEqual(['再回复', '回复'])
  })

  test.each([
    ['no login', { video_id: 1, content: '好', pid: 0 }, null, 401],
    ['an empty text', { video_id: 1, content: '  \u0007 ', pid: 0 }, shopper, 400],
    ['a text too long', { video_id: 1, content: '长'.repeat(MAX_COMMENT + 1), pid: 0 }, shopper, 400],
    ['an answer to a comment of another video', { video_id: 2, content: '好', pid: 1 }, shopper, 404],
    ['a video that is not there', { video_id: 424242, content: '好', pid: 0 }, shopper, 404],
  ])('should refuse a comment with %s', async (_, fields, token, status) => {
    // The pid 1 in the table is only a marker. It is replaced by the id of a real comment on video
    // 1, so the refusal comes from the wrong video and not from a missing comment.
    const firstOfVideo1 = mall.db.videoComments.all().find((c) => c.video_id === 1)!
    const body = fields.pid === 1 ? { ...fields, pid: firstOfVideo1.id } : fields
    const count = mall.db.videoComments.all().length
    expect((await video('addComment', body, token)).status).toBe(status)
    // A refused comment must leave no row behind, as the rate limits count rows.
    expect(mall.db.videoComments.all()).toHaveLength(count)
  })
})

describe('discover lists', () => {
  test('should page news and videos 20 at a time and list only the shops this user follows', async () => {
    const news = mall.db.news.all().length
    const p1 = await op<{ news_list: unknown[] }>('getNewsList', { page: 1 })
    const p2 = await op<{ news_list: unknown[] }>('getNewsList', { page: 2 })
    // The second page holds the remainder, so the sum works only with 21 to 40 seeded news items:
    // 30 of them would give 20 and 10.
    expect([p1.data.news_list.length, p2.data.news_list.length]).toEqual([
      DISCOVER_PAGE_SIZE,
      news - DISCOVER_PAGE_SIZE,
    ])
    const videos = await op<{ video_list: unknown[] }>('getVideoList', { page: 1 })
    expect(videos.data.video_list).toHaveLength(DISCOVER_PAGE_SIZE)
    const followed = await op<{ id: number }[]>('getFollowShops', { page: 1 }, shopper)
    const userId = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)!.id
    // Compares order as well as content: the shops must come in the order the follows table gives
    // them.
    expect(followed.data.map((s) => s.id)).toEqual(mall.db.follows.of(userId))
    expect((await op('getFollowShops', { page: 1 })).status).toBe(401)
  })

  test('should list the tabs in order, one of them switched off', async () => {
    const res = await op<{ cate_list: { id: number; is_show: number | string }[] }>('getFindCate', {})
    // The shape allows is_show as a number or as text, so it is converted before comparing.
    expect(res.data.cate_list.map((c) => [c.id, Number(c.is_show)])).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 0],
    ])
  })
})

describe('clips', () => {
  test('should serve a clip in the byte ranges a video element asks for', async () => {
    const path = '/front_static/video/clip-01.mp4'
    const whole = await fetch(mall.url + path)
    const size = Number(whole.headers.get('content-length'))
    expect([whole.status, whole.headers.get('accept-ranges'), whole.headers.get('content-type')]).toEqual([
      200,
      'bytes',
      'video/mp4',
    ])
    // The full body is the reference from which the expected bytes of each range below are cut.
    const bytes = new Uint8Array(await whole.arrayBuffer())
    const part = await fetch(mall.url + path, { headers: { Range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`)
    // A Range header includes its last byte while slice leaves out its end, so 100-199 is matched
    // by slice(100, 200), 100 bytes.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200))
    // A range without a start asks for the last bytes of the file, here ten.
    const tail = await fetch(mall.url + path, { headers: { Range: 'bytes=-10' } })
    expect(new Uint8Array(await tail.arrayBuffer())).toEqual(bytes.slice(size - 10))
    const open = await fetch(mall.url + path, { headers: { Range: `bytes=${size - 5}-` } })
    expect(open.headers.get('content-range')).toBe(`bytes ${size - 5}-${size - 1}/${size}`)
    // The last byte has the index size - 1, so a range starting at size lies just past the end.
    // The reply is 416 and gives the real size after the slash.
    const past = await fetch(mall.url + path, { headers: { Range: `bytes=${size}-` } })
    expect([past.status, past.headers.get('content-range')]).toEqual([416, `bytes */${size}`])
  })

  // The slash is written as %2F because fetch would resolve a plain "../" before sending, and the
  // server would never see it.
  test.each([
    '/front_static/video/..%2Fmedia.ts',
    '/front_static/video/clip-01.mp4.bak',
    '/front_static/video/x.sh',
  ])('should serve nothing but clip files: %s', async (path) => {
    expect((await fetch(mall.url + path)).status).toBe(404)
  })

  test('should refuse an unsigned call of a video path', async () => {
    const res = await call(mall.url, VIDEO_PATHS.like, { video_id: 1 }, { token: shopper, apiToken: null })
    // The status is read from the JSON envelope, not from the HTTP response.
    expect((await res.json()).status).toBe(403)
  })
})

describe('comments one user may write', () => {
  test('should take ten comments a minute and two hundred a day from one user', async () => {
    const answers = []
    for (let i = 0; i < COMMENTS_PER_MINUTE + 1; i++)
      answers.push((await video('addComment', { video_id: 2, content: `第${i}条`, pid: 0 }, merchant)).status)
    // Eleven comments in a row give ten 200s and then a 429. The merchant must not have written
    // any in the minute before, which is why earlier tests use this account only for likes.
    expect(answers).toEqual([...Array(COMMENTS_PER_MINUTE).fill(200), 429])
    // The limit is per user. The shopper has written four comments in the tests above, so this
    // fifth one is still below ten.
    expect((await video('addComment', { video_id: 2, content: '别人的', pid: 0 })).status).toBe(200)
    // the day's comments, spread over the hours before
    const user = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.merchant.mobile)!.id
    const now = Math.floor(Date.now() / 1000)
    // Moves the merchant's comments an hour back, out of the minute window but inside the day.
    // Otherwise the minute limit would answer first and hide the daily one.
    for (const c of mall.db.videoComments.where({ user_id: user }))
      mall.db.videoComments.put({ ...c, created_at: now - 3600 })
    // Fills up to exactly 200 rows by writing to the table directly, since the path itself would
    // stop after ten.
    for (let i = mall.db.videoComments.count({ user_id: user }); i < COMMENTS_PER_DAY; i++)
      mall.db.videoComments.insert({
        id: 0,
        video_id: 3,
        pid: 0,
        user_id: user,
        content: '早前的',
        created_at: now - 7200,
      })
    // Both limits answer 429, so only the message shows that it was the daily one.
    expect(await video('addComment', { video_id: 2, content: '再来一条', pid: 0 }, merchant)).toMatchObject({
      status: 429,
      mess: VIDEO_MESSAGES.tooMany,
    })
  })
})
