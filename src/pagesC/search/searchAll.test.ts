/*
 * Checks the search screen's hot words, its stored history and what a submitted keyword does.
 * Storage starts with a JSON list under "searchList", oldest first, and the tests compare the
 * screen's copy with what is stored afterwards.
 */
import { describe, expect, test } from 'vitest'
import { httpError, openScreen, reply } from '@/app/testing/harness'
import { SearchAll } from './searchAll'

/**
 * The blank hot word in the middle must be trimmed away, leaving two.
 */
const open = (storage?: Record<string, unknown>) =>
  openScreen(SearchAll, {
    server: { getHotKeywords: reply([{ keyword: '龙井' }, { keyword: ' ' }, { keyword: '草莓' }]) },
    storage,
  })

describe('search screen', () => {
  test('should say the hot words failed rather than that there are none, and ask again on a retry', async () => {
    const t = openScreen(SearchAll, { server: { getHotKeywords: httpError() } })
    await t.flush()
    // A failed reply still counts as loaded, so the failed flag is what tells a failure from an
    // empty list.
    expect([t.screen.hotLoaded, t.screen.hot.failed, t.screen.hotWords]).toEqual([true, true, []])
    t.server.set('getHotKeywords', reply([{ keyword: '龙井' }]))
    await t.screen.getHotWords()
    expect([t.screen.hot.failed, t.screen.hotWords]).toEqual([false, ['龙井']])
  })

  test('should show the history newest first and the hot words of the mall', async () => {
    const t = open({ searchList: JSON.stringify(['茶', '咖啡']) })
    await t.flush()
    expect(t.screen.shownHistory).toEqual(['咖啡', '茶'])
    expect(t.screen.hotWords).toEqual(['龙井', '草莓'])
  })

  test('should search a word again where it stands in the history, and open its results', async () => {
    const t = open({ searchList: JSON.stringify(['茶', '咖啡']) })
    t.screen.pick('茶')
    t.screen.setKeyword(' 草莓 ')
    t.screen.submit()
    // 茶 was already stored and keeps its first place, while the new 草莓 is trimmed and added at the
    // end.
    expect(JSON.parse(t.kit.storage.get('searchList') as string)).toEqual(['茶', '咖啡', '草莓'])
    expect(t.screen.history).toEqual(['茶', '咖啡', '草莓'])
    expect(t.nav.opened.map(decodeURIComponent)).toEqual([
      '/pagesC/search/searchTypeSelection?searchObj={"keyword_name":"茶"}',
      '/pagesC/search/searchTypeSelection?searchObj={"keyword_name":"草莓"}',
    ])
  })

  test('should search nothing for an empty keyword and say so', () => {
    const t = open()
    t.screen.setKeyword('   ')
    t.screen.submit()
    expect(t.nav.opened).toEqual([])
    expect(t.kit.ui.toasts).toEqual(['请输入搜索关键字'])
    // A key that was never written reads as an empty string in this storage, so nothing was saved.
    expect(t.kit.storage.get('searchList')).toBe('')
  })

  test('should clear the history only once the shopper confirms', async () => {
    const t = open({ searchList: JSON.stringify(['茶']) })
    // The answers are used in order: the first clearing is declined and keeps the history, the
    // second goes through.
    t.kit.ui.confirmAnswers.push(false, true)
    await t.screen.clearHistory()
    expect(t.screen.history).toEqual(['茶'])
    await t.screen.clearHistory()
    expect(t.screen.history).toEqual([])
    expect(t.kit.storage.get('searchList')).toBe('')
    expect(t.kit.ui.confirms.map((c) => c.content)).toEqual(['确定清空搜索历史吗？', '确定清空搜索历史吗？'])
  })
})
