/*
 * Checks that the storage helpers turn whatever is stored under a key into a usable value: a list
 * of strings, a token text, or a city or null. Each test writes raw values into its own in-memory
 * storage, then reads them through the helpers or straight from the key to see the stored form.
 */
import { describe, expect, test } from 'vitest'
import { createWebStorage, MemoryBackend } from '@/kit/storage'
import {
  addGoodsKeyword,
  addVehicleKeyword,
  clearForLogout,
  emptyCity,
  hasToken,
  readCity,
  readJsonList,
  readToken,
  saveToken,
} from './storageKeys'

const fresh = () => createWebStorage(new MemoryBackend())

describe('stored values', () => {
  test.each([
    ['missing', undefined, []],
    ['empty text', '', []],
    ['corrupt text', '["a",', []],
    ['a record instead of a list', '{"a":1}', []],
    ['a list with a stray number', '["鞋",3,"包"]', ['鞋', '包']],
  ])('should read a %s search list safely', (_, stored, list) => {
    const s = fresh()
    // Skipping undefined leaves the key unset, which keeps the missing case apart from the empty
    // text.
    if (stored !== undefined) s.set('searchList', stored)
    expect(readJsonList(s, 'searchList')).toEqual(list)
  })

  test('should keep goods keywords once each in their first place and vehicle keywords with repeats', () => {
    const s = fresh()
    addGoodsKeyword(s, '鞋')
    addGoodsKeyword(s, '包')
    // The third call finds 鞋 already listed and returns the list unwritten, so 鞋 stays ahead of 包.
    expect(addGoodsKeyword(s, '鞋')).toEqual(['鞋', '包'])
    addVehicleKeyword(s, '宝马')
    addVehicleKeyword(s, '宝马')
    expect(JSON.parse(s.get('searchList') as string)).toEqual(['鞋', '包'])
    expect(JSON.parse(s.get('searchKeys') as string)).toEqual(['宝马', '宝马'])
  })

  test.each([
    ['text', 'abc', 'abc'],
    ['a number', 12345, '12345'],
    ['empty text', '', ''],
    ['a record', { token: 'abc' }, ''],
    ['a flag', true, ''],
    ['nothing', undefined, ''],
  ])(
    'should read a token stored as %s as text, and count it as a login only when not empty',
    (_, stored, text) => {
      const s = fresh()
      if (stored !== undefined) s.set('token', stored)
      // A finite number becomes its digits, 12345 to '12345', while true and a record give ''.
      expect(readToken(s)).toBe(text)
      expect(hasToken(s)).toBe(text !== '')
    },
  )

  test('should store the token of a login reply as text', () => {
    const s = fresh()
    saveToken(s, 987)
    expect(s.get('token')).toBe('987')
    saveToken(s, null)
    // A null token overwrites '987' with '', so the key remains but no longer counts as a login.
    expect([s.get('token'), hasToken(s)]).toEqual(['', false])
  })

  test('should keep the server base and drop the login on logout', () => {
    const s = fresh()
    s.set('token', 'x')
    s.set('role', 'shop')
    clearForLogout(s, 'http://mall.test/')
    // Storage is cleared before baseUrl is written; the reverse order would lose it.
    expect(s.info().keys).toEqual(['baseUrl'])
    expect(hasToken(s)).toBe(false)
  })

  test('should read a stored text instead of a city as no city', () => {
    const s = fresh()
    s.set('location', 'shanghai')
    expect(readCity(s)).toBeNull()
    // readCity accepts an object that has a name field, so the spread record passes where the bare
    // text did not.
    s.set('location', { ...emptyCity(), name: '全国' })
    expect(readCity(s)?.name).toBe('全国')
  })
})
