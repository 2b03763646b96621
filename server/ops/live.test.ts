/*
 * Exercises the live room operations over HTTP against one mall started on a freshly seeded
 * database. Calls go through op, which sends the token of a demo account or none, and the replies
 * are compared with rows read straight from mall.db, the same database the server answers from.
 * The tests share that mall, so the ones that add a follow or a block take it away again before
 * they end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { OPERATIONS, type OperationName } from '../../src/app/api/operations'
import { startMall, type RunningMall } from '../app'
import { issueToken } from '../auth'
import { createDb } from '../seed'
import { coinsOf, roomByShop } from '../db/live'
import { DEMO_ACCOUNTS } from '../seed/users'
import { callJson } from '../testkit'
import { LIVE_OP_MESSAGES } from './live'

let mall: RunningMall
const tokens: Record<string, string> = {}
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so op has to take the address from mall.url.
  mall = await startMall({
    port: 0,
    quiet: true,
    faults: '',
    distDir: '/nonexistent',
    db: createDb(),
    liveBotMs: 0,
  })
  // Tokens are issued on the running mall's own database, since that is where the server looks
  // them up.
  for (const [name, account] of Object.entries(DEMO_ACCOUNTS))
    tokens[name] = issueToken(mall.db, mall.db.users.all().find((u) => u.mobile === account.mobile)!.id)
})
afterAll(() => mall.close())

type As = keyof typeof DEMO_ACCOUNTS | null
/**
 * Calls are made as the shopper unless told otherwise; passing null sends no token and makes the
 * caller a guest.
 */
const op = <T = Record<string, unknown>>(
  name: OperationName,
  fields: Record<string, unknown>,
  as: As = 'shopper',
) => callJson<T>(mall.url, OPERATIONS[name], fields, { token: as ? tokens[as] : undefined })

describe('live room operations', () => {
  test('should tell a viewer the room with their own coins and follow, and a guest the room alone', async () => {
    const shopper = mall.db.users.all().find((u) => u.mobile === DEMO_ACCOUNTS.shopper.mobile)!
    const room = roomByShop(mall.db, 1)!
    // The shop id goes out as a string here and as a number below; both forms have to find the
    // same room.
    const mine = await op('getLiveinformation', { shop_id: '1' })
    expect(mine).toMatchObject({
      status: 200,
      data: {
        shop_id: 1,
        room: room.room,
        user_id: shopper.id,
        anchor_id: mall.db.shops.all()[0].user_id,
        gold_coin: coinsOf(mall.db, shopper.id),
        addressitem: '/live/shop1/index.m3u8',
        system_notice: room.notice,
      },
    })
    expect(await op('getLiveinformation', { shop_id: 1 }, null)).toMatchObject({
      status: 200,
      data: { user_id: 0, gold_coin: 0, is_follow: 0 },
    })
    // Follow, check, unfollow, check: is_follow is computed on each request, and the shopper ends
    // up not following, as before.
    await op('getshopcoll', { shop_id: 1 })
    expect((await op<{ is_follow: number }>('getLiveinformation', { shop_id: 1 })).data.is_follow).toBe(1)
    await op('getshopcancelcoll', { shop_id: 1 })
    expect((await op<{ is_follow: number }>('getLiveinformation', { shop_id: 1 })).data.is_follow).toBe(0)
  })

  test('should tell a viewer the shop put out so, and give them no stream', async () => {
    const shopper = mall.db.users.where({ mobile: DEMO_ACCOUNTS.shopper.mobile })[0]
    const info = () => op<{ addressitem: string; block_type: number }>('getLiveinformation', { shop_id: 3 })
    expect((await info()).data).toMatchObject({ block_type: 0, addressitem: '/live/shop3/index.m3u8' })
    // Both measures are reported in block_type, but only 3 empties the address; a viewer under 2
    // keeps the stream.
    for (const [measure, stream] of [
      [2, '/live/shop3/index.m3u8'],
      [3, ''],
    ] as const) {
      mall.db.liveBlocks.set(3, shopper.id, measure)
      expect((await info()).data).toMatchObject({ block_type: measure, addressitem: stream })
    }
    // The block is lifted so that later calls by the same shopper meet an unblocked room.
    mall.db.liveBlocks.delete(3, shopper.id)
  })

  test('should give an off-air room no stream and refuse a shop without a room', async () => {
    const offAir = mall.db.liveRooms.all().find((r) => !r.live)!
    expect(
      (await op<{ addressitem: string }>('getLiveinformation', { shop_id: offAir.shop_id })).data.addressitem,
    ).toBe('')
    // Shop 8 has no room in the seed, which is answered with 404 and not with an empty room.
    expect(await op('getLiveinformation', { shop_id: 8 })).toMatchObject({
      status: 404,
      mess: LIVE_OP_MESSAGES.noRoom,
    })
    // An object in place of the id must be refused as bad input; read as the default 0 it would
    // end in 404 instead.
    expect(await op('getLiveinformation', { shop_id: { $gt: 0 } })).toMatchObject({ status: 400 })
  })

  test('should list the rooms on air, the room goods and the gifts', async () => {
    const onAir = await op<{ data: { shop_id: number; cover: string }[] }>('getLiveList', { page: 1 }, null)
    // One page equals the whole set of live rooms only while the seed keeps at most ten on air;
    // the empty second page below rests on the same limit.
    expect(onAir.data.data.map((r) => r.shop_id)).toEqual(
      mall.db.liveRooms
        .all()
        .filter((r) => r.live)
        .map((r) => r.shop_id),
    )
    expect((await op<{ data: unknown[] }>('getLiveList', { page: 2 }, null)).data.data).toEqual([])
    const goods = await op<{ data: { id: number }[] }>('getLiveGoodsList', { page: 1, shop_id: 1 })
    // Goods come in the order of the room's goods_ids, not by id, and the first page holds at most
    // ten.
    expect(goods.data.data.map((g) => g.id)).toEqual(roomByShop(mall.db, 1)!.goods_ids.slice(0, 10))
    const gifts = await op<{ gift_coin: number }[]>('getLiveGiftList', {}, null)
    expect(gifts.data.length).toBe(8)
    expect(gifts.data.every((g) => g.gift_coin > 0)).toBe(true)
  })

  test.each<[As, number]>([
    ['merchant', 200],
    ['service', 200],
    ['shopper', 403],
    [null, 401],
  ])('should show the room staff to %s with status %i', async (as, status) => {
    const res = await op<{ role: string }[]>('getLiveRoomServiceList', { shop_id: 1 }, as)
    expect(res.status).toBe(status)
    // the owner and every service account of shop 1
    const staff = mall.db.users
      .all()
      .filter(
        (u) => (u.role === 'shop' && u.shop_id === 1) || (u.role === 'service' && u.serviceShopId === 1),
      )
    // Both role lists are sorted before comparing, so the order of the staff is left open while
    // the number of people in each role must agree. Refused calls are checked by status alone.
    if (status === 200) expect(res.data.map((s) => s.role).sort()).toEqual(staff.map((u) => u.role).sort())
  })
})
