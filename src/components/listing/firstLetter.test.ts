/*
 * Checks how names become pinyin initials and index letters, using the table the app serves, read
 * straight from disk so that no request is needed.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { fileUnder, getFirstLetter } from './firstLetter'

/**
 * Resolved from the module's own address, so the working directory does not matter.
 */
const table = readFileSync(
  new URL('../../../public/static/pinyin/first-letters.txt', import.meta.url),
  'utf8',
)

describe('first letters', () => {
  test.each([
    ['', ''],
    ['   ', ''],
    ['岚驰', 'LC'],
    ['岚驰 L7 2023款', 'LC L7 2023K'],
    ['lumo汽车', 'lumoQC'],
    ['9号出行', '9HCX'],
  ])('should turn %j into %j', (text, letters) => {
    expect(getFirstLetter(text, table)).toBe(letters)
  })

  test.each([
    ['北辰', 'B'],
    ['Vela', 'V'],
    ['lumo', 'L'],
    ['9号出行', '#'],
    ['+途', '#'],
    ['', '#'],
    ['兛', '#'],
  ])('should file %j under %s', (name, letter) => {
    expect(fileUnder(name, table)).toBe(letter)
  })
})
