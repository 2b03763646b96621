/*
 * Checks how a picture's ratio is read from its address and how items are dealt into two columns.
 */
import { describe, expect, test } from 'vitest'
import { pictureRatio, splitColumns } from './waterfall'

describe('waterfall', () => {
  test('should read the picture ratio from its size, square when unknown', () => {
    expect(pictureRatio('/front_static/400x600/goods/1.png')).toBe(1.5)
    expect(pictureRatio('/goods/1.png')).toBe(1)
    expect(pictureRatio(undefined)).toBe(1)
  })

  test('should put each item under the shorter column and keep earlier items in place', () => {
    const ratios = [2, 1, 1, 1, 1]
    const [left, right] = splitColumns(ratios, (r) => r)
    // Each item adds its ratio plus 0.55: left 2.55, right 1.55, right 3.10, left 4.10, right
    // 4.65.
    expect(left.map((p) => p.index)).toEqual([0, 3])
    expect(right.map((p) => p.index)).toEqual([1, 2, 4])
    const [left2] = splitColumns([...ratios, 1, 1], (r) => r)
    expect(left2.slice(0, 2)).toEqual(left)
  })
})
