/*
 * Runs the purchase operations over HTTP against a live test mall and compares the replies with
 * the rows in mall.db. A single mall serves all the tests, so orders, carts and points changed by
 * one test are still there for the next. Requests go through op, which adds a user's token; buy
 * chains the two calls that turn goods into an order. Tests that depend on stock take their goods
 * from goodsWithStock, which hands out an item once, so that they do not disturb one another's
 * counts.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import type { RunningMall } from '../app'
import { issueToken } from '../auth'
import { uploadPicture } from '../contract/purchaseCases'
import type { Goods } from '../db/catalogue'
import { findUserByMobile } from '../db/users'
import { walletOf } from '../db/wallet'
import { DEMO_ACCOUNTS } from '../seed/users'
import { callJson, signFor, startTestMall } from '../testkit'
import { ADDRESS_MESSAGES, MAX_ADDRESSES } from './addresses'
import { CHECKOUT_MESSAGES, OPEN_PURCHASES_PER_USER, PURCHASE_LIFE_SECONDS, sweepPurchases } from './checkout'
import { COMMENT_MESSAGES } from './comments'
import { ORDER_MESSAGES } from './orders'
import { PAYMENT_MESSAGES } from './payment'
import { PURCHASE_MESSAGES } from './pricing'

/**
 * Filled in beforeAll, which runs after the describe blocks have been collected. Reading these
 * variables directly in a test table would give undefined.
 */
let mall: RunningMall
let shopper: number
let merchant: number
/**
 * Keyed by user id. A test that acts as anyone other than the shopper or the merchant has to add a
 * token first, as the address test does.
 */
const tokens: Record<number, string> = {}

beforeAll(async () => {
  mall = await startTestMall()
  shopper = findUserByMobile(mall.db, DEMO_ACCOUNTS.shopper.mobile)!.id
  merchant = findUserByMobile(mall.db, DEMO_ACCOUNTS.merchant.mobile)!.id
  tokens[shopper] = issueToken(mall.db, shopper)
  tokens[merchant] = issueToken(mall.db, merchant)
})
afterAll(() => mall.close())

type Reply<T = Record<string, unknown>> = { status: number; mess: string; data: T }
/**
 * The default user is evaluated at the moment of the call, so it picks up the shopper's id
 * although op is defined before beforeAll has set it.
 */
const op = <T = Record<string, unknown>>(
  name: OperationName,
  fields: Record<string, unknown>,
  user = shopper,
) => callJson<T>(mall.url, OPERATIONS[name], fields, { token: tokens[user] }) as Promise<Reply<T>>

/**
 * Expects the user to have at least one address; without one the test stops here with a type error
 * rather than a refusal from the mall.
 */
const addressOf = (user: number) => mall.db.addresses.first({ user_id: user })!.id
/** The stock of a goods item's first SKU, as the mall holds it now. */
const stock = (goods: Goods) => mall.db.goods.get(goods.id)!.skus[0].stock

const used = new Set<number>()
/** An ordinary goods item with option groups, not used by another test; its first SKU gets this stock. */
function goodsWithStock(stock: number, pick: (g: Goods) => boolean = (g) => g.is_activity === 0): Goods {
  // The first unused match wins, so the choice depends on the seed order. If nothing matches, the
  // next line throws, which usually means the seed has too few goods of that kind for the tests
  // here.
  const goods = mall.db.goods
    .all()
    .find((g) => pick(g) && g.goods_type === 0 && g.specs.length >= 1 && !used.has(g.id))!
  used.add(goods.id)
  // Just the first SKU is changed, the same one that buy orders and stock reads.
  return mall.db.goods.change(goods.id, (g) => (g.skus[0].stock = stock))!
}

/**
 * Confirms a purchase and places it straight away, with the user's first address. Values in extra
 * override the defaults of the getpurbuy call and do not reach placeOrder.
 */
