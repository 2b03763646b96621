/*
 * Checks the token functions against a freshly seeded mall, by issuing tokens and then asking
 * which of them still resolve to a user. Most cases go through that lookup; some also count the
 * stored records, since an expired token stops working before its record is gone. Cases that
 * depend on expiry freeze the clock and move it by hand.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { issueToken, revokeToken, revokeUserTokens, sweepTokens, userByToken, bindDevice } from './auth'
import { setLimits } from './limits'
import type { MallDb } from './db'
import { createDb } from './seed'
import { readEnv } from './settings'

let db: MallDb
beforeEach(() => {
  db = createDb()
})
afterEach(() => vi.useRealTimers())

const DAY = 24 * 3600_000
/**
 * Filtering keeps the input order, so the expectations below also pin which tokens survived, not
 * just how many.
 */
const live = (tokens: string[]) => tokens.filter((t) => userByToken(db, t) !== null)

describe('login tokens', () => {
  test('should work for their lifetime and no longer, and be swept after', () => {
    vi.useFakeTimers()
    const token = issueToken(db, db.users.all()[0].id)
    // A token counts as expired once expires_at <= now, so it still works at 30 days minus 1 ms
    // and fails exactly at 30 days.
    vi.advanceTimersByTime(30 * DAY - 1)
    expect(userByToken(db, token)?.id).toBe(db.users.all()[0].id)
    vi.advanceTimersByTime(1)
    expect(userByToken(db, token)).toBeNull()
    const other = issueToken(db, db.users.all()[1].id)
    vi.advanceTimersByTime(30 * DAY)
    // The first token's record is still stored here although it no longer logs anyone in; the
    // sweep has to remove both records to reach 0.
    sweepTokens(db)
    expect(db.tokens.count()).toBe(0)
    expect(userByToken(db, other)).toBeNull()
  })

  test('should take the lifetime from the settings', () => {
    vi.useFakeTimers()
    expect(readEnv({ MALL_TOKEN_DAYS: '7' }).tokenDays).toBe(7)
    // A value that is not a number falls back to 30 days.
    expect(readEnv({ MALL_TOKEN_DAYS: 'soon' }).tokenDays).toBe(30)
    setLimits(db, { tokenLifeMs: 7 * DAY })
    const token = issueToken(db, db.users.all()[0].id)
    vi.advanceTimersByTime(7 * DAY)
    expect(userByToken(db, token)).toBeNull()
  })

  test('should keep a few tokens per user, retiring the oldest', () => {
    const [me, other] = db.users.all()
    const otherToken = issueToken(db, other.id)
    const mine = Array.from({ length: 30 }, () => issueToken(db, me.id))
    // Of 30 logins the last 5 stay. Retirement goes by seq, not by time, so tokens issued within
    // one millisecond still leave in issue order.
    expect(live(mine)).toEqual(mine.slice(-5))
    expect(userByToken(db, otherToken)?.id).toBe(other.id)
    // Five of mine plus the other user's one.
    expect(db.tokens.count()).toBe(6)
  })

  test('should keep one token per named device', () => {
    const me = db.users.all()[0].id
    const first = issueToken(db, me, 'cid-A')
    const phone = issueToken(db, me, 'cid-A')
    const tablet = issueToken(db, me, 'cid-B')
    const browser = issueToken(db, me)
    // The second cid-A login ended the first, while the token without a device name matches no
    // device and ends nothing.
    expect(live([first, phone, tablet, browser])).toEqual([phone, tablet, browser])
    // a device named after the login retires the earlier token of that device too
    bindDevice(db, browser, 'cid-B')
    expect(live([phone, tablet, browser])).toEqual([phone, browser])
    // another user's token on the same device is theirs
    const theirs = issueToken(db, db.users.all()[1].id, 'cid-A')
    expect(live([phone, theirs])).toEqual([phone, theirs])
  })

  test('should revoke one token, or every token of a user', () => {
    const [me, other] = db.users.all()
    const mine = [issueToken(db, me.id), issueToken(db, me.id), issueToken(db, me.id)]
    const theirs = issueToken(db, other.id)
    expect(revokeToken(db, mine[0])).toBe(true)
    expect(revokeToken(db, mine[0])).toBe(false)
    // Three were issued and one is already revoked, so two were live.
    expect(revokeUserTokens(db, me.id)).toBe(2)
    expect(live([...mine, theirs])).toEqual([theirs])
  })

  test('should keep digests, never the tokens themselves', () => {
    const token = issueToken(db, db.users.all()[0].id)
    // Looks through the record collection and then the raw SQL rows.
    expect(JSON.stringify(db.tokens.all())).not.toContain(token)
    expect(JSON.stringify(db.sql.prepare('SELECT * FROM tokens').all())).not.toContain(token)
  })
})
