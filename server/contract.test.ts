import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS, type OperationName } from '../src/app/api/operations'
import { REPLIES } from '../src/app/api/replies'
import { any, problemsOf, type Shape } from '../src/app/api/shapes'
import { startMall, type RunningMall } from './app'
import { issueToken } from './auth'
import { DEMO_ACCOUNTS } from './seed/users'
import { sealPhoneNumber } from './ops/accounts'
import { callJson } from './testkit'

/**
 * The local mall answers every operation in the shape the client reads it: a field a screen
 * reads is there and of its kind. Each case gives the request that makes the operation answer
 * with data; a case may prepare state first and return extra fields.
 */
interface Case {
  fields?: Record<string, unknown>
  /** true: as the demo shopper; a mobile number: as that demo account */
  login?: boolean | string
  prepare?: (mall: RunningMall, call: Call) => Promise<Record<string, unknown>>
}
type Call = (
  op: OperationName,
  fields?: Record<string, unknown>,
) => Promise<{ status: number; data: unknown }>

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
  getLiveinformation: { fields: { shop_id: 1 }, login: true },
  getLiveGoodsList: { fields: { page: 1, shop_id: 1 } },
  getLiveRoomServiceList: { fields: { shop_id: 1 }, login: DEMO_ACCOUNTS.merchant.mobile },
  getLiveList: { fields: { page: 1 } },
  getPhoneNumber: {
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

let mall: RunningMall
let token: string

beforeAll(async () => {
  mall = await startMall({ port: 0, quiet: true, faults: '', distDir: '/nonexistent' })
  const shopper = mall.db.users.find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)!
  token = issueToken(mall.db, shopper.id)
})
afterAll(() => mall.close())

const shaped = (Object.entries(REPLIES) as [OperationName, Shape<unknown>][]).filter(
  ([, shape]) => shape !== any,
)

describe('reply contract of the local mall', () => {
  test.each(shaped)('should answer %s in the shape the client reads', async (op, shape) => {
    const c = CASES[op] ?? {}
    const as = typeof c.login === 'string' ? mall.db.users.find((u) => u.mobile === c.login) : undefined
    const login = as ? issueToken(mall.db, as.id) : c.login ? token : undefined
    const call: Call = (name, fields = {}) => callJson(mall.url, OPERATIONS[name], fields, { token: login })
    const extra = c.prepare ? await c.prepare(mall, call) : {}
    const res = await call(op, { ...c.fields, ...extra })
    expect(res.status).toBe(200)
    expect(problemsOf(shape, res.data)).toEqual([])
  })
})