async function buy(goods: Goods, num: number, extra: Record<string, unknown> = {}, user = shopper) {
  const attr = goods.skus[0].spec_ids.join('_')
  const pur = await op<{ pur_id: number }>(
    'getpurbuy',
    { goods_id: goods.id, goods_attr: attr, num, fangshi: 1, ...extra },
    user,
  )
  // A refusal at the first step is handed back unchanged, so a test can check its status and
  // message. The result may therefore come from either step, which is why callers cast data before
  // using order_ids.
  if (pur.status !== 200) return pur
  return op<{ pay_id: number; order_ids: number[]; total: string }>(
    'placeOrder',
    { pur_id: pur.data.pur_id, address_id: addressOf(user) },
    user,
  )
}

describe('stock, points and prices are the mall’s own', () => {
  test('should take stock when an order is placed, refuse beyond it and give it back on cancel', async () => {
    const goods = goodsWithStock(3)
    const first = await buy(goods, 2)
    expect(first.status).toBe(200)
    // 3 in stock minus 2 ordered leaves 1, too few for the same order again.
    expect(stock(goods)).toBe(1)
    // the purchase screen opened earlier still says 2 are fine; the mall says no
    const second = await buy(goods, 2)
    expect(second).toMatchObject({ status: 400, mess: PURCHASE_MESSAGES.noStock })
    const orderId = (first.data as { order_ids: number[] }).order_ids[0]
    expect((await op('cancelOrder', { id: orderId })).status).toBe(200)
    expect(stock(goods)).toBe(3)
    // Cancelling twice has to be refused, or the two pieces would go back into stock a second
    // time.
    expect((await op('cancelOrder', { id: orderId })).mess).toBe(ORDER_MESSAGES.cannotCancel)
  })

  test('should refuse a stock taken by an order placed after the purchase was confirmed', async () => {
    const goods = goodsWithStock(1)
    const attr = goods.skus[0].spec_ids.join('_')
    // Both purchases are confirmed while the single piece is still there. Confirming reserves
    // nothing, so both succeed and the decision falls when the order is placed.
    const a = await op<{ pur_id: number }>('getpurbuy', { goods_id: goods.id, goods_attr: attr, num: 1 })
    const b = await op<{ pur_id: number }>('getpurbuy', { goods_id: goods.id, goods_attr: attr, num: 1 })
    expect((await op('placeOrder', { pur_id: a.data.pur_id, address_id: addressOf(shopper) })).status).toBe(
      200,
    )
    const late = await op('placeOrder', { pur_id: b.data.pur_id, address_id: addressOf(shopper) })
    expect(late.status).toBe(400)
    // Looks for the reason inside the message, leaving room for other text around it.
    expect(late.mess).toContain(PURCHASE_MESSAGES.noStock)
  })

  test('should debit the points of points goods and refuse when they are short', async () => {
    // The own pick replaces the default one, which would admit only goods without an activity. A
    // stock of 50 makes sure the second refusal is about points and not pieces.
    const goods = goodsWithStock(50, (g) => g.is_activity === 2)
    const points = goods.activity?.kind === 'points' ? goods.activity.integral : 0
    // One point more than the price: the first order leaves exactly 1, which is too little for the
    // second as long as the goods cost more than one point.
    mall.db.users.change(shopper, (u) => (u.integral = points + 1))
    expect((await buy(goods, 1)).status).toBe(200)
    expect(mall.db.users.get(shopper)!.integral).toBe(1)
    expect(await buy(goods, 1)).toMatchObject({ status: 400, mess: CHECKOUT_MESSAGES.noPoints })
  })

  test.each([
    ['getpurbuy with another price', { price: '0.01' }],
    ['placeOrder with another total', { total: '0.01' }],
  ])('should refuse %s', async (_, extra) => {
    const goods = goodsWithStock(10)
    const attr = goods.skus[0].spec_ids.join('_')
    // The false price is sent here for the first row alone. In the second row this call has to
    // succeed, so that placeOrder gets a real purchase id and is the one to refuse the false
    // total.
    const pur = await op<{ pur_id: number }>('getpurbuy', {
      goods_id: goods.id,
      goods_attr: attr,
      num: 1,
      ...('price' in extra ? extra : {}),
    })
    const res =
      'price' in extra
        ? pur
        : await op('placeOrder', { pur_id: pur.data.pur_id, address_id: addressOf(shopper), ...extra })
    expect(res).toMatchObject({ status: 409, mess: PURCHASE_MESSAGES.priceChanged })
  })

  test('should sell a SKU whatever the order of its item ids, and refuse a combination not sold', async () => {
    // The test needs two option groups with at least one pair that is not sold. The bound on the
    // number of SKUs is there to find such goods; with a full grid, missing would be undefined.
    const goods = mall.db.goods.all().find((g) => g.specs.length === 2 && g.skus.length < 9)!
    const sku = goods.skus[0]
    const reversed = [...sku.spec_ids].reverse().join('_')
    const res = await op<{ attrinfos: { zs_shop_price: string } }>('getGoodsPrice', {
      goods_id: goods.id,
      goods_attr: reversed,
    })
    // The price must be that of the SKU itself, which shows the reversed ids led to the same SKU
    // and not merely to some SKU.
    expect(res.data.attrinfos.zs_shop_price).toBe(sku.price)
    // Sorting without a comparator orders the ids as text. That is enough here, because the sold
    // pairs and the candidates are sorted the same way before they are compared.
    const sold = new Set(goods.skus.map((s) => [...s.spec_ids].sort().join()))
    // Builds the pairs of one item from each group and takes the first that no SKU has. Its ids
    // are valid one by one, so the refusal is about the combination.
    const missing = goods.specs[0].items
      .flatMap((a) => goods.specs[1].items.map((b) => [a.id, b.id]))
      .find((c) => !sold.has([...c].sort().join()))!
    expect(await op('getGoodsPrice', { goods_id: goods.id, goods_attr: missing.join('_') })).toMatchObject({
      status: 404,
      mess: PURCHASE_MESSAGES.noSku,
    })
  })
})

