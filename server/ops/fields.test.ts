/*
 * Pins down how the field readers treat odd input: structured values and overlong text are refused
 * with status 400, while absent or unusable values fall back to a default or null.
 */
import { describe, expect, test } from 'vitest'
import { int, MAX_LENGTH, num, rawText, text } from './fields'
import { Refusal } from './types'

/**
 * Returns the Refusal that was thrown, or null when the read went through. Other errors are thrown
 * on, so a crash in a reader cannot pass for a refusal.
 */
function refusal(read: () => unknown): Refusal | null {
  try {
    read()
    return null
  } catch (err) {
    if (err instanceof Refusal) return err
    throw err
  }
}

describe('field readers', () => {
  test.each([
    ['text', (b: Record<string, unknown>) => text(b, 'lat')],
    ['rawText', (b: Record<string, unknown>) => rawText(b, 'lat')],
    ['int', (b: Record<string, unknown>) => int(b, 'lat')],
    ['num', (b: Record<string, unknown>) => num(b, 'lat')],
  ])('%s should refuse a list or a record where one value is meant', (_, read) => {
    // Plain conversion would let some of these through: Number([31.2]) is 31.2 and Number([]) is
    // 0.
    for (const value of [[31.2], ['31'], { value: 31 }, []]) {
      expect(refusal(() => read({ lat: value }))).toMatchObject({ status: 400, mess: '参数 lat 格式不正确' })
    }
  })

  test('should refuse text over the limit of its kind and take text at it', () => {
    const body = { code: 'x'.repeat(MAX_LENGTH.platformId), long: 'x'.repeat(900_000) }
    // The limit is inclusive: 128 characters pass here, and the 129 below are refused.
    expect(text(body, 'code', '', MAX_LENGTH.platformId)).toHaveLength(MAX_LENGTH.platformId)
    expect(refusal(() => text({ code: body.code + 'y' }, 'code', '', MAX_LENGTH.platformId))).toMatchObject({
      status: 400,
      mess: '参数 code 过长',
    })
    expect(refusal(() => text(body, 'long'))).toMatchObject({ status: 400 })
    expect(refusal(() => rawText(body, 'long', MAX_LENGTH.password))).toMatchObject({ status: 400 })
    // Forty digits exceed the 32 characters allowed for numbers, so the length is refused before
    // any conversion.
    expect(refusal(() => int({ page: '1'.repeat(40) }, 'page'))).toMatchObject({ status: 400 })
  })

  test('should read absent, null and boolean values as absent', () => {
    for (const value of [undefined, null, true]) {
      expect(text({ a: value }, 'a', 'none')).toBe('none')
      expect(int({ a: value }, 'a', 7)).toBe(7)
      expect(num({ a: value }, 'a')).toBeNull()
    }
    // an inherited name is no field
    expect(text({}, 'constructor', 'none')).toBe('none')
  })

  test.each([
    [31.2, 31.2],
    ['31.2', 31.2],
    [' -90 ', -90],
    ['', null],
    ['abc', null],
    [91, null],
    ['Infinity', null],
  ])('num should read %j within -90..90 as %j', (value, expected) => {
    // 'Infinity' does convert to a number, so it takes the finite check to turn it into null.
    expect(num({ lat: value }, 'lat', { min: -90, max: 90 })).toBe(expected)
  })
})
