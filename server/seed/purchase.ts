/**
 * The demo's purchase road: comments on goods, shop promotions and service promises, open
 * groups of group buys, the demo accounts' addresses and the shopper's orders.
 */
import { avatarPicture, goodsPicture } from '../art/pictures'
import { recommendedOf, type Goods } from '../db/catalogue'
import { newGroup } from '../db/groups'
import { addressSnapshot, NO_ADDRESS, orderNumber, type Order, type OrderState } from '../db/orders'
import { nextId, type SeedData } from './data'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

const DAY = 86400

const COMMENTS = [
  '包装很用心，东西和图片一样，物流也快，好评！',
  '第二次回购了，品质稳定，家里人都说好。',
  '性价比不错，客服回复及时，会推荐给朋友。',
  '收到有一点点压痕，不影响使用，整体满意。',
  '味道正宗，分量足，下次活动还会再买。',
  '做工细致，尺寸合适，颜色比想象中还好看。',
  '',
]
/**
 * As long as COMMENTS and indexed by the same sum, so a given name comes with the same text each
 * time.
 */
const COMMENT_NAMES = ['青柠不加糖', '晚风里的猫', '', '山海有信', '一颗橘子', '木木同学', '']

const SERVICES: [string, string][] = [
  ['正品保障', '品牌授权，假一赔十'],
  ['极速发货', '下单后48小时内发货'],
  ['七天无理由退换', '签收七天内可申请退换'],
  ['运费险', '退货时补贴运费'],
]

const REGIONS: [string, string, string, string][] = [
  ['上海市', '上海市', '静安区', '310106'],
  ['浙江省', '杭州市', '西湖区', '330106'],
  ['广东省', '深圳市', '南山区', '440305'],
]

/**
 * Stores a one-line order for a single piece, together with its payment. The goods must have at
 * least one sku, and the user's addresses must already be seeded or the order gets NO_ADDRESS.
 */
function seedOrder(db: SeedData, userId: number, goods: Goods, state: OrderState, createdAt: number): Order {
  const t = db.purchase
  const sku = goods.skus.find((s) => s.stock > 0) ?? goods.skus[0]
  // Finds the user's first address, which is the default one because it is pushed first.
  const address = t.addresses.find((a) => a.user_id === userId)
  const price = Math.round(Number(sku.price) * 100)
  const id = nextId(db, 'orders')
  // Freight and coupon are 0, so total equals goods_price. States 0 and 4 have no payment time or
  // channel; the others count as paid from the balance 60 seconds after creation.
  const order: Order = {
    id,
    ordernumber: orderNumber(createdAt, id),
    user_id: userId,
    shop_id: goods.shop_id,
    lines: [
      {
        id: nextId(db, 'orderLines'),
        goods_id: goods.id,
        sku_id: sku.id,
        goods_name: goods.goods_name,
        thumb_url: goods.thumb_url,
        specs: sku.specs,
        price,
        integral: 0,
        num: 1,
        commented: false,
      },
    ],
    address: address ? addressSnapshot(address) : NO_ADDRESS,
    coupon_id: 0,
    goods_price: price,
    freight: 0,
    coupon_dec: 0,
    total: price,
    integral: 0,
    state,
    fangshi: 1,
    pin_number: '',
    remark: '',
    created_at: createdAt,
    paid_at: state === 0 || state === 4 ? 0 : createdAt + 60,
    pay_channel: state === 0 || state === 4 ? '' : 'balance',
    pay_id: 0,
  }
  // Payment and order point at each other, so the order is built with pay_id 0 and gets the real
  // id here. Unpaid orders have a payment too, with paid false.
  const paymentId = nextId(db, 'payments')
  t.payments.push({ id: paymentId, user_id: userId, order_ids: [id], amount: price, paid: order.paid_at > 0 })
  order.pay_id = paymentId
  t.orders.push(order)
  return order
}

/**
 * Addresses have to be pushed before the orders that copy them. Random draws happen only in the
 * comments loop, so the later steps depend on ids and list order alone.
 */
