/*
 * Checks how designer style records become style text: lengths are doubled into rpx, and keys a
 * style does not use are dropped. The outer and inner styles are built separately, and styleToCss
 * then turns the rpx lengths into CSS the browser can compute.
 */
import { describe, expect, test } from 'vitest'
import { styleToCss } from '@/kit/units'
import { cmpStyle, unit, wrapStyle } from './styles'

describe('designer style units', () => {
  test.each([
    [5, '10rpx'],
    ['5', '10rpx'],
    [0, '0rpx'],
    [12.5, '25rpx'],
  ])('should draw length %s as %s', (n, text) => {
    expect(unit(n)).toBe(text)
  })

  // A missing length must not turn into zero: 0 gives "0rpx", while null gives a value that makes
  // the declaration invalid.
  test.each([undefined, null, '', 'abc'])('should give a length no style accepts for %s', (n) => {
    expect(unit(n)).toBe('NaNrpx')
    // the text is left as it is, so the browser drops that one declaration
    expect(styleToCss(`width:${unit(n)}`)).toBe('width:NaNrpx')
  })

  test('should keep only size and page padding in the outer style', () => {
    expect(wrapStyle({ pagePadding: 12, cmpBackground: '#fff' })).toBe(
      'padding-left:24rpx;padding-right:24rpx',
    )
    expect(wrapStyle({ fontSize: 14, width: 100, height: '50', titleColor: '#000' })).toBe(
      'font-size:28rpx;width:200rpx;height:100rpx',
    )
    expect(wrapStyle({})).toBe('')
    expect(wrapStyle(undefined)).toBe('')
  })

  test('should let the later key win in the inner style', () => {
    // Both keys write padding-top, so the order of the record's keys decides: 4 written last gives
    // 8rpx, 8 written last gives 16rpx.
    expect(cmpStyle({ cmpUpperPadding: 8, negativeMarginTop: 4 })).toBe('padding-top:8rpx')
    expect(cmpStyle({ negativeMarginTop: 4, cmpUpperPadding: 8 })).toBe('padding-top:16rpx')
  })

  test('should draw the designer margins as padding, corners and background', () => {
    // The upper radius of 6 sets two corners at 12rpx each, and the unknown key "color" leaves no
    // trace in the result.
    expect(
      cmpStyle({
        negativeMarginBottom: 3,
        cmpUpperRadius: 6,
        cmpBackground: 'linear-gradient(#fff,#000)',
        color: 'x',
      }),
    ).toBe(
      'padding-bottom:6rpx;border-top-left-radius:12rpx;border-top-right-radius:12rpx;background:linear-gradient(#fff,#000)',
    )
    // a later all-corner radius replaces the upper one
    expect(cmpStyle({ cmpUpperRadius: 6, cmpRadius: 2 })).toBe(
      'border-top-left-radius:4rpx;border-top-right-radius:4rpx;border-bottom-left-radius:4rpx;border-bottom-right-radius:4rpx',
    )
    expect(cmpStyle(null)).toBe('')
  })

  test('should become CSS over the rpx unit when applied', () => {
    // The padding of 12 is doubled to 24 first, then multiplied by the --rpx variable when the
    // style is applied.
    expect(styleToCss(wrapStyle({ pagePadding: 12 }))).toBe(
      'padding-left:calc(var(--rpx) * 24);padding-right:calc(var(--rpx) * 24)',
    )
  })
})
