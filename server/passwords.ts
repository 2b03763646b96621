import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/** Passwords are kept as scrypt hashes with a salt of their own, checked off the event loop. */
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
