import { describe, expect, test } from 'vitest'
import { ROUTES, TAB_BAR } from './pages'

describe('page registry', () => {
  test('should hold 114 unique screens with the home tab first', () => {
    expect(ROUTES).toHaveLength(114)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(114)
    expect(ROUTES[0].path).toBe('pages/tabBar/home')
  })

  test('should count the screens of each folder as registered', () => {
    const count = (prefix: string) => ROUTES.filter((r) => r.path.startsWith(prefix + '/')).length
    expect([count('pages'), count('platforms'), count('pagesB'), count('pagesC'), count('pageD')]).toEqual([
      5, 2, 51, 48, 8,
    ])
  })

  test('should flag exactly the five tab screens and the three native ones', () => {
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
})
