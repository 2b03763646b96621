import { version as APP_VERSION } from '../../package.json'
import { nextId, unixNow, type MallDb } from './db'
import { shopTables } from './shops'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

/**
 * What the personal centre keeps per user: refund counts, daily sign-ins and the streak rewards taken, which
 * platform notices each user has read, feedback, and the app release the mall offers.
 */
export interface Profile {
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

export interface PersonalTables {
  profiles: Map<number, Profile>
  signIns: SignIn[]
  claims: RewardClaim[]
  /** user id → ids of the notices the user has opened */
  noticeReads: Map<number, Set<number>>
  feedback: Feedback[]
  release: AppRelease
}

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

export function personalTables(db: MallDb): PersonalTables {
  return db.personalTables
}

export function emptyProfile(): Profile {
  return {
    huan_num: 0,
    is_distribution: false,
    shop_storestaff: false,
    apply_state: 0,
  }
}

/** A user's profile; a user registered since the seed has the empty one. */
export function profileOf(db: MallDb, userId: number): Profile {
  return personalTables(db).profiles.get(userId) ?? emptyProfile()
}

/** The mall's calendar day of a moment, YYYY-MM-DD: the mall keeps Shanghai time. */
export function dayOf(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10)
}

/** The day n days before (or after, for negative n) a day. */
export function shiftDay(day: string, n: number): string {
  return new Date(Date.parse(day + 'T00:00:00Z') - n * DAY * 1000).toISOString().slice(0, 10)
}

export const personalSeed: SeedModule = {
  name: 'personal',
  run(db, rng) {
    const tables = personalTables(db)
    const shopper = db.users.find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)
    const service = db.users.find((u) => u.mobile === DEMO_ACCOUNTS.service.mobile)
    for (const user of db.users) {
      const demo = user === shopper
      tables.profiles.set(user.id, {
        huan_num: demo ? 0 : rng.int(0, 1),
        // the shopper earns commission, so the distribution entries show somewhere
        is_distribution: demo,
        shop_storestaff: user === service,
        apply_state: user.role === 'shop' ? 3 : 0,
      })
    }

    // Sign-ins are days of the real calendar, so "today" is the day the mall runs on.
    const today = dayOf(unixNow())
    for (const user of db.users) {
      const days = new Set<string>()
      // a streak that ended yesterday, so signing in today carries it on
      const streak = user === shopper ? 3 : rng.int(0, 2)
      for (let i = 1; i <= streak; i++) days.add(shiftDay(today, i))
      const scattered = user === shopper ? 9 : rng.int(0, 4)
      while (days.size < streak + scattered) days.add(shiftDay(today, rng.int(streak + 2, 40)))
      for (const day of [...days].sort()) {
        const created_at = Date.parse(day + 'T01:30:00Z') / 1000
        tables.signIns.push({
          id: nextId(db, 'signIns'),
          user_id: user.id,
          day,
          points: DAILY_POINTS,
          created_at,
        })
        // the points history shows what each sign-in earned
        db.points.push({
          id: nextId(db, 'points'),
          user_id: user.id,
          change: DAILY_POINTS,
          reason: '每日签到',
          created_at,
        })
      }
    }

    // Each user has read the older notices and not the newest ones.
    const notices = [...db.articleTables.notices].sort((a, b) => a.created_at - b.created_at)
    for (const user of db.users) {
      const unread = Math.min(notices.length, user.unread.notice)
      tables.noticeReads.set(user.id, new Set(notices.slice(0, notices.length - unread).map((n) => n.id)))
    }

    // The shopper holds a few coupons of shops other than the first, one of them used.
    if (shopper) {
      const coupons = shopTables(db).coupons.filter((c) => c.shop_id >= 3)
      coupons.slice(0, 3).forEach((coupon, i) => {
        shopTables(db).takenCoupons.push({
          id: nextId(db, 'takenCoupons'),
          user_id: shopper.id,
          coupon_id: coupon.id,
          taken_at: db.seededAt - (5 - i) * DAY,
          used_at: i === 2 ? db.seededAt - DAY : 0,
        })
      })
    }

    tables.release = { version: APP_VERSION, url: '', note: '' }
  },
}
