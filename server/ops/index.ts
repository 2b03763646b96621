/*
 * Merges the handler tables of the sibling modules into one table keyed by operation name, built
 * afresh at each call. The designer and video tables have types of their own and are handed out
 * separately, so they take no part in the merge or its duplicate check.
 */
import { handlers as accounts } from './accounts'
import { handlers as activity } from './activity'
import { handlers as catalogue } from './catalogue'
import { handlers as chat } from './chat'
import { handlers as designer } from './designer'
import { handlers as goods } from './goods'
import { handlers as discover } from './discover'
import { handlers as home } from './home'
import { handlers as listings } from './listings'
import { handlers as merchant } from './merchant'
import { handlers as orders } from './orders'
import { handlers as password } from './password'
import { handlers as personal } from './personal'
import { handlers as live } from './live'
import { handlers as shell } from './shell'
import { handlers as shops } from './shops'
import { handlers as shopStreet } from './shopStreet'
import { handlers as wallet } from './wallet'
import { handlers as video, type VideoHandlers } from './video'
import type { DesignerHandlers, OpHandlers } from './types'

/**
 * A module listed here joins the merge; the order has no effect on the result, since no name may
 * occur twice.
 */
const modules: OpHandlers[] = [
  shell,
  home,
  accounts,
  catalogue,
  shops,
  merchant,
  wallet,
  goods,
  orders,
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
