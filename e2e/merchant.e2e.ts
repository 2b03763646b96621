/*
 * Drives a merchant's tools and a shopper's wallet through the real screens, on a phone-sized page
 * with touch input. Each test opens a phone, logs in, moves between screens by changing the hash
 * and closes its context at the end. Expectations are mostly polled, since lists, toasts and
 * popups arrive some time after the tap that causes them. The steps within a test build on one
 * another: the sub-account that is bound is the one switched off later, and the balance read first
 * is the base for the check after paying.
 */
import { afterAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { active, closeBrowser, loginAs, openPhone, screenshot, scrollToBottom } from './support'

afterAll(closeBrowser)

const toast = (page: Page) => page.locator('.kit-toast')

/** Waits out a popup's slide-in, so its screenshot shows it whole. */
const settled = (page: Page) => page.waitForTimeout(400)

/** Opens a route in the running app, as a link inside it would. */
async function openRoute(page: Page, route: string) {
  // Setting the hash keeps the running app and its state, where a full load would start it again.
  // The poll compares the path without its query, and it waits for the address, not for the
  // screen's data.
  await page.evaluate((r) => (location.hash = `#/${r}`), route)
  await expect.poll(() => page.url()).toContain(route.split('?')[0])
}

/** A finger dragged left across an element, as a swipe. */
async function swipeLeft(page: Page, selector: string) {
  // The box is null for an element that isn't visible, so callers wait for the list before
  // swiping.
  const box = (await active(page).locator(selector).first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // The protocol wants an empty list of points on touchEnd, since no finger is left on the screen;
  // start and move carry one point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  // The finger lands 20 px inside the right edge and moves in ten steps of 25 px, ending 250 px to
  // the left. Small steps look like a drag to the gesture code, where one jump might not.
  const x0 = box.x + box.width - 20
  await touch('touchStart', x0)
  for (let i = 1; i <= 10; i++) await touch('touchMove', x0 - 25 * i)
  await touch('touchEnd', x0 - 250)
  await cdp.detach()
}

describe('merchant tools', () => {
  test('should page the failed orders and bind and switch off a sub-account', async () => {
    const { page, context } = await openPhone()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // Records the page number of every order request, to be compared with the scrolling further
    // down. The listener is set before login so that no request is missed.
    const orderPages: number[] = []
    page.on('request', (req) => {
      if (req.url().includes('getShopperOrderList')) orderPages.push(Number(req.postDataJSON()?.page))
    })
    await loginAs(page, '13800138001')

    await openRoute(page, 'pagesB/seller/index?shop_id=1')
    await expect.poll(() => active(page).getByText('沐岚优选旗舰店').count()).toBe(1)
    await screenshot(page, 'merchant-centre')

    await active(page)
      .getByRole('button', { name: /订单失败/ })
      .tap()
    // The list grows by pages of five: 5, 10, then 12, so the third page is short and ends the
    // list.
    await expect.poll(() => active(page).locator('.order-card').count()).toBe(5)
    await screenshot(page, 'merchant-failed-orders')
    await scrollToBottom(page)
    await expect.poll(() => active(page).locator('.order-card').count()).toBe(10)
    await scrollToBottom(page)
    await expect.poll(() => active(page).locator('.order-card').count()).toBe(12)
    await expect.poll(() => active(page).getByText('没有更多了').count()).toBe(1)
    // One more scroll at the end of the list must not ask for page 4. The pause gives such a
    // request time to go out before the pages are compared; without it the check could pass too
    // early.
    await scrollToBottom(page)
    await page.waitForTimeout(300)
    expect(orderPages).toEqual([1, 2, 3])

    // a buyer's picture opens in the preview
    await active(page).locator('.order-card .picture').first().tap()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'merchant-picture-preview')
    await page.locator('.van-image-preview__close-icon').tap()
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(false)

    // the details leave the clipboard alone until 复制 is tapped
    await page.evaluate(() => navigator.clipboard.writeText('mine'))
    // The card shows a label and the number, parted by a full-width colon; the part after it is
    // what the copy button must deliver.
    const number = (await active(page).locator('.order-card .num').first().innerText()).split('：')[1]
    await active(page).locator('.order-card .goods-list').first().tap()
    await expect.poll(() => active(page).getByText(number).count()).toBe(1)
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('mine')
    await screenshot(page, 'merchant-order-details')
    await active(page).getByRole('button', { name: '复制' }).tap()
    await expect.poll(() => toast(page).innerText()).toContain('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number)
    // Two steps back: from the details to the failed orders, then to the merchant centre, where
    // the next button is.
    await page.goBack()
    await page.goBack()

    await active(page)
      .getByRole('button', { name: /订单评价/ })
      .tap()
    await expect.poll(() => active(page).locator('.comment-card').count()).toBe(10)
    await screenshot(page, 'merchant-ratings')
    await page.goBack()

    await active(page)
      .getByRole('button', { name: /子账号/ })
      .tap()
    await expect.poll(() => active(page).locator('.list li').count()).toBe(3)
    await screenshot(page, 'merchant-sub-accounts')
    await active(page).getByRole('button', { name: '绑定子账号' }).tap()
    await expect.poll(() => page.url()).toContain('pagesB/seller/addSonAccount')
    await active(page).locator('input[name="phone"]').fill('13700137002')
    await active(page).getByRole('button', { name: '获取验证码' }).tap()
    await expect.poll(() => toast(page).innerText()).toContain('验证码发送成功')
    // The button must be counting down from a minute, so any value from 50 to 59 seconds will do.
    // The short timeout keeps the poll inside that range.
    await expect
      .poll(() => active(page).locator('.code-button').innerText(), { timeout: 3000 })
      .toMatch(/^5\ds/)
    // A second tap during the countdown must be answered with the notice that a code was already
    // sent.
    await active(page).locator('.code-button').tap()
    await expect.poll(() => toast(page).innerText()).toContain('验证码已发送')
    await active(page).locator('input[name="code"]').fill('123456')
    await screenshot(page, 'merchant-bind-sub-account')
    await active(page).getByRole('button', { name: '确认绑定' }).tap()
    await expect.poll(() => toast(page).innerText()).toContain('绑定成功')
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('pagesB/seller/account')
    await expect.poll(() => active(page).locator('.list li').count()).toBe(4)
    // the newest comes first
    expect(await active(page).locator('.list li .name').first().innerText()).toBe('周末去看海')

    // The stop button stays out of view until the row is swiped, so the swipe has to come before
    // the tap. The first row is the account bound above, which brings the list back from 4 to 3.
    await swipeLeft(page, '.list li')
    await expect.poll(() => active(page).locator('.stop').first().isVisible()).toBe(true)
    await screenshot(page, 'merchant-swipe-stop')
    await active(page).locator('.stop').first().tap()
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'merchant-stop-confirm')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => active(page).locator('.list li').count()).toBe(3)
    await expect.poll(() => toast(page).innerText(), { timeout: 3000 }).toContain('已停用该子账号')
    await context.close()
  })
})

