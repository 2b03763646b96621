/*
 * Checks the city chooser's pure functions and then the area screen built on them. Both use the
 * city table the app ships, read from disk, so several expectations depend on that data and change
 * with it. The screen cases script the table request, the position lookup and the reverse
 * geocoding, and flush before reading what those fill in.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { httpError, openScreen, reply } from '@/app/testing/harness'
import { groupCities, matchCities, readCityTable, type CityItem } from './cityChooser'
import { CITY_TABLE_URL, SearchArea } from './searchArea'

const TABLE = JSON.parse(
  readFileSync(new URL('../../../public/static/city/city.json', import.meta.url), 'utf8'),
)
const { list, alphabet } = readCityTable(TABLE)

const city = (citycode: string, name: string, pinyin: string, initial: string): CityItem => ({
  citycode,
  name,
  pinyin,
  lng: '1',
  lat: '2',
  ishot: false,
  initial,
})

/**
 * Passing false makes the device lookup reject, which takes the screen down its catch path.
 */
function open(located = true) {
  return openScreen(SearchArea, {
    server: {
      [CITY_TABLE_URL]: { ok: true, statusCode: 200, data: TABLE },
      geocodeRegeo: reply({
        citycode: '310100',
        name: '上海市',
        pinyin: 'shanghai',
        lng: 121.47,
        lat: 31.23,
      }),
    },
    device: located
      ? { getLocation: async () => ({ latitude: 31.23, longitude: 121.47 }) }
      : { getLocation: () => Promise.reject({ errMsg: 'getLocation:fail' }) },
  })
}

describe('city chooser', () => {
  test('should file every city once under a letter of the index, in index order', () => {
    const groups = groupCities(list, alphabet)
    // Grouping drops a city whose initial is missing from the alphabet, so the full count shows
    // that none was lost. Adding or removing a city in the table changes this number.
    expect(groups.flatMap((g) => g.list)).toHaveLength(373)
    const letters = groups.map((g) => g.nameType)
    // Filtering the alphabet by the letters found gives them once each in index order, so a
    // repeated or misplaced group fails here.
    expect(letters).toEqual(alphabet.filter((a) => letters.includes(a)))
    expect(letters.length).toBeGreaterThan(20)
    const z = groups.find((g) => g.nameType === 'X')!.list.map((c) => c.name)
    expect(z).toContain('新疆直辖县级')
  })

  // One case for each way of matching: part of the name, a romanised prefix, and a prefix with its
  // apostrophe. With the apostrophe typed, "xi'an" is compared against the unstripped pinyin, so a
  // name starting with a plain "xian" stays out. Blank input gives no cities rather than the whole
  // table.
  test.each([
    ['杭', ['杭州市']],
    ['hangz', ['杭州市']],
    ["xi'an", ['西安市']],
    ['  ', []],
    ['火星', []],
  ])('should match %j with %j', (input, names) => {
    expect(matchCities(list, input).map((c) => c.name)).toEqual(names)
  })

  // The city without pinyin is passed first and has the lowest citycode but one, yet must come
  // last: the empty check outranks both other comparisons. 'area' has no cities and yields no
  // group, so Z is at index 0.
  test('should sort a letter by romanisation and keep records without one at its end', () => {
    const groups = groupCities(
      [
        city('2', '直辖县级', '', 'Z'),
        city('3', '郑州市', 'Zhengzhou', 'Z'),
        city('1', '珠海市', 'Zhuhai', 'Z'),
      ],
      ['area', 'Z'],
    )
    expect(groups[0].list.map((c) => c.name)).toEqual(['郑州市', '珠海市', '直辖县级'])
  })
})

describe('area search', () => {
  test('should load the table when it opens and show matches while something is typed', async () => {
    const t = open()
    await t.flush()
    expect(t.server.callsOf(CITY_TABLE_URL)).toHaveLength(1)
    expect([t.screen.tableState, t.screen.recordList.length, t.screen.cityList.length > 20]).toEqual([
      'ready',
      5,
      true,
    ])
    t.screen.setInput('杭')
    expect(t.screen.searchData.map((c) => c.name)).toEqual(['杭州市'])
    // The empty state needs typed text, a ready table and no match together; clearing the field
    // ends it even though the results are still empty.
    t.screen.setInput('无此城')
    expect(t.screen.hasNoData).toBe(true)
    t.screen.setInput('')
    expect([t.screen.searchData, t.screen.hasNoData]).toEqual([[], false])
  })

  test('should mark letters while touched and scroll to the last one on release', async () => {
    const t = open()
    await t.flush()
    t.screen.touchLetter('B')
    t.screen.touchLetter('H')
    // 'I' is not in the table's alphabet, so the mark stays on 'H'. The scroll report for 'A' is
    // ignored because the bar is still being touched.
    t.screen.touchLetter('I')
    t.screen.scrolledTo('A')
    expect([t.screen.currentLetter, t.screen.toIndex]).toEqual(['H', ''])
    t.screen.releaseLetter()
    expect(t.screen.toIndex).toBe('H')
    // Picking is a touch and a release in one, so the next scroll report moves the mark to 'C'
    // while the scroll target stays 'record'.
    t.screen.pickLetter('record')
    t.screen.scrolledTo('C')
    expect([t.screen.toIndex, t.screen.currentLetter]).toEqual(['record', 'C'])
  })

  test('should store a chosen city as a location record and go back', async () => {
    const t = open()
    await t.flush()
    // Puts the chooser on top of another page, so that going back has somewhere to go.
    t.nav.stackModel.navigateTo('pagesC/search/searchArea')
    t.screen.selectCity(t.screen.recordList[0])
    // An exact match: the chooser's own fields, ishot and initial, must not reach storage.
    expect(t.kit.storage.get('location')).toEqual({
      citycode: '110000',
      name: '北京',
      pinyin: 'Beijing',
      lng: '116.405285',
      lat: '39.904989',
    })
    await t.flush()
    expect(t.nav.history.at(-1)).toMatchObject({ kind: 'navigateBack', ok: true })
  })

  test('should offer the current location, and look again when it failed', async () => {
    const t = open()
    await t.flush()
    expect([t.screen.hasLocation, t.screen.myCityObj?.name]).toEqual([true, '上海市'])
    // With a location found, 'refresh' falls through to an ordinary choice and stores the city.
    t.screen.selectCity(t.screen.myCityObj, 'refresh')
    expect(t.kit.storage.get('location')).toMatchObject({ name: '上海市', citycode: '310100' })

    const failed = open(false)
    await failed.flush()
    expect([failed.screen.hasLocation, failed.screen.located]).toEqual([false, true])
    // Without a location the same call looks the position up again and returns before storing
    // anything.
    failed.screen.selectCity(failed.screen.myCityObj, 'refresh')
    await failed.flush()
    expect(failed.kit.storage.get('location')).toBe('')
  })

  test('should offer to load the table again when it cannot be had', async () => {
    const t = openScreen(SearchArea, { server: { [CITY_TABLE_URL]: httpError(404) } })
    await t.flush()
    expect(t.screen.tableState).toBe('failed')
    // The failed state is not final: loading again after the server recovers replaces it.
    t.server.set(CITY_TABLE_URL, { ok: true, statusCode: 200, data: TABLE })
    await t.screen.loadTable()
    expect(t.screen.tableState).toBe('ready')
  })
})
