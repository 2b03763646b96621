/*
 * Checks how the brand index files brands under letters and how it recovers from a failed load.
 * The screen needs two answers, the brands and the first-letter table, and the tests script both.
 * The table is the real one from the public folder, so the expected initials depend on its
 * contents.
 */
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, test } from 'vitest'
import { noReply, openScreen, reply, type Scripted } from '@/app/testing/harness'
import { FIRST_LETTERS_URL, forgetFirstLetters } from '@/components/listing/firstLetter'
import { MoreCar } from './moreCar'

/**
 * Resolved from this module's own location, so the test does not depend on the directory it is
 * started from.
 */
const table = readFileSync(
  new URL('../../../public/static/pinyin/first-letters.txt', import.meta.url),
  'utf8',
)
/**
 * The table is a plain file, so it is scripted as a bare HTTP answer and not wrapped by reply as
 * the brands are.
 */
const tableFile: Scripted = { ok: true, statusCode: 200, data: table }

const brand = (id: number, brand_name: string) => ({ id, brand_name, brand_logo: `/b${id}.png` })
/**
 * The order matters: lumo sits between two Chinese names under L to show that reply order is kept
 * and that case is ignored. The digit, the plus sign and the empty name have no initial.
 */
const brands = [
  brand(1, '岚驰'),
  brand(2, '北辰'),
  brand(3, 'lumo'),
  brand(4, '蓝鲸'),
  brand(5, 'Vela'),
  brand(6, '9号出行'),
  brand(7, '+途'),
  brand(8, ''),
]

// A table remembered from an earlier test would hide the failed download scripted further down.
beforeEach(() => forgetFirstLetters())

describe('brand index', () => {
  test('should file brands under their initials in reply order, the rest under #', async () => {
    const t = openScreen(MoreCar, { server: { getCartList1: reply(brands), [FIRST_LETTERS_URL]: tableFile } })
    await t.flush()
    expect(t.screen.flag).toBe(true)
    expect(t.screen.groups.map((g) => [g.letter, g.brands.map((b) => b.brand_name)])).toEqual([
      ['B', ['北辰']],
      ['L', ['岚驰', 'lumo', '蓝鲸']],
      ['V', ['Vela']],
      ['#', ['9号出行', '+途', '']],
    ])
    // Letters without brands are left out, so the bar has 4 entries and not 27.
    expect(t.screen.barLetters).toEqual(['B', 'L', 'V', '#'])
    t.screen.open(t.screen.groups[0].brands[0])
    expect(t.nav.history[0].url).toBe('/pageD/allCar/allCar?brand_id=2')
  })

  // One of the two answers fails in each row; either is enough to leave the index undrawn.
  test.each([
    ['the brands are refused', { getCartList1: reply(null, 500), [FIRST_LETTERS_URL]: tableFile }],
    ['the letter table cannot be had', { getCartList1: reply(brands), [FIRST_LETTERS_URL]: noReply() }],
  ])('should offer to try again when %s', async (_, server) => {
    const t = openScreen(MoreCar, { server })
    await t.flush()
    expect(t.screen.flag).toBe(false)
    expect(t.screen.failed).toBe(true)
    // Both answers are made good whichever one failed, so the same retry serves both rows.
    t.server.set('getCartList1', reply(brands))
    t.server.set(FIRST_LETTERS_URL, tableFile)
    await t.screen.load()
    expect(t.screen.groups).toHaveLength(4)
  })
})
