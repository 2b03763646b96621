/*
 * Checks md5 in two ways: against fixed digests, and against Node's own implementation for inputs
 * where padding or encoding is delicate.
 */
import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { md5 } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('should give the published digest of %j', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  // 55 bytes is the longest text whose padding fits one block: (55 + 8) >>> 6 is 0, while 56 gives
  // 1 and so a second block. The lone surrogate is encoded as U+FFFD on both sides.
  test.each([
    ['the block edges', [55, 56, 57, 63, 64, 65, 119, 120, 128].map((n) => 'a'.repeat(n))],
    [
      'signed paths',
      ['api/shell/getShowConfig' + 'testkey0123456789testkey01234567', 'diy/api/Diylayout/getDiylayout'],
    ],
    ['text that is not ASCII', ['沐岚商城', 'é', '🙂 emoji', '\u0000\uffff', 'ab\ud800']],
    ['a long text', ['签名'.repeat(5000)]],
  ])('should agree with the platform digest on %s', (_, texts) => {
    for (const text of texts) expect(md5(text), text.slice(0, 20)).toBe(reference(text))
  })
})
