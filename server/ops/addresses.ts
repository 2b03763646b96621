/*
 * Lists, adds, edits and deletes the delivery addresses of the logged-in user. Each handler calls
 * needUser first, and any id from the client goes through ownAddress, so a user reaches only their
 * own rows. Input is checked by addressFields before anything is written. Changes of default go
 * through makeDefault, which keeps at most one default per user.
 */
import type { MallDb } from '../db'
import type { Address } from '../db/orders'
import type { User } from '../db/users'
import { int, text } from './fields'
import { needUser, ok, refuse, Refusal, type OpHandlers } from './types'

/** The address book: where orders go, one of them the default. */

export const ADDRESS_MESSAGES = {
  badAddress: '请填写完整的收货信息',
  badPhone: '手机号码不正确',
  noAddressFound: '收货地址不存在',
  addressSaved: '保存成功',
  addressDeleted: '删除成功',
  tooMany: (max: number) => `最多可保存${max}个收货地址`,
} as const

/** Addresses one user may keep, as the big shops allow. */
export const MAX_ADDRESSES = 20

/**
 * Eleven digits starting with 1; the anchors refuse spaces, dashes or a country prefix.
 */
const PHONE = /^1\d{10}$/
const AREA_CODE = /^\d{6}$/

export function addressRecord(a: Address) {
  return {
    id: a.id,
    contacts: a.contacts,
    phone: a.phone,
    province: a.province,
    city: a.city,
    area: a.area,
    area_code: a.area_code,
    address: a.address,
    is_default: a.is_default,
  }
}

/** A user's addresses, the default first. */
export function ownAddresses(db: MallDb, user: User): Address[] {
  // is_default is 1 or 0, so the subtraction puts the default first; the rest follow by id, oldest
  // first.
  return db.addresses.where({ user_id: user.id }).sort((a, b) => b.is_default - a.is_default || a.id - b.id)
}

function addressFields(body: Record<string, unknown>) {
  const fields = {
    contacts: text(body, 'contacts'),
    phone: text(body, 'phone'),
    province: text(body, 'province'),
    city: text(body, 'city'),
    area: text(body, 'area'),
    area_code: text(body, 'area_code'),
    address: text(body, 'address'),
  }
  // Limits are inclusive: a contact name of 20 characters passes and 21 is refused with the same
  // message as a blank field.
  const long =
    fields.contacts.length > 20 ||
    fields.address.length > 100 ||
    [fields.province, fields.city, fields.area].some((f) => f.length > 20)
  if (!fields.contacts || !fields.province || !fields.city || !fields.area || !fields.address || long)
    throw new Refusal(400, ADDRESS_MESSAGES.badAddress)
  if (!AREA_CODE.test(fields.area_code)) throw new Refusal(400, ADDRESS_MESSAGES.badAddress)
  if (!PHONE.test(fields.phone)) throw new Refusal(400, ADDRESS_MESSAGES.badPhone)
  return fields
}

/**
 * Another user's address gets the same 404 as a missing one, so the answer doesn't reveal that the
 * id exists.
 */
function ownAddress(db: MallDb, user: User, id: number): Address {
  const a = db.addresses.get(id)
  if (!a || a.user_id !== user.id) throw new Refusal(404, ADDRESS_MESSAGES.noAddressFound)
  return a
}

/** Makes one address the default and every other of the user's not. */
function makeDefault(db: MallDb, user: User, chosenId: number): void {
  // Rows already holding the right value aren't rewritten. An id outside this user's rows would
  // clear every default, so callers pass one they have just inserted or looked up as the user's
  // own.
  for (const a of db.addresses.where({ user_id: user.id })) {
    const is_default = a.id === chosenId ? 1 : 0
    if (a.is_default !== is_default) db.addresses.put({ ...a, is_default })
  }
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

export const handlers: OpHandlers = {
  getAddressList: (ctx) => ok(ownAddresses(ctx.db, needUser(ctx)).map(addressRecord)),

  getAddressInfo: (ctx) => ok(addressRecord(ownAddress(ctx.db, needUser(ctx), int(ctx.body, 'id', 0)))),

  addAddress: (ctx) => {
    const user = needUser(ctx)
    const fields = addressFields(ctx.body)
    const count = ctx.db.addresses.count({ user_id: user.id })
    if (count >= MAX_ADDRESSES) return refuse(400, ADDRESS_MESSAGES.tooMany(MAX_ADDRESSES))
    const address = ctx.db.addresses.insert({ id: 0, user_id: user.id, ...fields, is_default: 0 })
    // count was taken before the insert, so 0 means this is the first address, which becomes the
    // default whatever the client asked.
    if (count === 0 || truthy(ctx.body.is_default)) makeDefault(ctx.db, user, address.id)
    // Read again because makeDefault may have replaced the row after the insert returned it with
    // is_default 0.
    return ok(addressRecord(ctx.db.addresses.get(address.id)!), ADDRESS_MESSAGES.addressSaved)
  },

  editAddress: (ctx) => {
    const user = needUser(ctx)
    const address = ownAddress(ctx.db, user, int(ctx.body, 'id', 0))
    // The spread keeps id, user_id and is_default from the stored row. Sending is_default as false
    // therefore doesn't take the default away; only choosing another address does.
    ctx.db.addresses.put({ ...address, ...addressFields(ctx.body) })
    if (truthy(ctx.body.is_default)) makeDefault(ctx.db, user, address.id)
    return ok(addressRecord(ctx.db.addresses.get(address.id)!), ADDRESS_MESSAGES.addressSaved)
  },

  deleteAddress: (ctx) => {
    const user = needUser(ctx)
    const address = ownAddress(ctx.db, user, int(ctx.body, 'id', 0))
    ctx.db.addresses.remove(address.id)
    const rest = ownAddresses(ctx.db, user)
    // The removed row is already gone from rest, so with no default left rest[0] is the lowest id,
    // and it inherits the default.
    if (address.is_default && rest.length) makeDefault(ctx.db, user, rest[0].id)
    return ok({ id: address.id }, ADDRESS_MESSAGES.addressDeleted)
  },

  setDefaultAddress: (ctx) => {
    const user = needUser(ctx)
    makeDefault(ctx.db, user, ownAddress(ctx.db, user, int(ctx.body, 'id', 0)).id)
    return ok(ownAddresses(ctx.db, user).map(addressRecord))
  },
}
