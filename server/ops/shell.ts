import { bindDevice } from '../auth'
import { limitsOf } from '../limits'
import { nextId, unixNow, type MallDb } from '../seed/db'
import { SHARE_POINTS } from '../seed/config'
import { MAX_LENGTH, text } from './fields'
import { needUser, ok, refuse, type OpHandlers } from './types'

export const SHARE_REASON = '分享奖励'
export const SHARES_USED_UP = '今日分享积分已领完，明天再来吧'

/** The mall's day, in its own time zone (Asia/Shanghai, no daylight saving). */
const dayOf = (unixSeconds: number) => Math.floor((unixSeconds + 8 * 3600) / 86400)

function sharesToday(db: MallDb, userId: number): number {
  const today = dayOf(unixNow())
  return db.points.filter(
    (p) => p.user_id === userId && p.reason === SHARE_REASON && dayOf(p.created_at) === today,
  ).length
}

/** What the app shell asks at launch and on every tab. */
export const handlers: OpHandlers = {
  getShowConfig: ({ db }) => ok(db.showConfig),

  getCartNum: (ctx) => {
    const user = needUser(ctx)
    const num = ctx.db.carts.filter((c) => c.user_id === user.id).reduce((sum, c) => sum + c.num, 0)
    return ok({ num })
  },

  getIntegralByShare: (ctx) => {
    const user = needUser(ctx)
    // the client reports every share it makes; the award itself is limited per day
    if (sharesToday(ctx.db, user.id) >= limitsOf(ctx.db).sharesPerDay)
      return ok({ integral: user.integral }, SHARES_USED_UP)
    user.integral += SHARE_POINTS
    ctx.db.points.push({
      id: nextId(ctx.db, 'points'),
      user_id: user.id,
      change: SHARE_POINTS,
      reason: SHARE_REASON,
      created_at: unixNow(),
    })
    return ok({ integral: user.integral })
  },

  reportDevice: (ctx) => {
    const user = needUser(ctx)
    const devicetoken = text(ctx.body, 'devicetoken', '', MAX_LENGTH.device)
    if (!devicetoken) return refuse(400, '缺少设备标识')
    user.deviceToken = devicetoken
    if (ctx.token) bindDevice(ctx.db, ctx.token, devicetoken)
    return ok(null)
  },
}
