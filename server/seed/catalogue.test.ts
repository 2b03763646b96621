/*
 * Builds the whole demo data set once and checks that the catalogue has the structure and variety
 * the screens need. The tests only read that shared result, so their order doesn't matter. Much of
 * what they expect follows from the id and position arithmetic in the catalogue seed, so a change
 * there can fail a test here without any error in the seeding itself.
 */
import { describe, expect, test } from 'vitest'
import { buildSeed } from '.'
import { CAR_CATEGORY, categoriesBelow, HOUSE_CATEGORY, recommendedOf } from '../db/catalogue'

const db = buildSeed()
const { categories, goods } = db.catalogue
/**
 * The first argument is ignored; the lookup always uses the categories built above.
 */
const categoryAndBelow = (_: unknown, id: number) => categoriesBelow(categories, id)
const recommendedGoods = (_: unknown) => recommendedOf(goods, categories)

describe('catalogue seed', () => {
  test('should hold three levels of categories, cars and housing under their fixed ids', () => {
    // A child whose parent is missing fails too, since undefined never equals a level.
    for (const c of categories.filter((c) => c.level > 1))
      expect(categories.find((p) => p.id === c.pid)?.level).toBe(c.level - 1)
    expect(new Set(categories.map((c) => c.id)).size).toBe(categories.length)
    expect(categories.find((c) => c.id === CAR_CATEGORY)).toMatchObject({ level: 1, cate_name: '汽车' })
    expect(categories.find((c) => c.id === HOUSE_CATEGORY)).toMatchObject({ level: 1, cate_name: '房产' })
    // Cars and housing sort at 100 plus their id, so this leaves them out; the catalogue seed
    // creates no goods for them.
    for (const top of categories.filter((c) => c.level === 1 && c.sort < 100)) {
      const below = categoryAndBelow(db, top.id)
      // several pages of goods in every first-level category
      expect(goods.filter((g) => below.has(g.cate_id)).length).toBeGreaterThanOrEqual(36)
    }
  })

  test('should give every goods item SKUs that name one item of each option group', () => {
    for (const g of goods) {
      expect(g.skus.length).toBeGreaterThan(0)
      for (const sku of g.skus) {
        expect(sku.spec_ids).toHaveLength(g.specs.length)
        // Position matters: the first id must belong to the first option group, the second to the
        // second.
        sku.spec_ids.forEach((id, i) => expect(g.specs[i].items.map((item) => item.id)).toContain(id))
        expect(sku.price).toMatch(/^\d+\.\d{2}$/)
      }
    }
    const groupCounts = new Set(goods.map((g) => g.specs.length))
    // Goods get none, one or all of their category's groups, and no category defines exactly
    // three.
    expect([...groupCounts].sort()).toEqual([0, 1, 2, 4])
    // some combinations are missing and some sold out, so the panel has items to disable
    expect(
      goods.some(
        (g) => g.specs.length > 1 && g.skus.length < g.specs.reduce((n, s) => n * s.items.length, 1),
      ),
    ).toBe(true)
    expect(goods.some((g) => g.skus.some((s) => s.stock === 0))).toBe(true)
  })

  test('should hold every activity kind, group-buy state and goods type', () => {
    expect(new Set(goods.map((g) => g.is_activity))).toEqual(new Set([0, 1, 2, 3]))
    const states = new Set(
      goods.flatMap((g) =>
        g.activity?.kind === 'assemble' ? [`${g.activity.assem_type}/${g.activity.zhuangtai}`] : [],
      ),
    )
    // Each entry is assem_type/zhuangtai, and the set must match the states list in activityFor
    // exactly.
    expect(states).toEqual(new Set(['1/0', '1/2', '2/0', '3/1', '2/1']))
    const sessions = new Set(
      goods.flatMap((g) => (g.activity?.kind === 'seckill' ? [g.activity.session] : [])),
    )
    expect(sessions).toEqual(new Set([-1, 0, 1]))
    expect(goods.some((g) => g.goods_type === 2)).toBe(true)
    expect(goods.some((g) => g.goods_name.length > 40)).toBe(true)
  })

  test('should feed the home with catalogue goods only, cars and housing apart', () => {
    const feed = recommendedGoods(db)
    const listing = new Set([...categoryAndBelow(db, CAR_CATEGORY), ...categoryAndBelow(db, HOUSE_CATEGORY)])
    expect(feed.length).toBeGreaterThan(200)
    expect(feed.some((g) => listing.has(g.cate_id))).toBe(false)
    // every cart line names a real goods item and SKU
    for (const line of db.carts) {
      const item = goods.find((g) => g.id === line.goods_id)!
      // The cart line keeps its own copy of the option text, which must still equal that of the
      // SKU.
      expect(item.skus.find((s) => s.id === line.sku_id)?.specs).toBe(line.specs)
    }
  })
})
