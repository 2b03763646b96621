/*
 * Runs each pull address through `streamUrl`, then `streamKind`, so a rejected scheme must end as
 * no stream.
 */
import { describe, expect, test } from 'vitest'
import { streamKind, streamUrl } from './stream'

describe('stream address', () => {
  test.each([
    ['/live/shop1/index.m3u8', 'http://mall.test/live/shop1/index.m3u8', 'hls'],
    ['https://cdn.test/a/b.m3u8?token=1', 'https://cdn.test/a/b.m3u8?token=1', 'hls'],
    ['https://cdn.test/clip.mp4', 'https://cdn.test/clip.mp4', 'file'],
    ['', '', 'none'],
    ['   ', '', 'none'],
    ['javascript:alert(1)', '', 'none'],
    ['rtmp://push.test/live/1', '', 'none'],
    ['data:video/mp4;base64,AAAA', '', 'none'],
  ])('should play %j from %j as %s', (pull, url, kind) => {
    // The base ends in a slash and the path starts with one; URL resolution still yields a single
    // slash between them.
    expect(streamUrl(pull, 'http://mall.test/')).toBe(url)
    expect(streamKind(streamUrl(pull, 'http://mall.test/'))).toBe(kind)
  })
})
