/*
 * Checks the lookup from picker column indices to a district code, including indices past the end,
 * and the joining of chosen names into one label.
 */
import { describe, expect, test } from 'vitest'
import { areaList, codeAt, regionLabel } from './regions'

describe('regions', () => {
  test('should find the district at the default indices 0, 0, 1', () => {
    const code = codeAt([0, 0, 1])
    expect(areaList.county_list[code]).toBe('西城区')
    // The first two digits of a district code are its province's, which is how codeAt narrows each
    // level.
    expect(code.slice(0, 2)).toBe('11')
  })

  test('should clamp indices past the end to the last entry', () => {
    expect(areaList.county_list[codeAt([0, 99, 999])]).toBeTruthy()
  })

  test('should join the chosen names with "-"', () => {
    expect(regionLabel([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }])).toBe(
      '广东省-深圳市-南山区',
    )
  })
})
