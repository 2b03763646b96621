/** A merchant's demo shop: orders (some failed), ratings and customer-service sub-accounts. */
import { avatarPicture, goodsPicture } from '../art/pictures'
import { unixNow } from '../clock'
import type { MerchantOrder, MerchantOrderLine, MerchantOrderState } from '../db/merchant'
import { orderNumber } from '../db/orders'
import type { Role, User } from '../db/users'
import type { Rng } from '../random'
import { nextId, type SeedData } from './data'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

/** Shoppers nobody has bound yet: try binding a sub-account with these (code 123456). */
export const BINDABLE_SHOPPERS = [
  { mobile: '13700137001', nickname: '岚岚的新同事' },
  { mobile: '13700137002', nickname: '周末去看海' },
] as const

/** Further customer service of shop 1, beside the demo service account. */
const MORE_SERVICE = [
  { mobile: '13700137011', nickname: '客服阿青' },
  { mobile: '13700137012', nickname: '客服小满' },
] as const

/**
 * Shop 1 gets 12 failed orders and 20 others, while every other shop gets 2 and 4.
 */
export const SHOP1_FAILED_ORDERS = 12
const SHOP1_OTHER_ORDERS = 20
const SHOP1_RATINGS = 14

const FAIL_REASONS = [
  '支付超时，订单已自动关闭',
  '库存不足，无法发货，款项已原路退回',
  '收货地址超出配送范围',
  '买家申请取消，已退款',
  '支付异常，款项已原路退回',
]
const REMARKS = ['', '', '请尽快发货', '送人的，不要放价格单', '工作日白天送货']
const CONTACTS = ['王小雨', '李想', '陈一鸣', '赵晓岚', '周子涵', '吴可', '郑安安']
const STREETS = ['南京西路', '淮海中路', '长寿路', '世纪大道', '虹桥路', '四川北路', '漕溪北路']
const DISTRICTS = ['静安区', '黄浦区', '普陀区', '浦东新区', '长宁区', '虹口区', '徐汇区']
const RATING_TEXTS = [
  '包装很用心，东西和描述一致，物流也快。',
  '第二次回购了，品质稳定，家里人都说好。',
  '客服回复很及时，帮我换了合适的规格。',
  '整体不错，就是快递慢了一天。',
  '性价比很高，推荐给朋友了。',
  '颜色比图片略深一点，可以接受。',
  '',
]
const REPLIES = ['感谢亲的支持，期待再次光临～', '', '抱歉让您久等了，我们会督促快递加快配送。']

/**
 * Cycles through five states in which 'finished' comes twice, so the 20 orders of shop 1 include 8
 * finished ones and the 4 of another shop include one. It does not return 'failed'; those orders
 * are listed separately in merchantSeed.
 */
function stateFor(i: number): MerchantOrderState {
  return (['paid', 'shipped', 'finished', 'unpaid', 'finished'] as const)[i % 5]
}

const DAY = 86400

/**
 * Appends the user to db.users at once, so whatever filters that list afterwards sees it. The hash
 * is copied from the demo shopper, which is why the shopper has to be seeded before this runs.
 */
function addUser(db: SeedData, mobile: string, nickname: string, role: Role, serviceShopId: number): User {
  const id = nextId(db, 'users')
  const user: User = {
    id,
    mobile,
    nickname,
    avatar: avatarPicture(nickname, id),
    role,
    shop_id: 0,
    serviceShopId,
    // the demo password, as the seeded accounts hold it
    passwordHash: db.users.find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)?.passwordHash ?? '',
    integral: 0,
    unread: { im: 0, notice: 0 },
    deviceToken: '',
    created_at: db.seededAt - 30 * DAY,
  }
  db.users.push(user)
  return user
}

/**
 * An unknown goods id gives 'gift', so an order without lines still has a subject for its
 * pictures.
 */
function subjectOf(db: SeedData, goodsId: number): string {
  return db.catalogue.goods.find((g) => g.id === goodsId)?.subject ?? 'gift'
}

/**
 * Builds one order but leaves storing it to the caller. Random values are drawn in the order the
 * code reads them, so adding, dropping or moving a draw changes what follows for the same seed.
 */
