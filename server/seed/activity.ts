/**
 * What the shop street and the activity screens add in the demo: each shop's introduction
 * and the groups of group buys that are full or ran out of time.
 */
import { licencePicture } from '../art/pictures'
import { newGroup } from '../db/groups'
import { nextId } from './data'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

/** Shops that have not handed in a licence, so the introduction says so somewhere. */
export const SHOPS_WITHOUT_LICENCE = new Set([2, 6])

const HOURS = ['09:00-22:00', '10:00-21:30', '08:30-20:00', '全天营业']
const CODE_LETTERS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const DAY = 86400

export const activitySeed: SeedModule = {
  name: 'activity',
  run(db, rng) {
    const tables = db.activity
    tables.introductions = db.shops.map((shop, i) => {
      const code =
        '91310' + Array.from({ length: 13 }, () => CODE_LETTERS[rng.int(0, CODE_LETTERS.length - 1)]).join('')
      const company = `上海${shop.name.replace(/（.*$/, '').slice(0, 8)}商贸有限公司`
      const without = SHOPS_WITHOUT_LICENCE.has(shop.id)
      return {
        shop_id: shop.id,
        phone:
          i % 3 === 2
            ? `400-${rng.int(100, 999)}-${rng.int(1000, 9999)}`
            : `021-${rng.int(50000000, 69999999)}`,
        hours: HOURS[i % HOURS.length],
        licence: without ? '' : licencePicture(code, company),
        licence_no: without ? '' : code,
        company,
        opened_at: db.seededAt - rng.int(200, 2000) * DAY,
      }
    })

    // groups that are full or ran out of time, and one open group the demo shopper is in
    const groups = db.purchase.groups
    const demo = new Set<string>(Object.values(DEMO_ACCOUNTS).map((a) => a.mobile))
    const others = db.users.filter((u) => !demo.has(u.mobile))
    const shopper = db.users.find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)
    const groupGoods = db.catalogue.goods.filter((g) => g.activity?.kind === 'assemble')
    if (!others.length) return
    const add = (goodsIndex: number, members: number, timeout: number, memberIds?: number[]) => {
      const goods = groupGoods[goodsIndex]
      if (goods?.activity?.kind !== 'assemble') return
      const pinNum = goods.activity.pin_num
      const ids =
        memberIds ??
        Array.from(
          { length: Math.min(members, pinNum) },
          (_, k) => others[(goodsIndex + k) % others.length].id,
        )
      const leader = db.users.find((u) => u.id === ids[0])!
      const id = nextId(db, 'groups')
      groups.push(
        newGroup(
          id,
          goods.id,
          { id: leader.id, user_name: leader.nickname, headimgurl: leader.avatar },
          pinNum,
          timeout,
          ids,
        ),
      )
    }
    // full: every place taken (still before its end, which a full group no longer needs)
    for (const k of [0, 1, 2]) add(k, Number.MAX_SAFE_INTEGER, -(20 + k) * 3600)
    // ran out of time with places left: a seeded timeout in the past
    add(3, 1, db.seededAt - 3600)
    // the demo shopper leads an open group, so the invitation shows for them
    if (shopper) add(4, 1, -30 * 3600, [shopper.id])
  },
}
