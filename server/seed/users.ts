import { picture } from '../art/pictures'
import type { Role, User } from '../db/users'
import { hashPasswordSync } from '../passwords'
import { nextId, type SeedData } from './data'
import type { SeedModule } from './types'

export const DEMO_PASSWORD = '123456'

/** The accounts a tester signs in with; mobile numbers are the login names. */
export const DEMO_ACCOUNTS = {
  shopper: { mobile: '13800138000', nickname: '沐岚小柚', role: '' as Role, shop_id: 0, serviceShopId: 0 },
  merchant: {
    mobile: '13800138001',
    nickname: '沐岚优选店长',
    role: 'shop' as Role,
    shop_id: 1,
    serviceShopId: 0,
  },
  service: {
    mobile: '13800138002',
    nickname: '沐岚客服小岚',
    role: 'service' as Role,
    shop_id: 1,
    serviceShopId: 1,
  },
} as const

let demoHash = ''

/**
 * The demo password is public, so one hash (one salt) serves every seeded account and
 * every db made in this process; it has the full cost, so checking it takes as long as
 * checking any other password.
 */
function demoPasswordHash(): string {
  return (demoHash ||= hashPasswordSync(DEMO_PASSWORD))
}

const MORE_NICKNAMES = ['青柠不加糖', '晚风里的猫', '山海有信', '一颗橘子', '木木同学']

function addUser(db: SeedData, fields: Omit<User, 'id' | 'avatar' | 'passwordHash' | 'deviceToken'>): User {
  const id = nextId(db, 'users')
  const user: User = {
    id,
    avatar: picture(`avatar/${id}.png`, 200, 200),
    passwordHash: demoPasswordHash(),
    deviceToken: '',
    ...fields,
  }
  db.users.push(user)
  return user
}

export const usersSeed: SeedModule = {
  name: 'users',
  run(db, rng) {
    const day = 86400
    for (const account of Object.values(DEMO_ACCOUNTS)) {
      addUser(db, {
        ...account,
        integral: rng.int(50, 500),
        unread: { im: rng.int(1, 6), notice: rng.int(1, 4) },
        created_at: db.seededAt - rng.int(30, 365) * day,
      })
    }
    MORE_NICKNAMES.forEach((nickname, i) => {
      addUser(db, {
        mobile: `139${String(rng.int(1000, 9999))}${String(1000 + i)}`,
        nickname,
        role: '',
        shop_id: 0,
        serviceShopId: 0,
        integral: rng.int(0, 300),
        unread: { im: rng.int(0, 3), notice: rng.int(0, 2) },
        created_at: db.seededAt - rng.int(1, 200) * day,
      })
    })
  },
}
