import { table, type DocTable } from './table'

/** '' shopper, 'shop' merchant, 'service' customer service of a shop */
export type Role = '' | 'shop' | 'service'

export interface User {
  id: number
  mobile: string
  nickname: string
  avatar: string
  role: Role
  shop_id: number
  serviceShopId: number
  /** see hashPassword in passwords.ts; '' for an account made by SMS */
  passwordHash: string
  integral: number
  unread: { im: number; notice: number }
  deviceToken: string
  /** unix seconds */
  created_at: number
}

/** One change of a user's points and why. */
export interface PointsEntry {
  id: number
  user_id: number
  change: number
  reason: string
  created_at: number
}

export const USERS = table<User>({ name: 'users', columns: ['mobile', 'role'], unique: [['mobile']] })
export const POINTS = table<PointsEntry>({
  name: 'points',
  columns: ['reason'],
  indexes: [['user_id', 'created_at']],
})

/** Points a user earns each time they share. */
export const SHARE_POINTS = 5

export function findUserByMobile(db: { users: DocTable<User> }, mobile: string): User | null {
  return db.users.first({ mobile }) ?? null
}
