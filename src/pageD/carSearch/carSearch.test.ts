/*
 * Checks the car search box and its stored history. Opening the screen reads the list from storage
 * through onShow(), search() adds to it, and each search or picked chip opens the filter list with
 * the word in its query. The tests compare storage, the list on screen and the navigation history,
 * because the three have to agree. No server is faked, and everything is read without a flush.
 */
import { describe, expect, test } from 'vitest'
import { openScreen } from '@/app/testing/harness'
import { CarSearch } from './carSearch'

/**
 * clear() removes the key altogether, so a missing value is read as an empty list before parsing.
 */
const stored = (t: { kit: { storage: { get(k: string): unknown } } }) =>
  JSON.parse(String(t.kit.storage.get('searchKeys') || '[]')) as string[]

describe('car search', () => {
  test('should keep every search in order, repeats too, and open the filter list with it', () => {
    const t = openScreen(CarSearch, { storage: { searchKeys: JSON.stringify(['SUV']) } })
    expect(t.screen.list).toEqual(['SUV'])
    // The same word twice in a row shows that repeats are not merged and that each search
    // navigates.
    for (const word of ['岚驰', '岚驰']) {
      t.screen.setKeywork(word)
      t.screen.search()
    }
    expect(stored(t)).toEqual(['SUV', '岚驰', '岚驰'])
    expect(t.screen.list).toEqual(['SUV', '岚驰', '岚驰'])
    // The words are percent-encoded as UTF-8 in the query, three bytes to each character.
    expect(t.nav.history.map((h) => h.url)).toEqual([
      '/pageD/allCar/allCar?keywords=%E5%B2%9A%E9%A9%B0',
      '/pageD/allCar/allCar?keywords=%E5%B2%9A%E9%A9%B0',
    ])
  })

  // Blanks are trimmed to an empty word, which is not stored. The route still carries keywords,
  // but empty, and AllCar's onLoad skips it.
  test.each(['', '   '])('should open every car for the empty box %j and keep nothing', (box) => {
    const t = openScreen(CarSearch)
    t.screen.setKeywork(box)
    t.screen.search()
    expect(stored(t)).toEqual([])
    expect(t.nav.history.map((h) => h.url)).toEqual(['/pageD/allCar/allCar?keywords='])
  })

  test('should keep the 20 most recent searches', () => {
    const old = Array.from({ length: 20 }, (_, i) => `w${i}`)
    const t = openScreen(CarSearch, { storage: { searchKeys: JSON.stringify(old) } })
    t.screen.setKeywork('w0')
    t.screen.search()
    // The history was full at 20: the oldest entry, w0, falls off the front and the new w0 goes to
    // the end, leaving w1 to w19 and then w0.
    expect(stored(t)).toEqual([...old.slice(1), 'w0'])
  })

  test('should search a chip again without changing the history, and clear the history', () => {
    const t = openScreen(CarSearch, { storage: { searchKeys: JSON.stringify(['北辰']) } })
    // pick() goes straight to the route, so the chip is not added a second time.
    t.screen.pick('北辰')
    expect(stored(t)).toEqual(['北辰'])
    expect(t.nav.history[0].url).toBe('/pageD/allCar/allCar?keywords=%E5%8C%97%E8%BE%B0')
    t.screen.clear()
    expect(stored(t)).toEqual([])
    expect(t.screen.list).toEqual([])
    expect(t.kit.ui.toasts).toEqual(['清除成功'])
  })

  test('should read the history again when shown again', () => {
    const t = openScreen(CarSearch)
    // Written behind the screen's back, as another visit would; the list changes only when
    // onShow() reads storage again.
    t.kit.storage.set('searchKeys', JSON.stringify(['MPV']))
    t.screen.onShow()
    expect(t.screen.list).toEqual(['MPV'])
  })
})
