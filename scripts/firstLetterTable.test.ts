/*
 * Holds the committed first-letters.txt to what firstLetterTable returns, so a change in the
 * generator or in pinyin-pro's readings fails here until the file is written again.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { FIRST_CODE, firstLetterTable, LAST_CODE } from './firstLetterTable'

const committed = readFileSync(new URL('../public/static/pinyin/first-letters.txt', import.meta.url), 'utf8')

describe('first-letter table', () => {
  test('should be what the generator writes, one letter per code point', () => {
    expect(committed).toHaveLength(LAST_CODE - FIRST_CODE + 1)
    expect(committed).toBe(firstLetterTable())
  })

  test.each([
    ['安', 'A'],
    ['驰', 'C'],
    ['龙', 'L'],
    ['一', 'Y'],
    ['龥', '#'],
    ['兛', '#'],
  ])('should file %s under %s', (ch, letter) => {
    // '一' is FIRST_CODE itself and reads index 0.
    expect(committed[ch.charCodeAt(0) - FIRST_CODE]).toBe(letter)
  })
})
