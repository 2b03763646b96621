/*
 * Starts one seeded mall, calls its operations over HTTP and compares each reply's data with the
 * shape declared for it. The list of tests comes from the declared replies, while the case table
 * only supplies what a request needs: fields, a login, state to prepare, or a custom run. An
 * operation without a case is called with no fields and no login. All cases share the same mall,
 * so what one of them writes stays there for those that follow.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS, type OperationName } from '../src/app/api/operations'
import { REPLIES } from '../src/app/api/replies'
import { any, problemsOf, type Shape } from '../src/app/api/shapes'
import type { RunningMall } from './app'
import { issueToken } from './auth'
import { DEMO_ACCOUNTS } from './seed/users'
import { sealPhoneNumber } from './ops/accounts'
import { BINDABLE_SHOPPERS } from './seed/merchant'
import { callJson, startTestMall } from './testkit'
import type { Call, Case } from './contract/cases'
import { CHAT_CASES } from './contract/chatCases'
import { PURCHASE_CASES } from './contract/purchaseCases'
import { findUserByMobile } from './db/users'
import { sessionAt } from './ops/saleClock'

/**
 * The local mall answers every operation in the shape the client reads it: a field a screen
 * reads is there and of its kind. Each case gives the request that makes the operation answer
 * with data; a case may prepare state first and return extra fields.
 */
const CASES: Partial<Record<OperationName, Case>> = {
  getCartNum: { login: true },
  messageImCount: { login: true },
  geocodeRegeo: { fields: { lng: 121.47, lat: 31.23 } },
  getAdByTag: { fields: { tag: 'mobile_index_banner' } },
  getGoodsList: { fields: { page: 1 } },
  getShopList: { fields: { page: 1, longitude: 121.47, latitude: 31.23 } },
  getPwdLogin: { fields: { phone: DEMO_ACCOUNTS.shopper.mobile, password: '123456' } },
  getSmsLogin: { fields: { phone: DEMO_ACCOUNTS.merchant.mobile, code: '123456' } },
  getArticleByTitle: { fields: { title: '关于我们' } },
  getNotificationInfo: { fields: { id: '1' } },
  getWechatMiniProgramOpenid: { fields: { code: 'contract-code' } },
  getcouponlst: { fields: { shop_id: 1 }, login: true },
  getShopperOrderList: { fields: { size: '5', page: 1, filter: 7 }, login: DEMO_ACCOUNTS.merchant.mobile },
  getRoleOrderInfo: {
    login: DEMO_ACCOUNTS.merchant.mobile,
    // Merchant orders are looked up by shop, so the number is read from shop 1's orders in the
    // database instead of being fixed here.
    prepare: async (mall) => ({ order_num: mall.db.merchantOrders.first({ shop_id: 1 })!.order_num }),
  },
  getSellerHome: { login: DEMO_ACCOUNTS.merchant.mobile },
  getShopCommentList: { fields: { page: 1 }, login: DEMO_ACCOUNTS.merchant.mobile },
  customerServiceList: { login: DEMO_ACCOUNTS.merchant.mobile },
  getaddSubaccount: {
    fields: { phone: BINDABLE_SHOPPERS[0].mobile, sms_code: '123456' },
    login: DEMO_ACCOUNTS.merchant.mobile,
  },
  deleteCustomerService: {
    login: DEMO_ACCOUNTS.merchant.mobile,
    // Adds the subaccount that the tested call then deletes. It binds the second shopper because
    // the first is taken by the getaddSubaccount case in the same mall.
    prepare: async (_, call) => {
      const res = await call('getaddSubaccount', { phone: BINDABLE_SHOPPERS[1].mobile, sms_code: '123456' })
      return { id: (res.data as { id: number }).id }
    },
  },
  getWalletBalance: { login: true },
  getGoldCoinPackages: { login: true },
  getCommissionInfo: { login: true },
  getWithdrawList: { fields: { page: 1 }, login: true },
  createRecharge: { fields: { money: '10' }, login: true },
  createGoldCoinOrder: {
    login: true,
    // Takes the id from the seeded packages, so the case does not depend on how they are numbered.
    prepare: async (mall) => ({ package_id: mall.db.goldPackages.all()[0].id }),
  },
  payRecharge: {
    login: true,
    // The recharge is created through the same call, and so the same login, that then pays it; its
    // order_sn links the two requests.
    prepare: async (_, call) => {
      const res = await call('createRecharge', { money: '8.8' })
      return { order_sn: (res.data as { order_sn: string }).order_sn, pay_type: 'mock' }
    },
  },
  getTxmxtxinfo: {
    login: true,
    // shopperId is assigned in beforeAll, which is fine because this function only runs inside a
    // test. The shopper must have a withdrawal by then.
    prepare: async (mall) => ({ tx_id: mall.db.withdrawals.first({ user_id: shopperId })!.id }),
  },
  applyWithdraw: {
    login: true,
    // The card has to be one of the shopper's own, so it is looked up by user_id.
    prepare: async (mall) => ({
      money: '1',
      card_id: mall.db.bankCards.first({ user_id: shopperId })!.id,
    }),
  },
  getBankCardAdd: {
    login: true,
    fields: {
      name: '李小柚',
      telephone: '13800138000',
      card_number: '6222021001000000001',
      bank_name: '中国银行',
      address: '北京市-北京市-东城区',
      subbranch: '',
      province: '北京市',
      city: '北京市',
      area: '东城区',
      branch_name: '王府井支行',
    },
  },
  getCategoryList: { fields: { cate_id: 1 } },
  getCategoryGoodsList: { fields: { cate_id: 1, page: 1 } },
  getsearchgoods: { fields: { keyword_name: '茶', page: 1 } },
  getallgoods: { fields: { shop_id: 1, sort: 'zonghe', page: 1 } },
  getshopinfo: { fields: { shop_id: 1 }, login: true },
  getshopcates: { fields: { shop_id: 1 } },
  getCartList1: {},
  getHouseType: {},
  ...PURCHASE_CASES,
  ...CHAT_CASES,
  getUserInfo: { login: true },
  getpanduan: { login: true },
  recordList: { fields: { page: 1 }, login: true },
  getcouponlstshop: { fields: { filter: 1 }, login: true },
  getSignInfo: { login: true },
  signInToday: { login: true },
  claimSignReward: { fields: { today: 3 }, login: true },
  getMessageList: { fields: { page: 1 }, login: true },
  readNotice: { fields: { id: 1 }, login: true },
  getIntegralGoods: { fields: { page: 1 } },
  getIntegralList: { fields: { page: 1 }, login: true },
  getWalletInfo: { login: true },
  getMemberInfo: { login: true },
  editUserInfo: { fields: { user_name: '沐岚小柚' }, login: true },
  getCouponCenter: { fields: { page: 1 }, login: true },
  getFollowShops: { fields: { page: 1 }, login: true },
  getNewsList: { fields: { page: 1 } },
  getVideoList: { fields: { page: 1 } },
  getLiveinformation: { fields: { shop_id: 1 }, login: true },
  getLiveGoodsList: { fields: { page: 1, shop_id: 1 } },
  getLiveRoomServiceList: { fields: { shop_id: 1 }, login: DEMO_ACCOUNTS.merchant.mobile },
  getLiveList: { fields: { page: 1 } },
  getSeckillSessions: {},
  getSeckillGoods: { prepare: async () => ({ hdtime: sessionAt(0, Date.now() / 1000).hdtime, page: 1 }) },
  getAssembleGoods: { fields: { page: 1 } },
  getOpenGroups: { fields: { page: 1 } },
  getAssembleInfo: { login: true, prepare: async (mall) => ({ id: mall.db.groups.all()[0].id }) },
  getTagGoodsList: { fields: { type: 'new', page: 1 } },
  getHuodongDetail: {
    // The goods are picked from the promotion's own shop, so that all three ids in the request
    // belong together.
    prepare: async (mall) => {
      const p = mall.db.promotions.all()[0]
      const goods = mall.db.goods.first({ shop_id: p.shop_id })!
      return { shop_id: p.shop_id, prom_id: p.id, goods_id: goods.id }
    },
  },
  getShopStreet: { fields: { page: 1, longitude: 121.47, latitude: 31.23 }, login: true },
  getShopIntroduce: { fields: { shop_id: 1 } },
  getPhoneNumber: {
    // The phone number is sealed with the session key that a preceding openid call returned, and
    // that same key is sent along with the sealed fields, so both sides work from one session.
    prepare: async (mall, call) => {
      const res = (await call('getWechatMiniProgramOpenid', { code: 'contract-phone' })) as {
        data: { session_key: string }
      }
      return {
        ...sealPhoneNumber(mall.db, res.data.session_key, '13912345678'),
        sessionKey: res.data.session_key,
      }
    },
  },
}

