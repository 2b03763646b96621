import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { MallDb, User } from './seed/db'

/** Passwords are kept as scrypt hashes with a salt of their own; tokens are random and revocable. */
const KEY_LENGTH = 32
export const PASSWORD_COST = 16384
/** The demo passwords are public anyway; a cheap cost keeps start-up quick. */
export const DEMO_PASSWORD_COST = 1024

/** scrypt$<cost>$<salt hex>$<hash hex> */
export function hashPassword(password: string, cost = PASSWORD_COST): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEY_LENGTH, { N: cost })
  return `scrypt$${cost}$${salt.toString('hex')}$${hash.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, costText, saltHex, hashHex] = stored.split('$')
  const cost = Number(costText)
  // a power of two no larger than the default, so a stored value cannot make us burn memory
  const sane = Number.isInteger(cost) && cost >= 2 && cost <= PASSWORD_COST && (cost & (cost - 1)) === 0
  if (scheme !== 'scrypt' || !sane || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  if (expected.length !== KEY_LENGTH) return false
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, { N: cost })
  return timingSafeEqual(actual, expected)
}

export function issueToken(db: MallDb, userId: number): string {
  const token = randomBytes(32).toString('hex')
  db.tokens.set(token, userId)
  return token
}

/** true when the token was live */
export function revokeToken(db: MallDb, token: string): boolean {
  return db.tokens.delete(token)
}

export function userByToken(db: MallDb, token: string | null | undefined): User | null {
  if (!token) return null
  const id = db.tokens.get(token)
  return id === undefined ? null : (db.users.find((u) => u.id === id) ?? null)
}

export function findUserByMobile(db: MallDb, mobile: string): User | null {
  return db.users.find((u) => u.mobile === mobile) ?? null
}
