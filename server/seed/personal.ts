import { version as APP_VERSION } from '../../package.json'
import { unixNow } from '../clock'
import { DAILY_POINTS, dayOf, shiftDay } from '../db/personal'
import { nextId } from './data'
import { DEMO_ACCOUNTS } from './users'
import type { SeedModule } from './types'

const DAY = 86400

/** The demo users' profiles, sign-in streaks, the notices they read and the shopper's coupons. */
export const personalSeed: SeedModule = {
  name: 'personal',
  run(db, rng) {
    const tables = db.personalTables
    const shopper = db.users.find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)
    const service = db.users.find((u) => u.mobile === DEMO_ACCOUNTS.service.mobile)
    for (const user of db.users) {
      const demo = user === shopper
      tables.profiles.set(user.id, {
        user_id: user.id,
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
      const coupons = db.shopTables.coupons.filter((c) => c.shop_id >= 3)
      coupons.slice(0, 3).forEach((coupon, i) => {
        db.shopTables.takenCoupons.push({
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
