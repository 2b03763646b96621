import { existsSync, readFileSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { fileURLToPath } from 'node:url'
import { send, sendText } from '../http/reply'
import type { MallDb } from '../db'

/**
 * The demo streams of the rooms on air. Each room has a short clip cut into HLS segments
 * (server/live/media/<stream>/, made by scripts/live-streams.sh); the mall serves it as a
 * live playlist that slides over the clip again and again, so every viewer of a room
 * watches the same moment and a room that goes off air stops at once.
 */
export const LIVE_MEDIA_PREFIX = '/live/'
export const MEDIA_DIR = fileURLToPath(new URL('./media/', import.meta.url))
/** segments a playlist lists at a time */
export const WINDOW = 3

export interface Clip {
  /** seconds of each segment, in order */
  durations: number[]
  segments: Buffer[]
}

const clips = new Map<string, Clip | null>()
/**
 * Streams count their segments from when the mall started: players keep fragment times in
 * floating seconds, and numbers counted from the epoch put them past where they stay exact.
 * Elapsed time, not the calendar: a clock set to another day does not move the streams.
 */
const ON_AIR_SINCE = performance.now()

/** The clip of a stream, read once; null when the folder or its playlist is missing. */
export function clipOf(stream: string, dir = MEDIA_DIR): Clip | null {
  if (clips.has(stream)) return clips.get(stream)!
  let clip: Clip | null = null
  const folder = `${dir}${stream}/`
  if (/^[a-z0-9-]{1,40}$/.test(stream) && existsSync(`${folder}index.m3u8`)) {
    const lines = readFileSync(`${folder}index.m3u8`, 'utf8').split('\n')
    const durations: number[] = []
    const segments: Buffer[] = []
    lines.forEach((line, i) => {
      const m = /^#EXTINF:([\d.]+)/.exec(line)
      const file = lines[i + 1]?.trim()
      if (m && file && /^seg\d+\.m2ts$/.test(file)) {
        durations.push(Number(m[1]))
        segments.push(readFileSync(folder + file))
      }
    })
    clip = segments.length ? { durations, segments } : null
  }
  clips.set(stream, clip)
  return clip
}

/**
 * The live playlist at a moment (ms since the stream began): the last WINDOW segments of an endless repetition of the
 * clip. Where the clip starts over its timestamps start over too, hence a discontinuity.
 */
export function livePlaylist(clip: Clip, nowMs: number): string {
  const n = clip.segments.length
  const seconds = Math.max(...clip.durations)
  const cycle = clip.durations.reduce((a, b) => a + b, 0)
  // segments since the epoch, counted by the clip's own lengths
  const cycles = Math.floor(nowMs / 1000 / cycle)
  let into = nowMs / 1000 - cycles * cycle
  let current = cycles * n
  for (const d of clip.durations) {
    if (into < d) break
    into -= d
    current++
  }
  const first = Math.max(0, current - WINDOW + 1)
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(seconds)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ]
  for (let k = first; k <= current; k++) {
    if (k !== first && k % n === 0) out.push('#EXT-X-DISCONTINUITY')
    out.push(`#EXTINF:${clip.durations[k % n].toFixed(3)},`, `seg${k % n}.m2ts?n=${k}`)
  }
  return out.join('\n') + '\n'
}

/** Answers a request under /live/; false when the path is not one of its forms. */
export function serveLiveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  db: MallDb,
  now = performance.now(),
): boolean {
  const m = /^\/live\/([a-z0-9-]{1,40})\/(index\.m3u8|seg(\d{1,3})\.m2ts)$/.exec(pathname)
  if (!m) return false
  const [, stream, , index] = m
  res.setHeader('Access-Control-Allow-Origin', '*')
  const onAir = db.liveRooms.all().some((r) => r.live && r.stream === stream)
  const clip = onAir ? clipOf(stream) : null
  if (!clip) {
    sendText(req, res, 404, 'Not Found')
    return true
  }
  if (index === undefined) {
    send(req, res, {
      status: 200,
      type: 'application/vnd.apple.mpegurl',
      bytes: livePlaylist(clip, now - ON_AIR_SINCE),
      headers: { 'Cache-Control': 'no-cache' },
    })
    return true
  }
  const segment = clip.segments[Number(index)]
  if (!segment) sendText(req, res, 404, 'Not Found')
  else
    send(req, res, {
      status: 200,
      type: 'video/mp2t',
      bytes: segment,
      headers: { 'Cache-Control': 'public, max-age=86400' },
    })
  return true
}