describe('flash sales', () => {
  test.each([
    ['a session that has not started', 1, PURCHASE_MESSAGES.saleNotStarted],
    ['a session that has ended', -1, PURCHASE_MESSAGES.saleEnded],
  ])('should not sell a flash-sale goods item of %s at its sale price', async (_label, session, mess) => {
    // The session number is relative to the current time: 1 has yet to start and -1 is over. The
    // stock of 5 covers the single piece asked for, so stock cannot be the reason for the refusal.
    const goods = goodsWithStock(
      5,
      (g) => g.activity?.kind === 'seckill' && g.activity.session === session && g.goods_type === 0,
    )
    expect(await buy(goods, 1)).toMatchObject({ status: 400, mess })
    expect(
      await op('getaddcart', { goods_id: goods.id, goods_attr: goods.skus[0].spec_ids.join('_'), num: 1 }),
    ).toMatchObject({ status: 400, mess })
    // Neither the refused purchase nor the refused cart entry has taken a piece.
    expect(stock(goods)).toBe(5)
  })
})

describe('one order, one payment', () => {
  test('should place one order for two taps on the same purchase and settle it once', async () => {
    const goods = goodsWithStock(10)
    const attr = goods.skus[0].spec_ids.join('_')
    const pur = await op<{ pur_id: number }>('getpurbuy', { goods_id: goods.id, goods_attr: attr, num: 1 })
    const place = () =>
      op<{ pay_id: number; total: string }>('placeOrder', {
        pur_id: pur.data.pur_id,
        address_id: addressOf(shopper),
      })
    // Both requests are sent before either reply is awaited, as with a double tap. The second must
    // answer with the first one's payment instead of creating another.
    const [a, b] = await Promise.all([place(), place()])
    expect(a.data.pay_id).toBe(b.data.pay_id)
    expect(mall.db.orders.all().filter((o) => o.pay_id === a.data.pay_id)).toHaveLength(1)
    // 10 minus one piece; 8 would mean that both taps had taken stock.
    expect(stock(goods)).toBe(9)

    // Read just before paying, so the difference below is this payment alone. The shopper's
    // balance has to cover the order for the payment to succeed.
    const before = walletOf(mall.db, shopper).money
    // Unlike placeOrder, which refuses a false total, payOrder is expected to accept the request
    // and ignore the field.
    const paid = await op('payOrder', { pay_id: a.data.pay_id, channel: 'balance', total: '0.01' })
    expect(paid.status).toBe(200)
    // the amount the mall fixed, not what the request says
    expect(before - walletOf(mall.db, shopper).money).toBe(Math.round(Number(a.data.total) * 100))
    // Another channel does not open the payment again: once settled by balance, it is refused for
    // the simulated channel too.
    expect(await op('payOrder', { pay_id: a.data.pay_id, channel: 'simulated' })).toMatchObject({
      status: 409,
      mess: PAYMENT_MESSAGES.paid,
    })
  })

  test('should refuse to pay an order that was cancelled', async () => {
    const placed = await buy(goodsWithStock(10), 1)
    const { pay_id, order_ids } = placed.data as { pay_id: number; order_ids: number[] }
    // Cancelling the order must also close the payment created with it, since the client may still
    // hold its pay_id.
    await op('cancelOrder', { id: order_ids[0] })
    expect((await op('payOrder', { pay_id, channel: 'simulated' })).mess).toBe(PAYMENT_MESSAGES.payCancelled)
  })
})

