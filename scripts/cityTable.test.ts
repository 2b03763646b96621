/*
 * Checks the committed city.json and the two filing functions behind its index letters. The table
 * is read once, when the module loads, and shared by the first two tests; it is not generated
 * anew, so a change in the generator reaches them only after the file is written again. The last
 * two tests call fileUnder and romanise directly and do not depend on the table.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { fileUnder, INDEX_LETTERS, romanise } from './cityFiling'

const table = JSON.parse(readFileSync(new URL('../public/static/city/city.json', import.meta.url), 'utf8'))
const list: { citycode: string; name: string; pinyin: string; lng: string; lat: string; initial: string }[] =
  table.data.list

describe('city table', () => {
  test('should hold every division once, in code order, each filed under an index letter', () => {
    expect(list).toHaveLength(373)
    const codes = list.map((c) => Number(c.citycode))
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    // Sorted order alone would let a repeated code through.
    expect(new Set(codes).size).toBe(codes.length)
    expect(list.every((c) => /^\d{6}$/.test(c.citycode) && INDEX_LETTERS.includes(c.initial))).toBe(true)
    // centres inside the country's box
    expect(list.every((c) => +c.lng > 73 && +c.lng < 136 && +c.lat > 3 && +c.lat < 54)).toBe(true)
    // These rows have an empty romanised name, so their letter comes from the pinyin of the
    // Chinese name, here in code order.
    expect(list.filter((c) => c.pinyin === '').map((c) => c.initial)).toEqual(['H', 'H', 'H', 'X'])
  })

  test('should list the hot cities, the anchors and the statistics', () => {
    expect(
      table.data.recordList.map((c: { citycode: number; name: string }) => [c.citycode, c.name]),
    ).toEqual([
      [110000, '北京'],
      [310100, '上海'],
      [120100, '天津'],
      [420100, '武汉'],
      [330100, '杭州'],
    ])
    // 'area' and 'record' plus 22 letters: 26 without I, O, U and V.
    expect(table.data.alphabet).toHaveLength(24)
    expect(table.data.alphabet.slice(0, 3)).toEqual(['area', 'record', 'A'])
    expect(table.data.alphabet).not.toEqual(expect.arrayContaining(['I']))
    // The total is a constant of the generator, not the length of the list.
    expect(table.statistics).toEqual({ total: 338, code: '1000', message: '获取数据成功', messageType: 1 })
  })

  test.each([
    ['Beijing', 'Beijing', 'B'],
    ['Urumqi', 'Wulumuqi', 'W'],
    ['Ili', 'Yili', 'Y'],
    ['Ordos', "E'erduosi", 'E'],
    ['', 'Xinjiangzhixiaxianji', 'X'],
    ['', 'Oujia', 'N'],
  ])('should file %j (pinyin %j) under %s', (romanised, namePinyin, letter) => {
    // For 'Oujia' both steps fail, as O is not in the index, and the nearest letter before it is
    // N.
    expect(fileUnder(romanised, namePinyin)).toBe(letter)
  })

  test('should romanise with an apostrophe before a vowel syllable', () => {
    expect(romanise(['xi', 'an'])).toBe("Xi'an")
    expect(romanise(['lü', 'liang'])).toBe('Lvliang')
  })
})
