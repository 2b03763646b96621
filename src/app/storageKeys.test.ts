/*
 * Checks how the search keyword lists and the chosen city are read and added to, on storage held
 * in memory. Values go in through the typed storage, or through `raw` where the types forbid them,
 * and come back through the helpers or as parsed JSON text.
 */
import { describe, expect, test } from 'vitest'
import { addGoodsKeyword, addVehicleKeyword, emptyCity, readCity, readJsonList } from './storageKeys'
import { appStorage } from './testing/storage'

const fresh = () => appStorage()

describe('stored values', () => {
  test.each([
    ['missing', undefined, []],
    ['empty text', '', []],
    ['corrupt text', '["a",', []],
    ['a record instead of a list', '{"a":1}', []],
    ['a list with a stray number', '["鞋",3,"包"]', ['鞋', '包']],
  ])('should read a %s search list safely', (_, stored, list) => {
    const s = fresh()
    if (stored !== undefined) s.set('searchList', stored)
    expect(readJsonList(s, 'searchList')).toEqual(list)
  })

  test('should keep goods keywords once each in their first place and vehicle keywords with repeats', () => {
    const s = fresh()
    addGoodsKeyword(s, '鞋')
    addGoodsKeyword(s, '包')
    // The repeat finds 鞋 in the list and returns before any write, so 鞋 stays first instead of
    // moving behind 包.
    expect(addGoodsKeyword(s, '鞋')).toEqual(['鞋', '包'])
    addVehicleKeyword(s, '宝马')
    addVehicleKeyword(s, '宝马')
    expect(JSON.parse(s.get('searchList') as string)).toEqual(['鞋', '包'])
    expect(JSON.parse(s.get('searchKeys') as string)).toEqual(['宝马', '宝马'])
  })

  test('should read a stored text instead of a city as no city', () => {
    const s = fresh()
    // `raw` is the same storage under a looser type, so this text lands under the very key
    // readCity reads.
    s.raw.set('location', 'shanghai')
    expect(readCity(s)).toBeNull()
    s.set('location', { ...emptyCity(), name: '全国' })
    expect(readCity(s)?.name).toBe('全国')
  })
})
