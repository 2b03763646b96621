/*
 * Pairs catalogue, cart, order, comment and address operations with requests that bring data back.
 * Fixed fields serve where they are enough; elsewhere ids are read from the running mall's tables
 * or made by calling earlier operations, since an order needs a purchase and a payment needs an
 * order. These preparations change the mall they are given, adding orders and addresses or
 * rewriting cart lines.
 */
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import type { RunningMall } from '../app'
import { issueToken } from '../auth'
import type { MallDb } from '../db'
import { findUserByMobile } from '../db/users'
import { DEMO_ACCOUNTS } from '../seed/users'
import { signFor } from '../testkit'
import type { Call, Case } from './cases'

/** Requests that make the purchase operations answer with data, for the reply contract. */

const shopperId = (db: MallDb) => findUserByMobile(db, DEMO_ACCOUNTS.shopper.mobile)!.id

/** A goods item with two option groups and an in-stock SKU. */
function sellable(db: MallDb) {
  // Flash sales, points goods, group buys and housing are passed over, so an ordinary purchase
  // applies. The stock test looks for more than 5 pieces in a single SKU, not in the sum over
  // SKUs.
  const goods = db.goods
    .all()
    .find(
      (g) =>
        g.is_activity === 0 && g.goods_type === 0 && g.specs.length === 2 && g.skus.some((s) => s.stock > 5),
    )!
  const sku = goods.skus.find((s) => s.stock > 5)!
  // The SKU is named by its option ids in group order: spec_ids [11, 21] gives "11_21".
  return { goods, sku, attr: sku.spec_ids.join('_') }
}

const groupBuy = (db: MallDb) => db.goods.all().find((g) => g.is_activity === 3)!

/**
 * Goes through the real operation instead of writing a purchase row, so each caller gets a
 * purchase of its own to use up.
 */
async function purchase(mall: RunningMall, call: Call): Promise<number> {
  const { goods, attr } = sellable(mall.db)
  const res = (await call('getpurbuy', { goods_id: goods.id, goods_attr: attr, num: 1, fangshi: 1 })) as {
    data: { pur_id: number }
  }
  return res.data.pur_id
}

/**
 * Buys and then places the order, in that order because placeOrder takes the pur_id. One goods
 * item is bought, so the first of order_ids is the order wanted.
 */
async function placed(mall: RunningMall, call: Call): Promise<{ pay_id: number; order_id: number }> {
  const pur_id = await purchase(mall, call)
  const address = mall.db.addresses.first({ user_id: shopperId(mall.db) })!
  const res = (await call('placeOrder', { pur_id, address_id: address.id })) as {
    data: { pay_id: number; order_ids: number[] }
  }
  return { pay_id: res.data.pay_id, order_id: res.data.order_ids[0] }
}

const ownAddress = (mall: RunningMall) => mall.db.addresses.first({ user_id: shopperId(mall.db) })!

const newAddress = {
  contacts: '契约测试',
  phone: '13900001111',
  province: '上海市',
  city: '上海市',
  area: '徐汇区',
  area_code: '310104',
  address: '漕溪北路88号',
}

/** A tiny PNG, as a phone would send it. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Posts the form directly, as a file does not fit a JSON call. Content-Type is left unset so that
 * fetch writes the multipart boundary itself.
 */