/**
 * Set once in beforeAll and shared by all the tests below.
 */
let mall: RunningMall
let token: string
let shopperId: number

beforeAll(async () => {
  mall = await startTestMall()
  const shopper = findUserByMobile(mall.db, DEMO_ACCOUNTS.shopper.mobile)!
  token = issueToken(mall.db, shopper.id)
  shopperId = shopper.id
})
afterAll(() => mall.close())

/**
 * Shapes are compared by identity: a reply declared as the any object itself has nothing to check
 * and gets no test. The tests run in the order of REPLIES, not of the case table.
 */
const shaped = (Object.entries(REPLIES) as [OperationName, Shape<unknown>][]).filter(
  ([, shape]) => shape !== any,
)

describe('reply contract of the local mall', () => {
  test.each(shaped)('should answer %s in the shape the client reads', async (op, shape) => {
    const c = CASES[op] ?? {}
    // A login given as text is the mobile number of the account to act as; true means the demo
    // shopper.
    const as = typeof c.login === 'string' ? findUserByMobile(mall.db, c.login) : undefined
    // A named account gets a new token for each case, the shopper reuses the one from beforeAll,
    // and a case without a login sends none.
    const login = as ? issueToken(mall.db, as.id) : c.login ? token : undefined
    // The login is fixed here, so requests made while preparing come from the same user as the
    // tested one.
    const call: Call = (name, fields = {}) => callJson(mall.url, OPERATIONS[name], fields, { token: login })
    const extra = c.prepare ? await c.prepare(mall, call) : {}
    // Prepared fields are spread last and so replace fixed ones of the same name. A custom run is
    // handed the shopper's token, whatever login the case names.
    const res = c.run ? await c.run(mall, token) : await call(op, { ...c.fields, ...extra })
    expect(res.status).toBe(200)
    // Comparing the list with an empty one, rather than checking its length, makes a failing test
    // print the problems found.
    expect(problemsOf(shape, res.data)).toEqual([])
  })
})
