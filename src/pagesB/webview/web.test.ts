/*
 * Checks the address filter alone with a table of raw inputs, then through a screen opened with a
 * query, where a refusal must leave the url empty and raise the flag.
 */
import { describe, expect, test } from 'vitest'
import { openScreen } from '@/app/testing/harness'
import { WebView, webAddress } from './web'

describe('web view', () => {
  test.each([
    ['https://mall.test/yszc', 'https://mall.test/yszc'],
    ['http%3A%2F%2Fmall.test%2Fyhxy%3Fa%3D1', 'http://mall.test/yhxy?a=1'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['//evil.test/x', null],
    ['pagesC/goods/goodsDetails', null],
    ['', null],
    [undefined, null],
  ])('should take %s as %s', (raw, address) => {
    // null is reached in different ways: empty or missing input returns before parsing, a path
    // without a scheme makes the URL constructor throw, and 'javascript:alert(1)' parses but fails
    // the protocol comparison.
    expect(webAddress(raw)).toBe(address)
  })

  test('should show a web page under the given title', () => {
    const t = openScreen(WebView, { query: { url: 'https://mall.test/yszc', title: '隐私政策' } })
    expect(t.screen).toMatchObject({ url: 'https://mall.test/yszc', refused: false, title: '隐私政策' })
    expect(t.nav.title).toBe('隐私政策')
  })

  test('should refuse another scheme and open nothing', () => {
    const t = openScreen(WebView, { query: { url: 'javascript:alert(document.cookie)' } })
    expect(t.screen).toMatchObject({ url: '', refused: true })
  })
})