describe('wallet', () => {
  test('should recharge an amount and show the new balance', async () => {
    const { page, context } = await openPhone()
    await loginAs(page, '13800138000')
    await openRoute(page, 'pagesC/wallet/recharge')
    const money = active(page).locator('.money b')
    // The balance reads 0.00 until it has loaded. Reading it sooner would give a wrong base for
    // the final sum, so this account needs money in its wallet.
    await expect.poll(() => money.innerText()).not.toBe('0.00')
    const before = Number(await money.innerText())
    await screenshot(page, 'wallet-recharge')

    await active(page).getByRole('button', { name: '充值', exact: true }).tap()
    const price = page.locator('input[name="price"]')
    // Extra decimals are cut, not rounded: 10.555 becomes 10.55, where rounding up would give
    // 10.56.
    await price.fill('10.555')
    await expect.poll(() => price.inputValue()).toBe('10.55')
    await settled(page)
    await screenshot(page, 'wallet-recharge-amount')
    await page.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => page.getByText('确认支付').isVisible()).toBe(true)
    await settled(page)
    await screenshot(page, 'wallet-pay-sheet')
    const pay = page.getByRole('button', { name: '确认支付' })
    await pay.tap()
    // A quick second tap, forced past the usual checks. It may fail because the button is already
    // gone, which is fine, so the error is dropped.
    await pay.tap({ force: true }).catch(() => {})
    await expect.poll(() => toast(page).innerText()).toContain('支付成功')
    // The balance must rise by exactly one payment, which is how a double charge from the second
    // tap would show. With 100.00 before, 110.55 is expected and 121.10 would fail.
    await expect.poll(() => money.innerText()).toBe((before + 10.55).toFixed(2))
    await screenshot(page, 'wallet-recharged')

    await openRoute(page, 'pagesC/wallet/rechargeGoldcoin')
    await expect.poll(() => active(page).locator('.package.on').count()).toBe(1)
    await screenshot(page, 'wallet-gold-coin')

    await openRoute(page, 'pagesC/wallet/addBankCard')
    // Confirming the empty form first shows that the name is asked for before anything else.
    await active(page).getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => toast(page).innerText()).toContain('请输入您的姓名')
    await active(page).locator('.picker').tap()
    await expect.poll(() => page.locator('.van-picker').isVisible(), { timeout: 5000 }).toBe(true)
    await settled(page)
    await screenshot(page, 'wallet-region-picker')
    // Nothing is scrolled in the picker, so confirming takes the choice it opens with.
    await page.locator('.van-picker__confirm').tap()
    await expect.poll(() => active(page).locator('.picker .input').innerText()).toBe('北京市-北京市-西城区')
    await screenshot(page, 'wallet-bank-card')

    await openRoute(page, 'pagesC/wallet/withdrawList')
    await expect.poll(() => active(page).locator('.list li').count()).toBeGreaterThan(0)
    await screenshot(page, 'wallet-withdrawals')
    await active(page).locator('.list li button').nth(3).tap()
    await expect.poll(() => page.url()).toContain('withdrawDetail?tx_id=')
    await expect.poll(() => active(page).locator('.head .money').count()).toBe(1)
    await screenshot(page, 'wallet-withdrawal-detail')

    await openRoute(page, 'pagesB/distribution/commissionDetail')
    // The total shows -- until its figure has loaded, so the picture waits for a real value.
    await expect.poll(() => active(page).locator('.total').innerText()).not.toBe('--')
    await screenshot(page, 'wallet-commission')
    await context.close()
  })
})
