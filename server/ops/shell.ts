import { bindDevice } from '../auth'
import { nextId, unixNow } from '../seed/db'
import { SHARE_POINTS } from '../seed/config'
import { MAX_LENGTH, text } from './fields'
import { needUser, ok, refuse, type OpHandlers } from './types'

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
    user.integral += SHARE_POINTS
    ctx.db.points.push({
      id: nextId(ctx.db, 'points'),
      user_id: user.id,
      change: SHARE_POINTS,
      reason: '分享奖励',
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
