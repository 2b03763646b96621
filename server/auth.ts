import { createHash, randomBytes } from 'node:crypto'
import type { MallDb } from './db'
import type { User } from './db/users'
import { limitsOf } from './limits'

/**
 * Login tokens: random, expiring and revocable; only their digests are kept, in the mall's
 * database, so a restart keeps everyone logged in. A device the client named keeps one token.
 */

const digest = (token: string) => createHash('sha256').update(token).digest('base64url')

/**
 * A new login token. A device the client named keeps one token: its earlier one is
 * revoked; beyond the per-user cap the oldest token goes.
 */
export function issueToken(db: MallDb, userId: number, device = ''): string {
  return db.tx(() => {
    const now = Date.now()
    const kept: string[] = []
    for (const record of db.tokens.where({ user_id: userId }, { order: 'seq' })) {
      if (record.expires_at <= now || (device && record.device === device)) db.tokens.remove(record.digest)
      else kept.push(record.digest)
    }
    const { tokensPerUser, tokenLifeMs } = limitsOf(db)
    for (const key of kept.slice(0, Math.max(0, kept.length - tokensPerUser + 1))) db.tokens.remove(key)
    const token = randomBytes(32).toString('hex')
    db.tokens.insert({
      digest: digest(token),
      user_id: userId,
      seq: db.nextId('tokens'),
      issued_at: now,
      expires_at: now + tokenLifeMs,
      device,
    })
    return token
  })
}

function liveRecord(db: MallDb, token: string | null | undefined) {
  if (!token) return null
  const record = db.tokens.get(digest(token))
  if (!record || record.expires_at <= Date.now()) return null
  return record
}

/** true when the token was live */
export function revokeToken(db: MallDb, token: string): boolean {
  const live = liveRecord(db, token) !== null
  db.tokens.remove(digest(token))
  return live
}

/** Ends every login of a user, e.g. when the account is cancelled; answers how many were live. */
export function revokeUserTokens(db: MallDb, userId: number): number {
  const now = Date.now()
  return db.tx(() => {
    const live = db.tokens.count({ user_id: userId }, ['expires_at > ?', now])
    db.tokens.removeWhere({ user_id: userId })
    return live
  })
}

/** Names the device a token was issued to; the same user's earlier token on that device ends. */
export function bindDevice(db: MallDb, token: string, device: string): void {
  const record = liveRecord(db, token)
  if (!record || !device) return
  db.tx(() => {
    db.tokens.removeWhere({ user_id: record.user_id, device }, ['digest <> ?', record.digest])
    db.tokens.put({ ...record, device })
  })
}

export function userByToken(db: MallDb, token: string | null | undefined): User | null {
  const record = liveRecord(db, token)
  return record ? (db.users.get(record.user_id) ?? null) : null
}

/** Drops the tokens that have expired; answers how many went. */
export function sweepTokens(db: MallDb, now = Date.now()): number {
  return db.tokens.removeWhere({}, ['expires_at <= ?', now])
}
