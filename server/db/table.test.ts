/*
 * Exercises the record tables through one database that the tests share, so their order matters:
 * the first inserts carts 1 to 3, and the next three build on those rows or their ids. Lookups,
 * edits, numbering and removal come first. Transactions follow, with reads compared during and
 * after a rollback.
 */
import { describe, expect, test } from 'vitest'
import { openMallDb } from '.'

/** The tables every operation reads and writes: lookups by column, frozen records, one transaction. */
describe('record tables', () => {
  const db = openMallDb(null)
  const line = (id: number, user_id: number, sku_id: number, num = 1) => ({
    id,
    user_id,
    shop_id: 1,
    goods_id: 1,
    sku_id,
    title: '',
    specs: '',
    price: '1.00',
    picture: '',
    num,
    checked: true,
  })

  test('should find records by their columns, in the asked order, and count and sum them', () => {
    // The id doubles as num, so cart 3 starts with num 3, the value the rollback test expects to
    // find again.
    for (const [id, user, sku] of [
      [1, 7, 30],
      [2, 8, 31],
      [3, 7, 32],
    ])
      db.carts.insert(line(id, user, sku, id))
    expect(db.carts.where({ user_id: 7 }).map((c) => c.id)).toEqual([1, 3])
    expect(db.carts.where({ user_id: 7 }, { order: 'sku_id DESC', limit: 1 }).map((c) => c.id)).toEqual([3])
    expect(db.carts.first({ user_id: 7, sku_id: 32 })?.id).toBe(3)
    expect(db.carts.count({ user_id: 7 })).toBe(2)
    expect(db.carts.count({}, ['sku_id > ?', 30])).toBe(2)
    // num lives only in the JSON of a cart, so the column check refuses it before any SQL is run.
    expect(() => db.carts.where({ num: 1 } as never)).toThrow(/not a column/)
    expect(() => db.carts.where({}, { order: 'num; DROP TABLE carts' })).toThrow(/bad order|not a column/)
  })

  test('should hand out frozen records, so a change goes through the table', () => {
    const c = db.carts.get(1)!
    expect(() => {
      ;(c as { num: number }).num = 9
    }).toThrow(TypeError)
    expect(db.carts.change(1, (d) => (d.num = 9))?.num).toBe(9)
    expect(db.carts.get(1)?.num).toBe(9)
    // a column that changes moves the record in its index
    db.carts.put({ ...db.carts.get(1)!, user_id: 8 })
    expect(db.carts.where({ user_id: 8 }).map((x) => x.id)).toEqual([1, 2])
    expect(db.carts.where({ user_id: 7 }).map((x) => x.id)).toEqual([3])
  })

  test('should number new records after every number given before', () => {
    const made = db.carts.insert(line(0, 9, 40))
    expect(made.id).toBeGreaterThan(3)
    db.carts.remove(made.id)
    // Removing the record does not hand its number back, since the sequence moves on independently
    // of the rows.
    expect(db.carts.insert(line(0, 9, 41)).id).toBe(made.id + 1)
    expect(() => db.carts.removeWhere({})).toThrow()
    // One of the two carts of user 9 was already removed by id, which leaves one to go.
    expect(db.carts.removeWhere({ user_id: 9 })).toBe(1)
  })

  test('should undo every change of a failed transaction, in the file and in the kept copies', () => {
    db.shops.insert({
      id: 50,
      user_id: 0,
      name: '前',
      logo: '',
      address: '',
      lat: 0,
      lng: 0,
      score: 5,
      sales: 0,
    })
    expect(() =>
      db.tx(() => {
        db.shops.put({ ...db.shops.get(50)!, name: '后' })
        db.carts.change(3, (c) => (c.num = 99))
        expect(db.shops.get(50)?.name).toBe('后')
        throw new Error('refused halfway')
      }),
    ).toThrow('refused halfway')
    expect(db.shops.get(50)?.name).toBe('前')
    // In a cached table all() answers from a list kept apart from the map behind get(), so both
    // are read after the rollback.
    expect(db.shops.all().find((s) => s.id === 50)?.name).toBe('前')
    expect(db.carts.get(3)?.num).toBe(3)
  })

  test('should run what waits for the commit only once the transaction is kept', () => {
    const ran: string[] = []
    db.tx(() => {
      db.afterCommit(() => ran.push('kept'))
      try {
        db.tx(() => {
          db.afterCommit(() => ran.push('undone'))
          throw new Error('inner')
        })
      } catch {
        // the inner part is undone; the outer goes on
      }
      // The outer transaction is still open here, so even the callback of the part that succeeded
      // has to wait.
      expect(ran).toEqual([])
    })
    expect(ran).toEqual(['kept'])
    // A transaction runs synchronously, so work behind a promise would fall outside it.
    expect(() => db.tx(() => Promise.resolve(1))).toThrow(/promise/)
  })
})
