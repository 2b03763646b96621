import { bindDevice } from '../auth'
import { unixNow } from '../clock'
import type { MallDb } from '../db'
import { setting } from '../db/settings'
import { SHARE_POINTS } from '../db/users'
import { limitsOf } from '../limits'
import { MAX_LENGTH, text } from './fields'
import { needUser, ok, refuse, type OpHandlers } from './types'

export const SHARE_REASON = '分享奖励'
export const SHARES_USED_UP = '今日分享积分已领完，明天再来吧'

/** The mall's day, in its own time zone (Asia/Shanghai, no daylight saving). */
const dayOf = (unixSeconds: number) => Math.floor((unixSeconds + 8 * 3600) / 86400)

/** Shares awarded today: the awards since the day began, in the user's points history. */
function sharesToday(db: MallDb, userId: number): number {
  const now = unixNow()
  const since = now - ((now + 8 * 3600) % 86400)
  return db.points
    .where({ user_id: userId, reason: SHARE_REASON }, { when: ['created_at >= ?', since] })
    .filter((p) => dayOf(p.created_at) === dayOf(now)).length
}

/** Pieces in a user's cart, as the cart tab's badge counts them. */
export function cartCount(db: MallDb, userId: number): number {
  return db.carts.where({ user_id: userId }).reduce((sum, c) => sum + c.num, 0)
}

/** What the app shell asks at launch and on every tab. */
export const handlers: OpHandlers = {
  getShowConfig: ({ db }) => ok(setting(db, 'showConfig')),

  getCartNum: (ctx) => ok({ num: cartCount(ctx.db, needUser(ctx).id) }),

  getIntegralByShare: (ctx) => {
    const user = needUser(ctx)
    // the client reports every share it makes; the award itself is limited per day
    if (sharesToday(ctx.db, user.id) >= limitsOf(ctx.db).sharesPerDay)
      return ok({ integral: user.integral }, SHARES_USED_UP)
    const updated = ctx.db.users.change(user.id, (u) => (u.integral += SHARE_POINTS))!
    ctx.db.points.insert({
      id: 0,
      user_id: user.id,
      change: SHARE_POINTS,
      reason: SHARE_REASON,
      created_at: unixNow(),
    })
    return ok({ integral: updated.integral })
  },

  reportDevice: (ctx) => {
    const user = needUser(ctx)
    const devicetoken = text(ctx.body, 'devicetoken', '', MAX_LENGTH.device)
    if (!devicetoken) return refuse(400, '缺少设备标识')
    ctx.db.users.change(user.id, (u) => (u.deviceToken = devicetoken))
    if (ctx.token) bindDevice(ctx.db, ctx.token, devicetoken)
    return ok(null)
  },
}
