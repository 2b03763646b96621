/*
 * Checks the demo streams from two sides: livePlaylist is called directly with a made-up clip and
 * fixed times, and playlists and segments are fetched over HTTP from a mall started once for these
 * tests. The HTTP test flips a room's live flag in the shared database, so it sets it back before
 * going on.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startMall, type RunningMall } from '../app'
import { createDb } from '../seed'
import { clipOf, livePlaylist, type Clip } from './media'

let mall: RunningMall
beforeAll(async () => {
  mall = await startMall({
    port: 0,
    quiet: true,
    faults: '',
    distDir: '/nonexistent',
    db: createDb(),
    liveBotMs: 0,
  })
})
afterAll(() => mall.close())

/**
 * Two segments of 2 s make a cycle of 4 s. At 11 s two cycles are over and 3 s remain, so segment
 * 5 is current and the window is 3 to 5.
 */
const clip: Clip = { durations: [2, 2], segments: [Buffer.from('a'), Buffer.from('b')] }
const entries = (text: string) =>
  text.split('\n').filter((l) => l && !l.startsWith('#EXTM3U') && !l.startsWith('#EXT-X-VERSION'))

describe('demo streams', () => {
  test('should slide over the clip without end, marking where it starts over', () => {
    // 11 s in: segments 0..5 have begun, the window holds the last three
    expect(entries(livePlaylist(clip, 11_000))).toEqual([
      '#EXT-X-TARGETDURATION:2',
      '#EXT-X-MEDIA-SEQUENCE:3',
      '#EXT-X-DISCONTINUITY-SEQUENCE:1',
      '#EXTINF:2.000,',
      'seg1.m2ts?n=3',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:2.000,',
      'seg0.m2ts?n=4',
      '#EXTINF:2.000,',
      'seg1.m2ts?n=5',
    ])
    // At 12 s segment 6 begins and the window opens at 4, where the clip starts over: the
    // discontinuity count rises to 2 instead of a tag before the first entry.
    expect(livePlaylist(clip, 12_000)).toContain('#EXT-X-MEDIA-SEQUENCE:4\n#EXT-X-DISCONTINUITY-SEQUENCE:2\n')
    expect(livePlaylist(clip, 12_000)).not.toContain('#EXT-X-ENDLIST')
  })

  test('should serve the committed clip of a room on air and nothing for one off air', async () => {
    const onAir = mall.db.liveRooms.all().find((r) => r.live)!
    const playlist = await fetch(`${mall.url}/live/${onAir.stream}/index.m3u8`)
    expect(playlist.status).toBe(200)
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl')
    const first = /^(seg\d+\.m2ts)\?n=\d+$/m.exec(await playlist.text())![1]
    const segment = await fetch(`${mall.url}/live/${onAir.stream}/${first}`)
    expect(segment.status).toBe(200)
    const bytes = Buffer.from(await segment.arrayBuffer())
    // MPEG-TS packets start with the sync byte
    expect(bytes[0]).toBe(0x47)
    const total = clipOf(onAir.stream)!.segments.reduce((n, s) => n + s.length, 0)
    expect(total).toBeLessThan(100_000)
    // The flag is read on each request, so a clip that clipOf has already cached goes away with
    // its room.
    mall.db.liveRooms.put({ ...onAir, live: false })
    expect((await fetch(`${mall.url}/live/${onAir.stream}/index.m3u8`)).status).toBe(404)
    mall.db.liveRooms.put({ ...onAir, live: true })
    // fetch resolves the dots before sending, so the first path arrives as /seed/index.m3u8.
    for (const path of [
      '/live/../seed/index.m3u8',
      '/live/shop1/seg9.m2ts',
      '/live/shop1/index.ts',
      '/live/nope/index.m3u8',
    ])
      expect((await fetch(mall.url + path)).status, path).toBe(404)
  })
})
