/*
 * Checks what the merchant centre offers after its home request: entries that depend on the role,
 * opening an order by number, and the message shown when the request is refused. Each test stores
 * a token, since without one the screen asks for a login and sends nothing.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { SellerIndex } from './index'

/**
 * Only the owner flag varies; everything else is the same for both roles.
 */
const home = (is_owner: number) => ({
  shop: { id: 1, shop_name: '沐岚优选旗舰店', logo: '' },
  is_owner,
  today: { order_count: 3, sales: '88.00', fail_count: 1, comment_count: 0 },
  fail_total: 12,
  comment_total: 14,
  service_total: 3,
})

describe('merchant centre', () => {
  // The flag is compared with 1, so 0 leaves out the sub-account entry and keeps the other two.
  test.each([
    ['the owner', 1, ['订单失败', '订单评价', '子账号']],
    ['customer service', 0, ['订单失败', '订单评价']],
  ])('should offer %s the screens it may use', async (_, owner, titles) => {
    const t = openScreen(SellerIndex, {
      query: { shop_id: '1' },
      storage: { token: 't' },
      server: { getSellerHome: reply(home(owner)) },
    })
    await t.flush()
    expect(t.screen.entries.map((e) => e.title)).toEqual(titles)
  })

  test('should open an order typed by number and refuse an empty one', async () => {
    const t = openScreen(SellerIndex, { storage: { token: 't' }, server: { getSellerHome: reply(home(1)) } })
    t.screen.lookUpOrder()
    expect(t.kit.ui.toasts).toEqual(['请输入订单号'])
    // The spaces around the number must not reach the address, so it is trimmed before the URL is
    // built.
    t.screen.setOrderNumber(' MX2025 ')
    t.screen.lookUpOrder()
    expect(t.nav.opened.at(-1)).toBe('/pagesB/seller/orderDetails?order_num=MX2025')
  })

  test('should show why a shopper sees no shop', async () => {
    const t = openScreen(SellerIndex, {
      storage: { token: 't' },
      server: { getSellerHome: reply(null, 403, '您还不是商家，无权查看') },
    })
    await t.flush()
    // `home` is still null, so the reply's message becomes the refusal; with a shop already loaded
    // it would not be shown.
    expect(t.screen).toMatchObject({ home: null, refusal: '您还不是商家，无权查看' })
  })
})