describe('each user sees their own', () => {
  // The fields are functions because the table is built before beforeAll has run; the ids are
  // looked up when the test starts. The rows need shopper records to exist, for instance an order
  // in state 0 and a cart line.
  test.each<[OperationName, (db: RunningMall['db']) => Record<string, unknown>]>([
    ['getOrderInfo', (db) => ({ id: db.orders.first({ user_id: shopper })!.id })],
    ['cancelOrder', (db) => ({ id: db.orders.first({ user_id: shopper, state: 0 })!.id })],
    ['getAddressInfo', () => ({ id: addressOf(shopper) })],
    ['deleteAddress', () => ({ id: addressOf(shopper) })],
    ['getPayInfo', (db) => ({ pay_id: db.payments.first({ user_id: shopper })!.id })],
    ['changeCartNum', (db) => ({ id: db.carts.all().find((c) => c.user_id === shopper)!.id, num: 1 })],
    ['deleteCart', (db) => ({ ids: [db.carts.all().find((c) => c.user_id === shopper)!.id] })],
  ])('should not let another user reach the shopper’s records through %s', async (name, fields) => {
    const res = await op(name, fields(mall.db), merchant)
    // The answer is 404 rather than 403, so the merchant does not learn that a record with this id
    // exists.
    expect(res.status).toBe(404)
  })

  test('should list only the user’s own cart and orders, and ask for a login', async () => {
    const cart = await op<{ shops: { goods: { id: number }[] }[] }>('getCartList', {}, merchant)
    const ids = cart.data.shops.flatMap((s) => s.goods.map((g) => g.id))
    // The owner is looked up in the database for the ids received, because the check should not
    // rest on what the reply says about itself.
    expect(ids.every((id) => mall.db.carts.all().find((c) => c.id === id)!.user_id === merchant)).toBe(true)
    const orders = await op<{ data: { id: number }[] }>(
      'getOrderList',
      { index: 0, page: 1, size: 50 },
      merchant,
    )
    expect(orders.data.data.every((o) => mall.db.orders.get(o.id)!.user_id === merchant)).toBe(true)
    // Calls callJson directly because op would attach the shopper's token.
    expect((await callJson(mall.url, OPERATIONS.getCartList, {})).status).toBe(401)
  })
})

