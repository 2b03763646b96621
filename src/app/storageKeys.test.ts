import { describe, expect, test } from 'vitest'
import { createWebStorage, MemoryBackend } from '@/kit/storage'
import {
  addGoodsKeyword,
  addVehicleKeyword,
  clearForLogout,
  hasToken,
  readCity,
  readJsonList,
  readUserInfo,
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
    if (stored !== undefined) s.set('searchList', stored)
    expect(readJsonList(s, 'searchList')).toEqual(list)
  })

  test('should keep goods keywords once each and vehicle keywords with repeats', () => {
    const s = fresh()
    addGoodsKeyword(s, '鞋')
    addGoodsKeyword(s, '包')
    addGoodsKeyword(s, '鞋')
    addVehicleKeyword(s, '宝马')
    addVehicleKeyword(s, '宝马')
    expect(JSON.parse(s.get('searchList') as string)).toEqual(['包', '鞋'])
    expect(JSON.parse(s.get('searchKeys') as string)).toEqual(['宝马', '宝马'])
  })

  test('should keep the server base and drop the login on logout', () => {
    const s = fresh()
    s.set('token', 'x')
    s.set('role', 'shop')
    clearForLogout(s, 'http://mall.test/')
    expect(s.info().keys).toEqual(['baseUrl'])
    expect(hasToken(s)).toBe(false)
  })

  test('should read an unreadable user record or city as absent', () => {
    const s = fresh()
    s.set('userInfo', '{oops')
    s.set('location', 'shanghai')
    expect([readUserInfo(s), readCity(s)]).toEqual([null, null])
    s.set('userInfo', '{"id":3}')
    s.set('location', { citycode: '', name: '全国', pinyin: '', lng: '', lat: '' })
    expect([readUserInfo(s), readCity(s)?.name]).toEqual([{ id: 3 }, '全国'])
  })
})