export async function uploadPicture(base: string, token: string): Promise<{ status: number; data: unknown }> {
  const form = new FormData()
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
  form.append('client_id', '1')
  form.append('api_token', signFor(OPERATIONS.uploadImage))
  const res = await fetch(`${base}/${OPERATIONS.uploadImage}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  })
  return res.json()
}

export const PURCHASE_CASES: Partial<Record<OperationName, Case>> = {
  getGoodsInfo: { prepare: async (mall) => ({ goods_id: groupBuy(mall.db).id }), login: true },
  getSkuList: { prepare: async (mall) => ({ goods_id: sellable(mall.db).goods.id }) },
  getGoodsPrice: {
    prepare: async (mall) => ({
      goods_id: groupBuy(mall.db).id,
      goods_attr: groupBuy(mall.db).skus[0].spec_ids.join('_'),
      fangshi: 2,
    }),
  },
  getaddcart: {
    login: true,
    // Calling sellable twice is harmless: nothing changes between the calls, so both find the same
    // goods and the attr belongs to it.
    prepare: async (mall) => ({
      goods_id: sellable(mall.db).goods.id,
      goods_attr: sellable(mall.db).attr,
      num: 1,
    }),
  },
  getpurbuy: {
    login: true,
    prepare: async (mall) => ({
      goods_id: sellable(mall.db).goods.id,
      goods_attr: sellable(mall.db).attr,
      num: 1,
    }),
  },
  gethuodonginfo: {
    prepare: async (mall) => {
      // Shop and promotion ids come from the same row, so they match each other.
      const p = mall.db.promotions.all()[0]
      return { shop_id: p.shop_id, prom_id: p.id, goods_id: 1 }
    },
  },
  getserlst: { fields: { shop_id: 1, goods_id: 1 } },
  getGoodsCommentList: {
    // Starts from an approved comment, so the goods asked for has at least one that shows.
    prepare: async (mall) => ({
      goods_id: mall.db.comments.first({ checked: 1 })!.goods_id,
    }),
  },
  getMyGoodsCommentList: { login: true, fields: { size: '5', page: 1 } },
  getAssembleRule: {},
  addGoodsComment: {
    login: true,
    // Sets the new order's state to 3 directly in the table, skipping payment and delivery. The
    // picture must be uploaded before the comment can carry its url, and a token is issued here
    // because prepare, unlike run, is not handed one.
    prepare: async (mall, call) => {
      const { order_id } = await placed(mall, call)
      const order = mall.db.orders.change(order_id, (o) => (o.state = 3))!
      const token = issueToken(mall.db, shopperId(mall.db))
      const up = (await uploadPicture(mall.url, token)) as { data: { url: string } }
      return {
        order_id,
        line_id: order.lines[0].id,
        content: '很好',
        imgurl: [up.data.url],
        goods_star: 5,
        logistics_star: 4,
        service_star: 5,
      }
    },
  },
  uploadImage: { login: true, run: (mall, token) => uploadPicture(mall.url, token) },
  getCartList: { login: true },
  changeCartNum: {
    login: true,
    prepare: async (mall) => ({
      id: mall.db.carts.first({ user_id: shopperId(mall.db) })!.id,
      num: 1,
    }),
  },
  checkCart: { login: true, fields: { checked: 1 } },
  deleteCart: {
    login: true,
    // Takes the last cart line, whereas changeCartNum takes the first.
    prepare: async (mall) => ({
      ids: [mall.db.carts.where({ user_id: shopperId(mall.db) }).at(-1)!.id],
    }),
  },
  cartBuy: {
    login: true,
    // seeded lines may hold more than a flash sale allows; one piece each always fits
    prepare: async (mall) => {
      for (const c of mall.db.carts.where({ user_id: shopperId(mall.db) }))
        mall.db.carts.put({ ...c, num: 1 })
      // The work was done on the stored lines; the request itself needs no added fields.
      return {}
    },
  },
  getConfirmOrder: { login: true, prepare: async (mall, call) => ({ pur_id: await purchase(mall, call) }) },
  placeOrder: {
    login: true,
    prepare: async (mall, call) => ({ pur_id: await purchase(mall, call), address_id: ownAddress(mall).id }),
  },
  getOrderList: { login: true, fields: { index: 0, page: 1 } },
  getOrderInfo: { login: true, prepare: async (mall, call) => ({ id: (await placed(mall, call)).order_id }) },
  cancelOrder: { login: true, prepare: async (mall, call) => ({ id: (await placed(mall, call)).order_id }) },
  confirmReceipt: {
    login: true,
    // No order is placed here: the shopper must already have one in state 2, or reading its id
    // throws.
    prepare: async (mall) => ({
      id: mall.db.orders.first({ user_id: shopperId(mall.db), state: 2 })!.id,
    }),
  },
  getPayInfo: { login: true, prepare: async (mall, call) => ({ pay_id: (await placed(mall, call)).pay_id }) },
  payOrder: {
    login: true,
    prepare: async (mall, call) => ({ pay_id: (await placed(mall, call)).pay_id, channel: 'simulated' }),
  },
  getAddressList: { login: true },
  getAddressInfo: { login: true, prepare: async (mall) => ({ id: ownAddress(mall).id }) },
  addAddress: { login: true, fields: newAddress },
  editAddress: { login: true, prepare: async (mall) => ({ ...newAddress, id: ownAddress(mall).id }) },
  deleteAddress: {
    login: true,
    // Adds an address just to delete it, so the one ownAddress gives to the other cases stays in
    // place.
    prepare: async (_mall, call) => {
      const res = (await call('addAddress', newAddress)) as { data: { id: number } }
      return { id: res.data.id }
    },
  },
  setDefaultAddress: { login: true, prepare: async (mall) => ({ id: ownAddress(mall).id }) },
}