export const purchaseSeed: SeedModule = {
  name: 'purchase',
  run(db, rng) {
    const t = db.purchase
    const now = db.seededAt
    const users = db.users

    // Demo users are recognised by mobile number, since their ids are not fixed here.
    const demoIds = new Set(
      users.filter((u) => Object.values(DEMO_ACCOUNTS).some((a) => a.mobile === u.mobile)).map((u) => u.id),
    )
    // comments: most goods have a few, some none
    for (const goods of db.catalogue.goods) {
      // Goods 2, 7, 12 and so on stay without comments; the rest get one to six.
      const count = goods.id % 5 === 2 ? 0 : rng.int(1, 6)
      for (let i = 0; i < count; i++) {
        // Author, name, text and pictures follow from goods.id + i. For goods 10 and i = 2 the sum
        // is 12: name and text both use index 5, and 12 % 3 = 0 gives it pictures. The name shown
        // is independent of the author's nickname.
        const author = users[(goods.id + i) % users.length]
        const name = COMMENT_NAMES[(goods.id + i) % COMMENT_NAMES.length]
        const pictures = (goods.id + i) % 3 === 0 ? rng.int(1, 3) : 0
        t.comments.push({
          id: nextId(db, 'comments'),
          goods_id: goods.id,
          user_id: author.id,
          order_id: 0,
          order_line_id: 0,
          user_name: name,
          headimgurl: avatarPicture(name || '匿名', author.id),
          goods_star: rng.int(3, 5),
          logistics_star: rng.int(3, 5),
          service_star: rng.int(3, 5),
          content: COMMENTS[(goods.id + i) % COMMENTS.length] || '默认好评',
          imgurl: Array.from({ length: pictures }, (_, k) =>
            goodsPicture(goods.subject, goods.id * 10 + k, undefined, 400, 400),
          ),
          // the demo accounts' own comments are in every review state
          checked: demoIds.has(author.id) ? (((goods.id + i) % 3) as 0 | 1 | 2) : 1,
          created_at: now - rng.int(1, 90) * DAY - rng.int(0, DAY),
        })
      }
    }

    // a promotion for every other shop
    for (const shop of db.shops) {
      // Shops with odd ids get a promotion. Its name is picked by id % 3, so shop 1 has '第二件半价'
      // and shop 3 has '满199减20'.
      if (shop.id % 2 === 0) continue
      t.promotions.push({
        id: nextId(db, 'promotions'),
        shop_id: shop.id,
        promotion_name: ['满199减20', '第二件半价', '满3件打9折'][shop.id % 3],
        start_at: now - 5 * DAY,
        end_at: now + 1000 * DAY,
      })
    }
    SERVICES.forEach(([ser_name, ser_remark]) =>
      t.services.push({ id: nextId(db, 'services'), ser_name, ser_remark }),
    )

    // addresses of the demo accounts
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      const user = users.find((u) => u.mobile === account.mobile)
      if (!user) continue
      // The shopper gets two addresses and the other demo accounts one. The index also selects the
      // street below, so taking more regions needs more streets there.
      REGIONS.slice(0, account === DEMO_ACCOUNTS.shopper ? 2 : 1).forEach(
        ([province, city, area, code], i) => {
          t.addresses.push({
            id: nextId(db, 'addresses'),
            user_id: user.id,
            contacts: i === 0 ? user.nickname : '林小岚',
            phone: i === 0 ? user.mobile : '13911112222',
            province,
            city,
            area,
            area_code: code,
            address: ['南京西路1266号 恒隆广场 18楼', '文三路398号 东信大厦 5楼'][i],
            is_default: i === 0 ? 1 : 0,
          })
        },
      )
    }

    // open groups of group buys, led by other users
    const others = users.filter((u) => !Object.values(DEMO_ACCOUNTS).some((a) => a.mobile === u.mobile))
    // Goods of kind 'assemble' get goods.id % 3 groups, so none to two. The check on others.length
    // avoids a remainder by zero when only demo users exist.
    for (const goods of db.catalogue.goods) {
      if (goods.activity?.kind !== 'assemble') continue
      const pinNum = goods.activity.pin_num
      const count = goods.id % 3
      for (let i = 0; i < count && others.length; i++) {
        const leader = others[(goods.id + i) % others.length]
        const id = nextId(db, 'groups')
        // The time is a negative offset in seconds, not a date. Goods 5 has two groups, at -21600
        // (6 hours) and -43200 (12 hours).
        t.groups.push(
          newGroup(
            id,
            goods.id,
            { id: leader.id, user_name: leader.nickname, headimgurl: leader.avatar },
            pinNum,
            // some hours after the mall starts (see settleGroupTimes), so count-downs run
            -((i + 1) * 6 + (goods.id % 5)) * 3600,
          ),
        )
      }
    }

    // the shopper's orders, one or more in each state
    const shopper = users.find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)
    // Requiring a sku in stock means seedOrder finds one to sell.
    const sellable = recommendedOf(db.catalogue.goods, db.catalogue.categories).filter(
      (g) => g.is_activity === 0 && g.goods_type === 0 && g.skus.some((s) => s.stock > 0),
    )
    // Orders run from state 0, one day old, to state 4, seven days old. Steps of five spread the
    // goods: with 12 sellable ones the indexes are 0, 5, 10, 3, 8, 1 and 6. A short list repeats
    // goods, which is allowed.
    if (shopper && sellable.length) {
      const states: OrderState[] = [0, 1, 2, 2, 3, 3, 4]
      states.forEach((state, i) => {
        seedOrder(db, shopper.id, sellable[(i * 5) % sellable.length], state, now - (i + 1) * DAY)
      })
    }
  },
}
