/*
 * Checks the demo data from two sides: the plain records that buildSeed returns and the tables
 * that createDb fills from a seed. Both are made once while the module loads and shared by the
 * tests, which compare them or look up demo accounts and shops. Further groups check password
 * hashes on their own and rebuild the seed under a faked clock to test order times around midnight
 * in Shanghai.
 */
import { beforeAll, describe, expect, test, vi } from 'vitest'
import { setting } from '../db/settings'
import { findUserByMobile } from '../db/users'
import { hashPassword, hashPasswordSync, verifyPassword } from '../passwords'
import { buildSeed, createDb, type SeedData } from '.'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './users'

// salts are random on purpose; everything a user can see must repeat
const visible = (data: SeedData) => ({
  users: data.users.map(({ passwordHash: _, ...rest }) => rest),
  shops: data.shops,
  carts: data.carts,
  showConfig: data.showConfig,
})

/**
 * Both use the default options, so their records can be compared one to one. Tests share this db,
 * so a test that changes it affects those after it.
 */
const db = createDb()
const seeded = buildSeed()

describe('demo data', () => {
  test('should repeat for a seed and change with another', () => {
    // Merchant orders are outside this comparison, as their times come from the running clock.
    expect(visible(buildSeed({ seed: 5 }))).toEqual(visible(buildSeed({ seed: 5 })))
    expect(visible(buildSeed({ seed: 5 }))).not.toEqual(visible(buildSeed({ seed: 6 })))
  })

  test('should be written whole, every record under its own id', () => {
    const written: [string, { all(): readonly unknown[] }, unknown[]][] = [
      ['users', db.users, seeded.users],
      ['goods', db.goods, seeded.catalogue.goods],
      ['carts', db.carts, seeded.carts],
      ['orders', db.orders, seeded.purchase.orders],
      ['comments', db.comments, seeded.purchase.comments],
      ['chat messages', db.chatMessages, seeded.chat.conversations.flatMap((c) => c.messages)],
      ['video comments', db.videoComments, seeded.discover.comments],
    ]
    // Sorts a copy, leaving the shared seed in its own order. Tables are expected to list their
    // rows by ascending id.
    const byId = (rows: unknown[]) => [...(rows as { id: number }[])].sort((a, b) => a.id - b.id)
    // The name is part of the compared value so that a failure tells which table differs.
    for (const [name, table, rows] of written) expect([name, table.all()]).toEqual([name, byId(rows)])
    expect(db.follows.pairs().length).toBe(
      [...seeded.shopTables.follows.values()].reduce((n, s) => n + s.size, 0),
    )
    // new records come after the seeded ones
    expect(db.nextId('users')).toBe(Math.max(...seeded.users.map((u) => u.id)) + 1)
    // Order lines sit inside orders, so the seed's own id counter is the reference instead of a
    // highest id.
    expect(db.nextId('orderLines')).toBe(seeded.ids.orderLines + 1)
  })

  test.each(Object.entries(DEMO_ACCOUNTS))(
    'should let the %s sign in with the demo password',
    async (_, account) => {
      const user = findUserByMobile(db, account.mobile)!
      expect(user).toMatchObject({
        role: account.role,
        shop_id: account.shop_id,
        serviceShopId: account.serviceShopId,
      })
      expect(await verifyPassword(DEMO_PASSWORD, user.passwordHash)).toBe(true)
      // Without a wrong password, a check that accepted everything would pass.
      expect(await verifyPassword(DEMO_PASSWORD + '0', user.passwordHash)).toBe(false)
      expect(db.carts.all().some((c) => c.user_id === user.id)).toBe(true)
      expect(user.passwordHash).not.toContain(DEMO_PASSWORD)
    },
  )

  // Covers the users that the merchant seed adds later as well as the first ones.
  test('should give every user a mobile number and an id of their own', () => {
    const { users } = seeded
    expect(new Set(users.map((u) => u.id)).size).toBe(users.length)
    expect(new Set(users.map((u) => u.mobile)).size).toBe(users.length)
    for (const u of users) expect(u.mobile).toMatch(/^1\d{10}$/)
  })

  test('should seed shops near Shanghai, the merchant owning shop 1', () => {
    expect(db.shops.all().length).toBeGreaterThanOrEqual(6)
    expect(Math.max(...db.shops.all().map((s) => s.name.length))).toBeGreaterThan(20)
    for (const s of db.shops.all()) {
      expect(s.lat).toBeGreaterThan(30.9)
      expect(s.lat).toBeLessThan(31.5)
      expect(s.lng).toBeGreaterThan(121.1)
      expect(s.lng).toBeLessThan(121.8)
      expect(s.logo).toMatch(/^\/front_static\//)
    }
    const merchant = findUserByMobile(db, DEMO_ACCOUNTS.merchant.mobile)!
    expect(db.shops.all().find((s) => s.id === 1)!.user_id).toBe(merchant.id)
  })

  // The flag is the inverse of the option: a single shop gives 0.
  test.each([
    [false, 1],
    [true, 0],
  ])('single shop %s should show is_multiple_shopper %i', (singleShop, flag) => {
    expect(setting(createDb({ singleShop }), 'showConfig').is_multiple_shopper).toBe(flag)
  })
})

describe('password hashes', () => {
  let good = ''
  let other = ''
  beforeAll(async () => {
    good = await hashPassword('123456')
    other = await hashPassword('1234567')
  })
  // Splits on '$' into scheme, cost, salt and hash. It must be called inside a test, because good
  // is empty until beforeAll has run.
  const part = (i: number) => good.split('$')[i]
  // The rows hold functions because the table is built before beforeAll fills the hashes. Most
  // rows spoil one part of a valid hash and keep the others.
  test.each([
    ['nothing', () => ''],
    ['a hash of another password', () => other],
    ['another scheme', () => `md5$16384$${part(2)}$${part(3)}`],
    ['a cost that is not a power of two', () => `scrypt$1000$${part(2)}$${part(3)}`],
    ['a cost above the default', () => `scrypt$1048576$${part(2)}$${part(3)}`],
    ['a cost below the default', () => `scrypt$1024$${part(2)}$${part(3)}`],
    ['a shortened hash', () => good.slice(0, -2)],
    ['a hash that is not hex', () => `scrypt$16384$${part(2)}$${'z'.repeat(64)}`],
  ])('should not accept %s', async (_, stored) => {
    // A malformed hash has to resolve to false; a rejected promise would fail the test too.
    expect(await verifyPassword('123456', stored())).toBe(false)
  })

  test('should accept the password it hashed, made either way', async () => {
    expect(await verifyPassword('123456', good)).toBe(true)
    expect(await verifyPassword('123456', hashPasswordSync('123456'))).toBe(true)
  })
})

// The start times are 00:00:30, 00:40 and 11:00 in Shanghai. In the first, the 30 seconds since
// midnight are below the smallest draw of 60, so today's orders land exactly on midnight and the
// comparison needs >=.
describe('demo data near midnight', () => {
  test.each(['2026-12-23T16:00:30Z', '2026-12-23T16:40:00Z', '2026-12-24T03:00:00Z'])(
    'should give every shop with orders some of today when the mall starts at %s',
    (at) => {
      // Only Date is faked, so real timers keep running. The seed must be built after this to see
      // the set time.
      vi.useFakeTimers({ now: new Date(at), toFake: ['Date'] })
      try {
        const db = buildSeed()
        const now = Math.floor(Date.now() / 1000)
        const midnight = now - ((now + 8 * 3600) % 86400)
        const shops = new Set(db.merchant.orders.map((o) => o.shop_id))
        // Keeps the loop below from passing with nothing to check.
        expect(shops.size).toBeGreaterThan(1)
        for (const id of shops)
          expect(
            db.merchant.orders.filter((o) => o.shop_id === id && o.created_at >= midnight).length,
          ).toBeGreaterThan(0)
      } finally {
        // Restored even when an expectation throws, or later tests would run on the faked date.
        vi.useRealTimers()
      }
    },
  )
})
