/*
 * Walks through the mall's activities by tapping: flash sale, group buying, bulk buying, the shop
 * street, new goods, promotions and shop categories. openMenu starts a walk at an entry of the
 * home tab, and shoot keeps a picture once a screen has settled. What the lists hold depends on
 * the server's data and on the hour, so the tests read a session, a shop name or an id on one
 * screen and expect the same on the next. The shop-street test changes follows on the server and
 * ends by giving up the follow of the shop it visited.
 */
import { afterAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { OPERATIONS } from '../src/app/api/operations'
import { callJson } from '../server/testkit'
import { active, appUrl, closeBrowser, loginAs, mallUrl, openPhone, screenshot } from './support'

afterAll(closeBrowser)

const toast = (page: Page) => page.locator('.kit-toast')

/** Waits for the pictures and the requests of a screen, then keeps what it shows. */
async function shoot(page: Page, name: string) {
  // Network idle means no request for half a second, but says nothing about drawing. The fixed
  // pause after it gives pictures and transitions time to reach the screen.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  await screenshot(page, name)
}

/**
 * Starts from the home tab each time, so it can be called from any screen, as the later calls do.
 * The name matches part of an entry's text and must fit one entry, or the tap fails: 拼团 and 团购
 * share a character, but neither contains the other.
 */
async function openMenu(page: Page, name: string) {
  await page.goto(appUrl())
  const entry = active(page).locator('.menu-grid .entry', { hasText: name })
  await entry.waitFor()
  await entry.tap()
}

describe('activity screens', () => {
  test('should go from the home menu to the flash sale, switch a session and open a goods item', async () => {
    const { page, context } = await openPhone()
    await openMenu(page, '限时秒杀')
    await expect.poll(() => page.url()).toContain('#/pagesC/goods/secKill')
    const screen = active(page)
    await expect.poll(() => screen.locator('.session').count()).toBeGreaterThan(8)
    // Items with the ghost class are left out, so the wait ends when real goods are in the list.
    await expect.poll(() => screen.locator('.item:not(.ghost)').count()).toBeGreaterThan(0)
    const tips = await screen.locator('.session small').allInnerTexts()
    expect(tips.some((t) => t.includes('已开抢'))).toBe(true)
    expect(tips.some((t) => t.includes('即将开抢'))).toBe(true)
    // Either wording passes, because the hour of the run decides whether the session on show is
    // ending or yet to start.
    await expect
      .poll(() => screen.locator('[data-test="countdown"]').innerText())
      .toMatch(/距本场(结束|开始)/)
    await shoot(page, 'activity-seckill')

    // another session with goods: the next one, or the one before when the next has none
    const tabs = screen.locator('.van-tab')
    // Gives -1 when no tab is active; the loop below would then try tab 0 and skip -2.
    const current = await tabs.evaluateAll((els) =>
      els.findIndex((el) => el.classList.contains('van-tab--active')),
    )
    let chosen: { tip: string; ids: number[] } | null = null
    for (const i of [current + 1, current - 1]) {
      // Passes over neighbours that do not exist. With tab 3 active the loop tries 4 and then 2;
      // on the first tab -1 is skipped, on the last the index equal to the count.
      if (i < 0 || i >= (await tabs.count())) continue
      // The wait starts before the tap and is awaited after it. Started later it could miss a
      // quick answer; awaited here it would hang, since the request follows from the tap.
      const answer = page.waitForResponse((r) => r.url().includes('getSeckillGoods'))
      await tabs.nth(i).tap()
      const body = (await (await answer).json()) as { data: { data: { id: number }[] } }
      if (body.data.data.length) {
        // The ids stay in the server's order, so the first one can be matched with the first item
        // of the list when that is tapped.
        chosen = { tip: await tabs.nth(i).locator('small').innerText(), ids: body.data.data.map((g) => g.id) }
        break
      }
    }
    // Stays null when neither neighbour has goods, so the test stops here with a clear failure
    // instead of at the first use of chosen.
    expect(chosen).not.toBeNull()
    await expect.poll(() => screen.locator('.item:not(.ghost)').count()).toBe(chosen!.ids.length)
    await shoot(page, 'activity-seckill-session')
    const buttons = await screen.locator('.item .go').allInnerTexts()
    // Comparing sets demands that all buttons say the same and that there is at least one, since
    // an empty list gives an empty set. A session already past its start, other than the running
    // one, has to show its goods as ended. A tip with neither wording is not checked here.
    if (chosen!.tip.includes('即将开抢')) expect(new Set(buttons)).toEqual(new Set(['即将开抢']))
    if (chosen!.tip.includes('已开抢')) expect(new Set(buttons)).toEqual(new Set(['已结束']))

    await screen.locator('.item').first().tap()
    await expect.poll(() => page.url()).toContain(`#/pagesC/goods/goodsDetails?id=${chosen!.ids[0]}`)
    const flash = active(page).locator('[data-test="flash"]')
    // the details tell the same session as the list did
    const expected = chosen!.tip.includes('即将开抢')
      ? '距离开始'
      : chosen!.tip.includes('已开抢')
        ? '已结束'
        : '距离结束'
    // A tip that names neither an upcoming nor an earlier session counts as running, so the
    // details must then count down to the end.
    await expect.poll(() => flash.innerText()).toContain(expected)
    await shoot(page, 'activity-seckill-details')
    await context.close()
  })

  test('should go from the group-buy list to a group and invite through the share sheet', async () => {
    const { page, context } = await openPhone()
    await openMenu(page, '拼团')
    await expect.poll(() => page.url()).toContain('#/pagesC/goods/assembleList')
    const list = active(page)
    await expect.poll(() => list.locator('[data-test="open-group"]').count()).toBeGreaterThan(0)
    await expect.poll(() => list.locator('.group-goods').count()).toBe(10)
    await shoot(page, 'activity-assemble-list')

    await list.locator('[data-test="open-group"]').first().tap()
    await expect.poll(() => page.url()).toMatch(/#\/pagesC\/goods\/assemble\?id=\d+$/)
    const group = active(page)
    // The number may stand in an element of its own, so the pattern allows white space around it.
    await expect
      .poll(() => group.locator('[data-test="places-left"]').innerText())
      .toMatch(/还差\s*\d+\s*人成团/)
    await expect.poll(() => group.locator('.seats li img').count()).toBeGreaterThan(0)
    await shoot(page, 'activity-assemble')
    await group.locator('[data-test="invite"]').tap()
    const sheet = page.locator('.share-mask')
    await sheet.waitFor()
    await expect.poll(() => sheet.locator('[data-share]').count()).toBe(5)
    // The sheet counts as visible while it is still moving, and no request marks the end of that,
    // so a fixed pause comes before the picture.
    await page.waitForTimeout(400)
    await screenshot(page, 'activity-assemble-share')
    await sheet.getByRole('button', { name: '取消' }).tap()

    // the bulk-buy list by category
    await openMenu(page, '团购')
    await expect.poll(() => page.url()).toContain('#/pagesC/goods/groupBuyList')
    const bulk = active(page)
    await expect.poll(() => bulk.locator('.group-goods').count()).toBeGreaterThan(0)
    await expect.poll(() => bulk.locator('.cates button').count()).toBeGreaterThan(2)
    await shoot(page, 'activity-group-buy')
    const answer = page.waitForResponse((r) => r.url().includes('getAssembleGoods'))
    await bulk.locator('.cates button').nth(1).tap()
    // Changing the category must ask for page 1 again, whatever had been loaded before. The
    // category has to be in the request: expect.anything() accepts any value but null and
    // undefined.
    expect((await answer).request().postDataJSON()).toMatchObject({ page: 1, cate_id: expect.anything() })
    await bulk.locator('.group-goods').first().tap()
    await expect.poll(() => page.url()).toMatch(/#\/pagesC\/goods\/goodsDetails\?id=\d+$/)
    await context.close()
  })

  test('should follow a shop of the street after logging in, then read its introduction', async () => {
    const { page, context } = await openPhone()
    await openMenu(page, '店铺街')
    await expect.poll(() => page.url()).toContain('#/pagesC/shop/shopList')
    // A function, so that each use looks up the screen then on top. The test leaves the street for
    // the login and comes back to it.
    const street = () => active(page)
    await expect.poll(() => street().locator('[data-test="street-shop"]').count()).toBe(5)
    await shoot(page, 'activity-shop-street')
    // the second page of five comes as the list reaches its end
    await page
      .locator('.page-frame.active .page-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Ten rather than five shows that the second page was added below the first and did not
    // replace it.
    await expect.poll(() => street().locator('[data-test="street-shop"]').count()).toBe(10)

    // signed out, every shop offers the follow, which asks for the login first
    const follows = street().locator('[data-test="follow"]')
    // every is true for an empty list too; the wait for ten shops above is what gives this check
    // something to look at.
    expect(
      await follows.evaluateAll((els) => els.every((el) => el.getAttribute('aria-pressed') === 'false')),
    ).toBe(true)
    await follows.first().tap()
    await expect.poll(() => page.url()).toContain('#/pagesB/login/login')
    await loginAs(page)
    // back on the street after the login, with the shop tapped followed
    await expect.poll(() => page.url()).toContain('#/pagesC/shop/shopList')
    await expect.poll(() => street().locator('[data-test="follow"]').first().innerText()).toBe('已关注')

    // Opens the street afresh, now signed in, so the follow states are those of this shopper and
    // the list is back to its first page.
    await openMenu(page, '店铺街')
    await expect.poll(() => street().locator('[data-test="street-shop"]').count()).toBe(5)
    // Picks a shop that is not followed yet at run time, as the step above has followed one. The
    // name is read before the tap because this filter depends on aria-pressed being false: once
    // followed, the shop would drop out and the locator would move on to another. From here on the
    // shop is found by its name.
    const name = await street()
      .locator('[data-test="street-shop"]', {
        has: page.locator('[data-test="follow"][aria-pressed="false"]'),
      })
      .first()
      .locator('.name')
      .innerText()
    const shop = street().locator('[data-test="street-shop"]', { hasText: name })
    await shop.locator('[data-test="follow"]').tap()
    await expect.poll(() => toast(page).innerText()).toBe('关注成功')
    await expect.poll(() => shop.locator('[data-test="follow"]').innerText()).toBe('已关注')
    await shoot(page, 'activity-shop-street-followed')

    await shop.locator('.who').tap()
    await expect.poll(() => page.url()).toMatch(/#\/pagesC\/shop\/storeDetails\?shop_id=\d+$/)
    // The pattern awaited just above guarantees a match, so the result cannot be null here.
    const shopId = /shop_id=(\d+)/.exec(page.url())![1]
    const store = active(page)
    await expect.poll(() => store.locator('.follow').innerText()).toBe('已关注')
    await store.locator('.desc').tap()
    await page.getByRole('button', { name: '查看店铺介绍' }).tap()
    await expect.poll(() => page.url()).toContain(`#/pagesC/shop/shopIntroduce?shop_id=${shopId}`)
    const intro = active(page)
    await expect.poll(() => intro.locator('.head h1').innerText()).toContain(name)
    await expect.poll(() => intro.locator('[data-test="call"]').count()).toBe(1)
    await shoot(page, 'activity-shop-introduce')
    await intro.locator('.licence').scrollIntoViewIfNeeded()
    await shoot(page, 'activity-shop-introduce-licence')

    // a shop that has handed in no licence says so
    await page.goto(appUrl('pagesC/shop/shopIntroduce?shop_id=2'))
    await expect.poll(() => active(page).locator('[data-test="no-licence"]').count()).toBe(1)
    await active(page).locator('.licence').scrollIntoViewIfNeeded()
    await shoot(page, 'activity-shop-introduce-no-licence')

    // the shop is left as it was found, for the other browser tests
    await page.goto(appUrl(`pagesC/shop/storeDetails?shop_id=${shopId}`))
    // The button toggles, so the followed state has to be on show first. A tap made before that
    // state had loaded could follow the shop again instead of giving it up.
    await expect.poll(() => active(page).locator('.follow').innerText()).toBe('已关注')
    await active(page).locator('.follow').tap()
    await expect.poll(() => active(page).locator('.follow').innerText()).toBe('+ 关注')
    await context.close()
  })

  test('should open the new goods, a promotion from the goods details and a shop category', async () => {
    const { page, context } = await openPhone()
    await page.goto(appUrl())
    const card = active(page).locator('.showcase-card.new_goods')
    await card.waitFor()
    await card.scrollIntoViewIfNeeded()
    await card.tap()
    await expect.poll(() => page.url()).toContain('#/pagesC/goods/tagGoodsList')
    await expect.poll(() => active(page).locator('.goods-card').count()).toBe(10)
    await shoot(page, 'activity-new-goods')

    // Asks the server directly for a goods item of shop 1, so the test does not depend on a fixed
    // id. It needs the shop to have at least one.
    const goods = await callJson<{ id: number }[]>(mallUrl(), OPERATIONS.getallgoods, { shop_id: 1, page: 1 })
    const id = goods.data[0].id
    await page.goto(appUrl(`pagesC/goods/goodsDetails?id=${id}`))
    await active(page).locator('[data-test="promotion-row"]').tap()
    await page.locator('button.promotion').tap()
    // The promotion's id is left open, since it comes from the data.
    await expect.poll(() => page.url()).toContain(`#/pagesC/goods/huodongDate?shop_id=1&prom_id=`)
    const promotion = active(page)
    // The heading may be there before its text, so this waits until it is no longer empty.
    await expect.poll(() => promotion.locator('.promotion h1').innerText()).not.toBe('')
    await expect.poll(() => promotion.locator('.goods-card').count()).toBeGreaterThan(0)
    await shoot(page, 'activity-promotion')
    // Closes the circle: the goods item marked as current on the promotion must be the one the
    // test came from.
    await promotion.locator('.current').tap()
    await expect.poll(() => page.url()).toContain(`#/pagesC/goods/goodsDetails?id=${id}`)

    await page.goto(appUrl('pagesC/shop/shopfilter?shop_id=3'))
    await active(page).locator('.cate').first().tap()
    // Tapping the first category must keep shop 3 in the address and add a category id, whichever
    // that is.
    await expect.poll(() => page.url()).toMatch(/#\/pagesC\/shop\/shopGoods\?shop_id=3&cate_id=\d+/)
    await expect.poll(() => active(page).locator('.goods-card').count()).toBeGreaterThan(0)
    await shoot(page, 'activity-shop-goods')
    await context.close()
  })
})
