import type { OperationName } from './operations'
import type { Shape, ShapeType } from './shapes'
import { accountReplies } from './replies/account'
import { discoverReplies } from './replies/discover'
import { homeReplies, shellReplies } from './replies/home'
import { listingsReplies } from './replies/listings'
import { merchantReplies } from './replies/merchant'
import { purchaseReplies } from './replies/purchase'
import { personalReplies } from './replies/personal'
import { liveReplies } from './replies/live'
import { shopReplies } from './replies/shops'
import { walletReplies } from './replies/wallet'
import { catalogueReplies, searchReplies } from './replies/catalogue'
import { activityReplies } from './replies/activity'
import { shopStreetReplies } from './replies/shopStreet'
import { chatReplies } from './replies/chat'
import { passwordReplies } from './replies/password'

/**
 * What each operation answers, as the screens read it: one shape per operation, grouped by
 * the part of the mall that calls it. An operation not listed yet answers `unknown`.
 */
export const REPLIES = {
  ...shellReplies,
  ...homeReplies,
  ...accountReplies,
  ...shopReplies,
  ...merchantReplies,
  ...walletReplies,
  ...catalogueReplies,
  ...searchReplies,
  ...purchaseReplies,
  ...personalReplies,
  ...discoverReplies,
  ...liveReplies,
  ...listingsReplies,
  ...activityReplies,
  ...shopStreetReplies,
  ...passwordReplies,
  ...chatReplies,
} satisfies Partial<Record<OperationName, Shape<unknown>>>

type Table = typeof REPLIES

/** The reply data of an operation. */
export type ReplyOf<K extends OperationName> = K extends keyof Table ? ShapeType<Table[K]> : unknown
