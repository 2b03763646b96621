import { handlers as accounts } from './accounts'
import { handlers as addresses } from './addresses'
import { handlers as activity } from './activity'
import { handlers as cart } from './cart'
import { handlers as catalogue } from './catalogue'
import { frameHandlers as chatFrames, handlers as chat } from './chat'
import { handlers as checkout } from './checkout'
import { handlers as comments } from './comments'
import { handlers as designer } from './designer'
import { handlers as goods } from './goods'
import { handlers as discover } from './discover'
import { handlers as home } from './home'
import { handlers as listings } from './listings'
import { handlers as merchant } from './merchant'
import { handlers as orders } from './orders'
import { handlers as password } from './password'
import { handlers as payment } from './payment'
import { handlers as personal } from './personal'
import { handlers as live } from './live'
import { handlers as shell } from './shell'
import { handlers as shops } from './shops'
import { handlers as shopStreet } from './shopStreet'
import { handlers as wallet } from './wallet'
import { handlers as video, type VideoHandlers } from './video'
import type { FrameHandler } from '../socket'
import type { DesignerHandlers, OpHandlers } from './types'

const modules: OpHandlers[] = [
  shell,
  home,
  accounts,
  catalogue,
  shops,
  merchant,
  wallet,
  goods,
  cart,
  checkout,
  orders,
  payment,
  addresses,
  comments,
  personal,
  discover,
  live,
  listings,
  activity,
  shopStreet,
  chat,
  password,
]

/** Every operation handler; two modules claiming one operation is a mistake worth failing on. */
export function operationHandlers(): OpHandlers {
  const merged: OpHandlers = {}
  for (const module of modules) {
    for (const [name, handler] of Object.entries(module) as [
      keyof OpHandlers,
      OpHandlers[keyof OpHandlers],
    ][]) {
      // Without this check the later module would silently replace the earlier one's handler.
      if (merged[name]) throw new Error(`operation ${name} has two handlers`)
      ;(merged as Record<string, unknown>)[name] = handler
    }
  }
  return merged
}

export function designerHandlers(): DesignerHandlers {
  // A shallow copy: adding or replacing a key on the result leaves the module's own table alone.
  return { ...designer }
}

export function videoHandlers(): VideoHandlers {
  return { ...video }
}

/**
 * Every socket frame type the mall answers: the socket's own (login, ping), the live room's
 * and the chat's. The mall refuses to start when the handlers it has are not these.
 */
export const FRAME_TYPES = [
  'login',
  'ping',
  'bindlive_id',
  'unbindlive_id',
  'livesay',
  'givegift',
  'blockUser',
  'chatSend',
] as const

/** The frame handlers of the feature modules, by type; the live room's join the socket when it is loaded. */
export function frameHandlers(): Record<string, FrameHandler> {
  return { ...chatFrames }
}
