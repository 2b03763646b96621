/*
 * Pins the exact texts that the listing screens show for prices, dates, amounts, car lines and
 * picture addresses. Most cases are tables of input and expected text, with the missing and
 * unreadable values beside the ordinary ones.
 */
import { describe, expect, test } from 'vitest'
import { carLine, carPrice, plainAmount, recordValue, serverPicture, times } from './format'

describe('car price', () => {
  // From 10000 on, the price is rounded to whole hundreds first: 123456 becomes 1235 hundreds and
  // 12.35万, 123449 becomes 1234 and 12.34万.
  test.each([
    [0, '0元'],
    [500, '500元'],
    [5000, '5000元'],
    [9999, '9999元'],
    [9999.99, '9999.99元'],
    [10000, '1.00万'],
    [20000, '2.00万'],
    ['123456', '12.35万'],
    [123449, '12.34万'],
    [99999999, '10000.00万'],
    [-5000, '--'],
    ['', '--'],
    [undefined, '--'],
    [null, '--'],
    ['abc', '--'],
    [Number.NaN, '--'],
  ])('should write %s yuan as %s', (value, text) => {
    expect(carPrice(value)).toBe(text)
  })
})

describe('listing texts', () => {
  test.each([
    ['', '--'],
    ['  ', '--'],
    [undefined, '--'],
    [0, '0'],
    ['国六', '国六'],
  ])('should show the record value %j as %s', (value, text) => {
    expect(recordValue(value)).toBe(text)
  })

  // The date is written in local time. 1772668800 is midnight UTC, so a zone behind UTC would give
  // 2026-3-4.
  test.each([
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['abc', ''],
    // 2026-03-05 08:00 in Shanghai
    [1772668800, '2026-3-5'],
    ['1772668800', '2026-3-5'],
  ])('should write the opening date %j as %j', (value, text) => {
    expect(times(value)).toBe(text)
  })

  test.each([
    ['124600.00', '124600'],
    [65000.5, '65000.5'],
    ['', ''],
    ['面议', '面议'],
  ])('should write the amount %j as %j', (value, text) => {
    expect(plainAmount(value)).toBe(text)
  })

  test('should write the car line with the gaps as "--"', () => {
    expect(carLine({ years: 2021, kl: 32000, c: '上海' })).toBe('2021年 / 32000公里 / 上海')
    expect(carLine({ years: '', kl: 32000, c: '' })).toBe('--年 / 32000公里 / --')
    // Zero kilometres is a real value and not a gap; without the place, the missing c leaves no
    // "--".
    expect(carLine({ years: 2021, kl: 0 }, false)).toBe('2021年 / 0公里')
  })

  test.each([
    ['http://mall.test/', '/front_static/art/logo/1/a.png', 'http://mall.test/front_static/art/logo/1/a.png'],
    ['http://mall.test/', 'brand.png', 'http://mall.test/brand.png'],
    ['http://mall.test/', 'https://cdn.test/b.png', 'https://cdn.test/b.png'],
  ])('should address the picture %s + %s', (base, path, url) => {
    expect(serverPicture(base, path)).toBe(url)
  })
})