describe('comment pictures', () => {
  test('should keep pictures only, from a signed-in user, and accept no outside address in a comment', async () => {
    const form = new FormData()
    // The name and the declared type both say PNG while the content is an SVG with a script, so a
    // 415 shows that the bytes themselves are examined.
    form.append('file', new Blob(['<svg onload="alert(1)"/>'], { type: 'image/png' }), 'a.png')
    // The form carries a signature made for this operation, and the header says who the user is.
    // The request is built by hand because op sends plain fields, not a file.
    form.append('api_token', signFor(OPERATIONS.uploadImage))
    const fake = await fetch(`${mall.url}/${OPERATIONS.uploadImage}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens[shopper]}` },
      body: form,
    }).then((r) => r.json())
    expect(fake.status).toBe(415)
    expect((await uploadPicture(mall.url, 'not-a-token')).status).toBe(401)

    const up = (await uploadPicture(mall.url, tokens[shopper])) as { data: { url: string } }
    // Picks an order in state 3 with a line still to be commented, so that the refusals below come
    // from the picture or from a repeated comment and not from the order's state.
    const order = mall.db.orders
      .where({ user_id: shopper, state: 3 })
      .find((o) => o.lines.some((l) => !l.commented))!
    const line = order.lines.find((l) => !l.commented)!
    const comment = (imgurl: string[]) =>
      op('addGoodsComment', {
        order_id: order.id,
        line_id: line.id,
        content: '不错',
        imgurl,
        goods_star: 5,
        logistics_star: 5,
        service_star: 5,
      })
    // The order of these three calls matters. The refused picture must leave the line uncommented,
    // or the second call could not succeed; the third then fails because the second has used up
    // the line.
    expect((await comment(['https://evil.example/a.png'])).mess).toBe(COMMENT_MESSAGES.badPicture)
    expect((await comment([up.data.url])).status).toBe(200)
    expect((await comment([up.data.url])).mess).toBe(COMMENT_MESSAGES.commented)
  })
})

describe('housing', () => {
  test('should keep a house in the cart but order it from neither the cart nor a purchase made before', async () => {
    const house = mall.db.goods.all().find((g) => g.goods_type === 1 && g.skus[0].stock > 0)!
    const attr = house.skus[0].spec_ids.join('_')
    const buyer = merchant
    // Unchecks what the merchant already has in the cart, so that the refusal from cartBuy further
    // down can only be about the house added next.
    for (const line of mall.db.carts.where({ user_id: buyer })) mall.db.carts.put({ ...line, checked: false })
    expect((await op('getaddcart', { goods_id: house.id, goods_attr: attr, num: 1 }, buyer)).status).toBe(200)
    const cart = await op<{ shops: { goods: { goods_id: number; goods_type: number }[] }[] }>(
      'getCartList',
      {},
      buyer,
    )
    expect(cart.data.shops.flatMap((s) => s.goods).find((l) => l.goods_id === house.id)?.goods_type).toBe(1)
    const refused = await op('cartBuy', {}, buyer)
    expect(refused.status).toBe(400)
    // The cart names the goods in its refusal: the first 20 characters of the name, a full-width
    // colon, then the reason. A direct purchase, checked next, answers with the bare reason.
    expect(refused.mess).toBe(`${house.goods_name.slice(0, 20)}：${PURCHASE_MESSAGES.housing}`)
    expect(await op('getpurbuy', { goods_id: house.id, goods_attr: attr, num: 1 }, buyer)).toMatchObject({
      status: 400,
      mess: PURCHASE_MESSAGES.housing,
    })
    // a purchase of a house kept from before the rule is not placed either
    const old = mall.db.purchases.insert({
      id: 0,
      user_id: buyer,
      lines: [{ goods_id: house.id, sku_id: house.skus[0].id, num: 1, cart_id: 0 }],
      fangshi: 1,
      pin_number: '',
      created_at: Math.floor(Date.now() / 1000),
      order_ids: [],
      pay_id: 0,
      placed: 0,
    })
    // getpurbuy refuses houses, so the row is inserted directly; this reaches the separate check
    // that placeOrder makes on its own.
    const placed = await op('placeOrder', { pur_id: old.id, address_id: addressOf(buyer) }, buyer)
    expect(placed.status).toBe(400)
    expect(placed.mess).toContain(PURCHASE_MESSAGES.housing)
    expect(stock(house)).toBe(house.skus[0].stock)
  })
})