function makeOrder(
  db: SeedData,
  rng: Rng,
  shopId: number,
  state: MerchantOrderState,
  created: number,
): MerchantOrder {
  const goods = db.catalogue.goods.filter((g) => g.shop_id === shopId && g.goods_type === 0)
  const buyers = db.users.filter((u) => u.role === '')
  // Without a user of role '' there is no buyer, and the order falls back to user_id 0 and an
  // empty telephone.
  const buyer = buyers[rng.int(0, buyers.length - 1)]
  const lineCount = rng.int(1, 3)
  const lines: MerchantOrderLine[] = []
  // The same goods can be drawn twice and then fill two lines. A shop without goods of type 0 gets
  // an order with no lines.
  for (let n = 0; n < lineCount && goods.length; n++) {
    const g = goods[rng.int(0, goods.length - 1)]
    const sku = g.skus.length ? g.skus[rng.int(0, g.skus.length - 1)] : null
    // The chosen sku's price wins over the goods' own. Prices are held as whole hundredths, and
    // rounding is needed because 19.9 * 100 is slightly below 1990 in floating point.
    lines.push({
      goods_id: g.id,
      goods_name: g.goods_name,
      thumb_url: g.thumb_url,
      goods_attr: sku?.specs ?? '',
      price: Math.round(Number(sku?.price ?? g.price) * 100),
      num: rng.int(1, 3),
    })
  }
  // The id also picks the reason, remark, payment type and photo count. A failed order with id 12
  // gets FAIL_REASONS[2], one photo (1 + 12 % 3) and, as 12 divides by 3, pay_time 0.
  const id = nextId(db, 'merchantOrders')
  const failed = state === 'failed'
  const subject = subjectOf(db, lines[0]?.goods_id ?? 0)
  // One draw picks both the contact and the district, so those two lists must keep at least seven
  // entries. The street is shifted by the id, so it varies for the same contact.
  const k = rng.int(0, 6)
  return {
    id,
    order_num: orderNumber(created, id),
    shop_id: shopId,
    user_id: buyer?.id ?? 0,
    state,
    lines,
    freight: rng.chance(0.3) ? 800 : 0,
    coupon: rng.chance(0.3) ? 500 : 0,
    fail_reason: failed ? FAIL_REASONS[id % FAIL_REASONS.length] : '',
    // every other failed order carries the buyer's photos (a receipt, the parcel)
    imgs:
      failed && id % 2 === 0
        ? [1, 2, 3].slice(0, 1 + (id % 3)).map((p) => goodsPicture(subject, id * 10 + p, undefined, 400, 400))
        : [],
    contacts: CONTACTS[k],
    telephone: buyer?.mobile ?? '',
    address: `上海市${DISTRICTS[k]}${STREETS[(k + id) % STREETS.length]}${rng.int(1, 999)}号${rng.int(1, 30)}0${rng.int(1, 4)}室`,
    remark: REMARKS[id % REMARKS.length],
    pay_type: state === 'unpaid' ? '' : (['微信支付', '支付宝', '余额支付'] as const)[id % 3],
    created_at: created,
    pay_time: state === 'unpaid' || (failed && id % 3 === 0) ? 0 : created + rng.int(30, 600),
  }
}

/**
 * Needs users, shops and goods to be seeded already. Orders come first because ratings are taken
 * from the finished ones.
 */
export const merchantSeed: SeedModule = {
  name: 'merchant',
  run(db, rng) {
    const tables = db.merchant
    // order times count back from the start of the mall, so "today" figures are never empty
    const now = unixNow()
    for (const shop of db.shops) {
      const failed = shop.id === 1 ? SHOP1_FAILED_ORDERS : 2
      const others = shop.id === 1 ? SHOP1_OTHER_ORDERS : 4
      const states: MerchantOrderState[] = [
        ...Array.from({ length: failed }, (): MerchantOrderState => 'failed'),
        ...Array.from({ length: others }, (_, i) => stateFor(i)),
      ]
      // spread over the last month, the first few of today: never before this day's midnight in
      // Shanghai, so a mall started just after midnight still has a today
      const sinceMidnight = (now + 8 * 3600) % DAY
      // Every sixth order falls today: six of shop 1's 32, and the first of another shop's six. At
      // 00:10 in Shanghai sinceMidnight is 600, so a draw of 7200 is cut to 600 and the order
      // lands on midnight. The other orders are at least one full day old.
      states.forEach((state, i) => {
        const created =
          i % 6 === 0
            ? now - Math.min(rng.int(60, 6 * 3600), sinceMidnight)
            : now - rng.int(1, 30) * DAY - rng.int(0, DAY)
        tables.orders.push(makeOrder(db, rng, shop.id, state, created))
      })
    }
    // Ids were handed out shop by shop, so they do not follow time; the id only settles ties.
    tables.orders.sort((a, b) => a.created_at - b.created_at || a.id - b.id)

    for (const shop of db.shops) {
      const finished = tables.orders.filter((o) => o.shop_id === shop.id && o.state === 'finished')
      const count = shop.id === 1 ? SHOP1_RATINGS : 3
      // Finished orders are reused in turn when there are fewer than the ratings wanted: with 8 in
      // shop 1, rating 8 returns to the first. An order without lines gives an undefined line,
      // hence the fallbacks below.
      for (let i = 0; i < count && finished.length; i++) {
        const order = finished[i % finished.length]
        const line = order.lines[i % order.lines.length]
        const id = nextId(db, 'shopRatings')
        tables.ratings.push({
          id,
          shop_id: shop.id,
          order_num: order.order_num,
          user_id: order.user_id,
          goods_name: line?.goods_name ?? '',
          goods_attr: line?.goods_attr ?? '',
          thumb_url: line?.thumb_url ?? '',
          star: [5, 5, 4, 5, 3, 4, 2][i % 7],
          content: RATING_TEXTS[i % RATING_TEXTS.length],
          imgs:
            i % 3 === 0 && line
              ? [1, 2].map((p) =>
                  goodsPicture(subjectOf(db, line.goods_id), id * 10 + p, undefined, 400, 400),
                )
              : [],
          reply: REPLIES[i % REPLIES.length],
          // a day or few after the order, never later than now
          created_at: Math.min(order.created_at + rng.int(1, 5) * DAY, now - rng.int(60, 3600)),
        })
      }
    }

    const service = db.users.find((u) => u.mobile === DEMO_ACCOUNTS.service.mobile)
    const bound = [service, ...MORE_SERVICE.map((s) => addUser(db, s.mobile, s.nickname, 'service', 1))]
    // The accounts are bound 20, 15 and 10 days before seededAt, later than the 30 days at which
    // addUser dates its users. A missing demo service user is skipped without shifting the other
    // dates.
    bound.forEach((user, i) => {
      if (!user) return
      tables.serviceAccounts.push({
        id: nextId(db, 'serviceAccounts'),
        shop_id: 1,
        user_id: user.id,
        created_at: db.seededAt - (20 - i * 5) * DAY,
      })
    })
    // Added after the orders are made, so these shoppers are not picked as buyers. Their
    // serviceShopId of 0 leaves them unbound.
    for (const s of BINDABLE_SHOPPERS) addUser(db, s.mobile, s.nickname, '', 0)
  },
}
