import { link } from './links'
import { table, type DocTable } from './table'

/**
 * What the personal centre keeps per user: refund counts, daily sign-ins and the streak
 * rewards taken, which platform notices each user has read, and feedback.
 */
export interface Profile {
  user_id: number
  /** refund and exchange requests, until the mall has refunds of its own */
  huan_num: number
  is_distribution: boolean
  /** store staff may write off orders */
  shop_storestaff: boolean
  /** the shop application: 0 none, 1 submitted, 2 under review, 3 approved */
  apply_state: number
}

export interface SignIn {
  id: number
  user_id: number
  /** the mall's calendar day, YYYY-MM-DD (Asia/Shanghai) */
  day: string
  points: number
  created_at: number
}

export interface RewardClaim {
  id: number
  user_id: number
  /** the rule's number of consecutive days */
  days: number
  /** first day of the streak the reward was taken in: a broken streak starts the rewards again */
  streak_start: string
  created_at: number
}

export interface Feedback {
  id: number
  user_id: number
  content: string
  contact: string
  created_at: number
}

export interface AppRelease {
  version: string
  url: string
  note: string
}

export const PROFILES = table<Profile>({ name: 'profiles', primary: 'user_id' })
export const SIGN_INS = table<SignIn>({ name: 'signIns', indexes: [['user_id', 'day']] })
export const CLAIMS = table<RewardClaim>({ name: 'claims', columns: ['user_id'] })
export const FEEDBACK = table<Feedback>({ name: 'feedback', indexes: [['user_id', 'created_at']] })
/** user → notice opened */
export const NOTICE_READS = link({ name: 'noticeReads', pair: ['user_id', 'notice_id'] })

/** Points for each daily sign-in. */
export const DAILY_POINTS = 5

/** Rewards for consecutive sign-in days. */
export const SIGN_RULES: readonly { today: number; num: number }[] = [
  { today: 3, num: 10 },
  { today: 7, num: 30 },
  { today: 15, num: 80 },
  { today: 30, num: 200 },
]

const DAY = 86400

export function emptyProfile(userId: number): Profile {
  return { user_id: userId, huan_num: 0, is_distribution: false, shop_storestaff: false, apply_state: 0 }
}

/** A user's profile; a user registered since the seed has the empty one. */
export function profileOf(db: { profiles: DocTable<Profile> }, userId: number): Profile {
  return db.profiles.get(userId) ?? emptyProfile(userId)
}

/** The mall's calendar day of a moment, YYYY-MM-DD: the mall keeps Shanghai time. */
export function dayOf(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)
}

/** The day n days before (or after, for negative n) a day. */
export function shiftDay(day: string, n: number): string {
  return new Date(Date.parse(day + 'T00:00:00Z') - n * DAY * 1000).toISOString().slice(0, 10)
}
