/*
 * Pins the display filters by tables of input and expected text or number. The rows lean towards
 * unreadable, empty and negative input, since the filters answer those with a fallback instead of
 * throwing.
 */
import { describe, expect, test } from 'vitest'
import { currency, defaultValue, money, moneyDec, tagType } from './filters'

describe('money filters', () => {
  test.each([
    [5, '0.05'],
    ['1999', '19.99'],
    [0, '0.00'],
    [100, '1.00'],
    [29, '0.29'],
    [-150, '-1.50'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('moneyDec of %s should be %s', (input, text) => {
    expect(moneyDec(input)).toBe(text)
  })

  test.each([
    [1999, 19.99],
    ['5', 0.05],
    [1, 0.01],
    ['x', 0],
  ])('money of %s should be %s', (input, value) => {
    expect(money(input)).toBe(value)
  })
})

describe('tagType', () => {
  // Number('') is 0, so an empty text takes the first label, while null, undefined and booleans
  // return before the conversion. 4 and -1 are integers but find no entry in TAGS.
  test.each([
    [0, '自营'],
    ['2', '团购'],
    [3, '拼团'],
    ['', '自营'],
    [4, ''],
    [undefined, ''],
    [null, ''],
    ['x', ''],
    [1.5, ''],
    [-1, ''],
  ])('of %s should be %s', (input, label) => {
    expect(tagType(input)).toBe(label)
  })
})

describe('defaultValue and currency', () => {
  test.each([
    ['', 0],
    ['abc', 'abc'],
    [0, 0],
    [false, 0],
    [undefined, 0],
    [7, 7],
  ])('defaultValue of %s should be %s', (input, out) => {
    expect(defaultValue(input)).toBe(out)
  })

  test('currency should always be empty', () => {
    expect([currency(12), currency('x'), currency()]).toEqual(['', '', ''])
  })
})
