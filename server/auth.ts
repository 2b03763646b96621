import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { limitsOf } from './limits'
import type { MallDb, TokenRecord, User } from './seed/db'

/**
 * Passwords are kept as scrypt hashes with a salt of their own; tokens are random,
 * expire and are revocable, and only their digests are kept.
 */
const KEY_LENGTH = 32
const SALT_BYTES = 16
export const PASSWORD_COST = 16384
/** scrypt needs 128 × cost × 8 bytes; the default allowance is just short of that */
const MAX_MEMORY = 64 * 1024 * 1024

/** Key derivation in one place, off the event loop; tests watch the parameters of each check. */
export const kdf = {
  derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
    return new Promise((resolve, reject) =>
      scrypt(password, salt, KEY_LENGTH, { N: cost, maxmem: MAX_MEMORY }, (err, key) =>
        err ? reject(err) : resolve(key),
      ),
    )
  },
}

const format = (cost: number, salt: Buffer, hash: Buffer) =>
  `scrypt$${cost}$${salt.toString('hex')}$${hash.toString('hex')}`

/** scrypt$<cost>$<salt hex>$<hash hex> */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return format(PASSWORD_COST, salt, await kdf.derive(password, salt, PASSWORD_COST))
}

/** For seeding before the mall listens, where blocking harms no one. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return format(
    PASSWORD_COST,
    salt,
    scryptSync(password, salt, KEY_LENGTH, { N: PASSWORD_COST, maxmem: MAX_MEMORY }),
  )
}

interface StoredHash {
  cost: number
  salt: Buffer
  hash: Buffer
}

function parseHash(stored: string): StoredHash | null {
  const [scheme, costText, saltHex, hashHex] = stored.split('$')
  // our own cost only: a stored value can neither make us burn memory nor answer faster
  if (scheme !== 'scrypt' || Number(costText) !== PASSWORD_COST || !saltHex || !hashHex) return null
  const salt = Buffer.from(saltHex, 'hex')
  const hash = Buffer.from(hashHex, 'hex')
  return salt.length === SALT_BYTES && hash.length === KEY_LENGTH ? { cost: PASSWORD_COST, salt, hash } : null
}

/** Stands in for a missing or unusable hash, so every check does the same work. */
const DECOY: StoredHash = {
  cost: PASSWORD_COST,
  salt: randomBytes(SALT_BYTES),
  hash: randomBytes(KEY_LENGTH),
}

/**
 * Checks a password against a stored hash. An empty or unusable hash (an account made
 * by SMS, an unknown number) costs the same work, so timing tells nothing.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored)
  const target = parsed ?? DECOY
  const actual = await kdf.derive(password, target.salt, target.cost)
  return timingSafeEqual(actual, target.hash) && parsed !== null
}

const digest = (token: string) => createHash('sha256').update(token).digest('base64url')

/**
 * A new login token. A device the client named keeps one token: its earlier one is
 * revoked; beyond the per-user cap the oldest token goes.
 */
export function issueToken(db: MallDb, userId: number, device = ''): string {
  const now = Date.now()
  const kept: string[] = []
  for (const [key, record] of db.tokens) {
    if (record.userId !== userId) continue
    if (record.expiresAt <= now || (device && record.device === device)) db.tokens.delete(key)
    else kept.push(key)
  }
  const { tokensPerUser, tokenLifeMs } = limitsOf(db)
  // the map is in order of issue, oldest first
  for (const key of kept.slice(0, Math.max(0, kept.length - tokensPerUser + 1))) db.tokens.delete(key)
  const token = randomBytes(32).toString('hex')
  const record: TokenRecord = { userId, issuedAt: now, expiresAt: now + tokenLifeMs, device }
  db.tokens.set(digest(token), record)
  return token
}

function liveRecord(db: MallDb, token: string | null | undefined): TokenRecord | null {
  if (!token) return null
  const key = digest(token)
  const record = db.tokens.get(key)
  if (!record) return null
  if (record.expiresAt <= Date.now()) {
    db.tokens.delete(key)
    return null
  }
  return record
}

/** true when the token was live */
export function revokeToken(db: MallDb, token: string): boolean {
  const live = liveRecord(db, token) !== null
  db.tokens.delete(digest(token))
  return live
}

/** Ends every login of a user, e.g. when the account is cancelled; answers how many were live. */
export function revokeUserTokens(db: MallDb, userId: number): number {
  const now = Date.now()
  let live = 0
  for (const [key, record] of db.tokens) {
    if (record.userId !== userId) continue
    if (record.expiresAt > now) live++
    db.tokens.delete(key)
  }
  return live
}

/** Names the device a token was issued to; the same user's earlier token on that device ends. */
export function bindDevice(db: MallDb, token: string, device: string): void {
  const record = liveRecord(db, token)
  if (!record || !device) return
  const own = digest(token)
  for (const [key, other] of db.tokens)
    if (key !== own && other.userId === record.userId && other.device === device) db.tokens.delete(key)
  record.device = device
}

export function userByToken(db: MallDb, token: string | null | undefined): User | null {
  const record = liveRecord(db, token)
  return record ? (db.users.find((u) => u.id === record.userId) ?? null) : null
}

export function sweepTokens(db: MallDb, now = Date.now()): void {
  for (const [key, record] of db.tokens) if (record.expiresAt <= now) db.tokens.delete(key)
}

export function findUserByMobile(db: MallDb, mobile: string): User | null {
  return db.users.find((u) => u.mobile === mobile) ?? null
}
