/*
 * Runs the SKU helpers over small hand-made SKU lists, without a panel or a server. One table
 * gives `isAble` a selection, the SKUs and the item in question, and another gives
 * `orderChosenIds` group sizes with ids. A single case covers goods without option groups.
 */
import { describe, expect, test } from 'vitest'
import { isAble, orderChosenIds, skuFits, type SkuLike } from './skus'

const sku = (specs: string[] | string, stock = 5): SkuLike => ({ specs, stock })

describe('isAble', () => {
  // In the sold-out row the trial selection is 黑色 with M: the first SKU names both but has stock
  // 0, and the second is in stock but matches one group of two, so M is unavailable.
  test.each<[string, Record<string, string>, SkuLike[], string, string, boolean]>([
    ['one group, the item sold', { 颜色: '' }, [sku(['黑色'])], '颜色', '黑色', true],
    ['one group, the item not sold', { 颜色: '' }, [sku(['黑色'])], '颜色', '白色', false],
    ['one group, the only SKU out of stock', { 颜色: '' }, [sku(['黑色'], 0)], '颜色', '黑色', false],
    ['two groups, other open', { 颜色: '', 尺码: '' }, [sku(['黑色', 'M'])], '尺码', 'M', true],
    [
      'two groups, other chosen, no SKU',
      { 颜色: '白色', 尺码: '' },
      [sku(['黑色', 'M'])],
      '尺码',
      'M',
      false,
    ],
    [
      'two groups, the fitting SKU sold out but another in stock',
      { 颜色: '黑色', 尺码: '' },
      [sku(['黑色', 'M'], 0), sku(['白色', 'M'])],
      '尺码',
      'M',
      false,
    ],
    ['"L" is not in "XL"', { 颜色: '黑色', 尺码: '' }, [sku(['黑色', 'XL'])], '尺码', 'L', false],
    ['"L" is not in "XL" as joined text', { 颜色: '黑色', 尺码: '' }, [sku('黑色,XL')], '尺码', 'L', false],
    [
      'three groups',
      { 颜色: '黑色', 存储: '', 版本: 'Pro' },
      [sku(['黑色', '128G', '标准版']), sku(['黑色', '256G', 'Pro'])],
      '存储',
      '256G',
      true,
    ],
    [
      'four groups, one combination missing',
      { 颜色: '黑色', 存储: '128G', 版本: 'Pro', 套餐: '' },
      [sku(['黑色', '128G', 'Pro', '官方标配']), sku(['黑色', '256G', 'Pro', '充电套装'])],
      '套餐',
      '充电套装',
      false,
    ],
    ['a SKU without a stock told counts', { 颜色: '' }, [{ specs: ['黑色'] }], '颜色', '黑色', true],
  ])('%s', (_, selection, skus, group, name, expected) => {
    // The group count comes from the selection's keys, so a row has to list its open groups as ''
    // too.
    expect(isAble(selection, Object.keys(selection).length, skus, group, name)).toBe(expected)
  })

  test('should let every SKU fit when the goods has no groups', () => {
    expect(skuFits({}, 0, sku([]))).toBe(true)
  })
})

describe('orderChosenIds', () => {
  // Equal neighbours stay put. Sizes 4, 3, 2, 2 carry the 4 to the end in three swaps, so a, b, c,
  // d becomes b, c, d, a.
  test.each([
    [
      [1, 3, 2],
      ['a', 'b', 'c'],
      ['a', 'c', 'b'],
    ],
    [
      [3, 2, 1],
      ['a', 'b', 'c'],
      ['b', 'c', 'a'],
    ],
    [
      [2, 2],
      ['a', 'b'],
      ['a', 'b'],
    ],
    [[5], ['a'], ['a']],
    [[], [], []],
    [
      [4, 3, 2, 2],
      ['a', 'b', 'c', 'd'],
      ['b', 'c', 'd', 'a'],
    ],
  ])('sizes %j with ids %j give %j', (sizes, ids, expected) => {
    expect(orderChosenIds(ids, sizes)).toEqual(expected)
  })
})
