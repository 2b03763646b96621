/*
 * Checks how `linkTarget` sorts a link into a web page, a screen or nothing.
 */
import { describe, expect, test } from 'vitest'
import { linkTarget } from './richLinks'

describe('links in server text', () => {
  test.each([
    ['https://mall.test/help', { kind: 'web', url: 'https://mall.test/help' }],
    ['/pagesC/goods/goodsDetails?id=3', { kind: 'screen', path: '/pagesC/goods/goodsDetails?id=3' }],
    ['#/pages/tabBar/home', { kind: 'screen', path: '/pages/tabBar/home' }],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['//evil.test/x', null],
    ['/etc/passwd', null],
    ['', null],
  ])('should send %s to %j', (href, target) => {
    // Leading `#` and slashes are stripped before the root is matched: `/etc/passwd` becomes
    // `etc/passwd`, which starts with no screen root and gives null.
    expect(linkTarget(href)).toEqual(target)
  })
})
