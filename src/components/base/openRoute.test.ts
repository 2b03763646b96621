/*
 * Runs `openRoute` on an in-memory navigation stack built from the app's real route table and
 * compares the addresses it opened. The rows cover plain paths, tabs, web addresses and targets
 * that open nothing.
 */
import { describe, expect, test } from 'vitest'
import { ROUTE_TABLE } from '@/app/pages'
import { MemoryNav } from '@/kit/testing/memory'
import { openRoute } from './openRoute'

describe('route helper', () => {
  test.each([
    ['pagesC/goods/categoryGoods?id=3', 'to', ['/pagesC/goods/categoryGoods?id=3']],
    ['/pages/tabBar/category', 'tab', ['/pages/tabBar/category']],
    // a tab given with the default kind still opens
    ['pages/tabBar/category', '', ['/pages/tabBar/category']],
    ['https://mall.test/yszc', 'to', ['/pagesB/webview/web?url=https%3A%2F%2Fmall.test%2Fyszc']],
    ['javascript:alert(1)', 'to', []],
    ['//evil.test/x', 'to', []],
    ['pagesX/nowhere', 'to', []],
    ['', 'to', []],
  ])('should open %s (%s) as %o', async (url, type, opened) => {
    // Each row gets its own stack, already on the home tab; that starting screen is not part of
    // `opened`.
    const nav = new MemoryNav(ROUTE_TABLE, 'pages/tabBar/home')
    await openRoute(nav, url, type)
    expect(nav.opened).toEqual(opened)
  })
})
