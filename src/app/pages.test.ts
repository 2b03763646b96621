/*
 * Pins the finished registry as other code sees it: how many screens there are, their order, flags
 * and shared window settings, and that a link alias resolves. The numbers are literals, so adding
 * or removing a screen means updating them here too.
 */
import { describe, expect, test } from 'vitest'
import { ScreenStack } from '@/kit/stack'
import { ROUTE_TABLE, ROUTES, TAB_BAR } from './pages'

describe('page registry', () => {
  test('should hold 114 unique screens with the home tab first', () => {
    expect(ROUTES).toHaveLength(114)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(114)
    expect(ROUTES[0].path).toBe('pages/tabBar/home')
  })

  test('should count the screens of each folder as registered', () => {
    // The added slash keeps `pages` from also counting `pagesB/` and `pagesC/` paths.
    const count = (prefix: string) => ROUTES.filter((r) => r.path.startsWith(prefix + '/')).length
    expect([count('pages'), count('platforms'), count('pagesB'), count('pagesC'), count('pageD')]).toEqual([
      5, 2, 51, 48, 8,
    ])
  })

  test('should flag exactly the five tab screens and the three native ones', () => {
    // `arrayContaining` ignores order, which is needed because the tab bar lists its screens in
    // another order than the registry.
    expect(ROUTES.filter((r) => r.meta.isTabBar).map((r) => r.path)).toEqual(
      expect.arrayContaining(TAB_BAR.list.map((i) => i.pagePath)),
    )
    expect(ROUTES.filter((r) => r.meta.isTabBar && r.meta.isQuit)).toHaveLength(5)
    expect(ROUTES.filter((r) => r.meta.isNVue).map((r) => r.path)).toEqual([
      'pagesB/shortVideo/appShortVideo',
      'pagesC/live/Anchor',
      'pagesC/live/Audience',
    ])
  })

  test('should give paged lists their reach-bottom distance', () => {
    const paged = ROUTES.filter((r) => r.window.onReachBottomDistance === 100).map((r) => r.path)
    expect(paged).toEqual(['pagesB/seller/allOrder', 'pagesB/my/record', 'pagesC/order/allOrder'])
  })

  test('should open the feed from the link a shared short video hands out', () => {
    const noop = () => {}
    // The four lifecycle callbacks do nothing, since only path and query matter here.
    const stack = new ScreenStack(ROUTE_TABLE, { created: noop, shown: noop, hidden: noop, destroyed: noop })
    expect(stack.reLaunch('pagesB/shortVideo/h5mpShortVideo?id=4')).toBe(true)
    expect(stack.top).toMatchObject({ path: 'pagesB/shortVideo/appShortVideo', query: { id: '4' } })
    expect(ROUTES.some((r) => r.path === 'pagesB/shortVideo/h5mpShortVideo')).toBe(false)
  })
})