describe('what a user may keep', () => {
  test('should let a purchase that was never placed expire, and keep a few waiting per user', async () => {
    // Plenty of stock, so the number of open purchases is the one limit this test can run into.
    const goods = goodsWithStock(100)
    const attr = goods.skus[0].spec_ids.join('_')
    const ids: number[] = []
    for (let i = 0; i < OPEN_PURCHASES_PER_USER + 2; i++)
      ids.push(
        (
          await op<{ pur_id: number }>(
            'getpurbuy',
            { goods_id: goods.id, goods_attr: attr, num: 1 },
            merchant,
          )
        ).data.pur_id,
      )
    // Two more were confirmed than may wait. The new ones are accepted and the oldest give way,
    // which is why the first id is gone below while the last still opens.
    expect(mall.db.purchases.where({ user_id: merchant, placed: 0 })).toHaveLength(OPEN_PURCHASES_PER_USER)
    expect((await op('getConfirmOrder', { pur_id: ids[0] }, merchant)).status).toBe(404)
    const last = ids.at(-1)!
    expect((await op('getConfirmOrder', { pur_id: last }, merchant)).status).toBe(200)
    // an hour on the confirmation screen, and the purchase is gone
    mall.db.purchases.change(last, (p) => (p.created_at -= PURCHASE_LIFE_SECONDS))
    // The row has not been swept yet, so placeOrder has to judge the age itself. Being exactly
    // PURCHASE_LIFE_SECONDS old already counts as expired.
    expect(await op('placeOrder', { pur_id: last, address_id: addressOf(merchant) }, merchant)).toMatchObject(
      {
        status: 404,
        mess: CHECKOUT_MESSAGES.noPurchase,
      },
    )
    // Exactly one row goes: the purchase that was made older. The others are still within their
    // lifetime.
    expect(sweepPurchases(mall.db)).toBe(1)
    expect(mall.db.purchases.get(last)).toBeUndefined()
    // a placed purchase stays, to answer a second tap
    const placed = await buy(goods, 1, {}, merchant)
    expect(placed.status).toBe(200)
    // Passing a time ten lifetimes ahead makes the remaining open purchases expire without
    // waiting. The placed one is just as old by then, so its survival shows that being placed
    // protects it.
    sweepPurchases(mall.db, Math.floor(Date.now() / 1000) + 10 * PURCHASE_LIFE_SECONDS)
    expect(mall.db.purchases.where({ user_id: merchant, placed: 0 })).toEqual([])
    expect(mall.db.purchases.where({ user_id: merchant, placed: 1 }).length).toBeGreaterThan(0)
  })

  test('should keep at most twenty addresses per user', async () => {
    const address = {
      contacts: '地址上限',
      phone: '13900003333',
      province: '上海市',
      city: '上海市',
      area: '徐汇区',
      area_code: '310104',
      address: '漕溪北路2号',
    }
    // A third account is used, so the addresses added here do not pile up for the shopper or the
    // merchant. It has no token from beforeAll and needs its own.
    const user = findUserByMobile(mall.db, DEMO_ACCOUNTS.service.mobile)!.id
    tokens[user] = issueToken(mall.db, user)
    const have = mall.db.addresses.count({ user_id: user })
    // Starts from the number already held, so the loop ends exactly at the limit whatever the seed
    // contains: with 1 address and a limit of 20 it adds 19.
    for (let i = have; i < MAX_ADDRESSES; i++)
      expect((await op('addAddress', address, user)).status).toBe(200)
    expect(await op('addAddress', address, user)).toMatchObject({
      status: 400,
      mess: ADDRESS_MESSAGES.tooMany(MAX_ADDRESSES),
    })
    // Counts the rows as well, since a refusal alone would not show that nothing was stored.
    expect(mall.db.addresses.count({ user_id: user })).toBe(MAX_ADDRESSES)
  })
})
