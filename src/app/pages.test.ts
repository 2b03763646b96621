/*
 * Pins the route registry to literal expectations and checks that the URL builders agree with it
 * and with the kit's parser. The tests share no mutable state, but adding or removing a screen
 * changes both the total and its folder's count, so the first two tests move together.
 */
import { describe, expect, test } from 'vitest'
import { ScreenStack } from '@/kit/stack'
import { parseUrl } from '@/kit/routes'
import {
  addresses,
  allCars,
  chat,
  confirmOrder,
  goodsDetails,
  login,
  LOGIN_FLOW,
  orders,
  ROUTE_TABLE,
  ROUTES,
  screenUrl,
  storeDetails,
  TAB_BAR,
  webPage,
} from './pages'

describe('page registry', () => {
  test('should hold 114 unique screens with the home tab first', () => {
    expect(ROUTES).toHaveLength(114)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(114)
    expect(ROUTES[0].path).toBe('pages/tabBar/home')
  })

  test('should count the screens of each folder as registered', () => {
    // The added slash keeps "pages" from also counting pagesB and pagesC. The five counts sum to
    // 114, so no screen lies outside these folders.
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
    // Comparing whole arrays fixes the order too, so these paths must be listed as they are
    // registered.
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
    const stack = new ScreenStack(ROUTE_TABLE, { created: noop, shown: noop, hidden: noop, destroyed: noop })
    // The shared path is no screen of its own; the stack must resolve it through ROUTE_TABLE and
    // keep the query, whose id arrives as text.
    expect(stack.reLaunch('pagesB/shortVideo/h5mpShortVideo?id=4')).toBe(true)
    expect(stack.top).toMatchObject({ path: 'pagesB/shortVideo/appShortVideo', query: { id: '4' } })
    expect(ROUTES.some((r) => r.path === 'pagesB/shortVideo/h5mpShortVideo')).toBe(false)
  })

  test.each([
    [goodsDetails(7), '/pagesC/goods/goodsDetails?id=7'],
    [storeDetails('3'), '/pagesC/shop/storeDetails?shop_id=3'],
    [login(), '/pagesB/login/login'],
    [orders(), '/pagesC/order/allOrder'],
    [orders(2), '/pagesC/order/allOrder?index=2'],
    [chat('t-1'), '/pagesB/message/chat?toId=t-1'],
    [chat('t-1', 9), '/pagesB/message/chat?toId=t-1&goodsId=9'],
    [addresses({ choose: true }), '/pagesB/my/address?choose=1'],
    [allCars(), '/pageD/allCar/allCar'],
    [screenUrl('pagesC/integral/index', { index: 6 }), '/pagesC/integral/index?index=6'],
  ])('should build %s', (built, expected) => {
    // The exact match covers the leading slash, the parameter order and the absence of a query
    // when an optional argument is left out, as in orders().
    expect(built).toBe(expected)
  })

  test('should carry a query a screen reads back as it was given', () => {
    // Unless encoded, the & in pin_number would end the value at "a b" and add a parameter c.
    // Numbers come back as strings.
    const q = parseUrl(confirmOrder({ pur_id: 12, type: 1, fangshi: 2, pin_number: 'a b&c=d' })).query
    expect(q).toEqual({ pur_id: '12', type: '1', fangshi: '2', pin_number: 'a b&c=d' })
    // The address has a query of its own, so its & must survive inside url instead of splitting
    // it.
    const page = 'https://example.com/a?b=1&c=中'
    expect(parseUrl(webPage(page, '标题')).query).toEqual({ url: page, title: '标题' })
  })

  test('should name only registered screens in the login flow', () => {
    const paths = new Set(ROUTES.map((r) => r.path))
    // Comparing the leftovers with an empty list makes a failure name the unregistered paths.
    expect([...LOGIN_FLOW].filter((p) => !paths.has(p))).toEqual([])
  })
})
