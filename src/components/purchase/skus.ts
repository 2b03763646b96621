/**
 * Which option items can still be chosen: pure functions over the SKU list, for any number of
 * option groups.
 */

/** A SKU as the mall sends it: the names of its items, and its stock when told. */
export interface SkuLike {
  specs: unknown
  stock?: number
}

/** The chosen item name per group title; "" for a group not chosen yet. */
export type Selection = Record<string, string>

/** A SKU's item names: a list, or one text joined by ",". */
export function skuNames(sku: SkuLike): string[] {
  if (Array.isArray(sku.specs)) return sku.specs.map((s) => String(s))
  if (typeof sku.specs === 'string') return sku.specs === '' ? [] : sku.specs.split(',')
  return []
}

/** A SKU without stock cannot be bought, so it counts as not sold. A stock not told counts as some. */
export function inStock(sku: SkuLike): boolean {
  return sku.stock === undefined || sku.stock > 0
}

/**
 * Whether a SKU fits the selection: every group is either open or names one of the SKU's
 * items. An item name must be one of them exactly ("L" is not in "XL").
 */
export function skuFits(selection: Selection, groupCount: number, sku: SkuLike): boolean {
  const names = skuNames(sku)
  let fitting = 0
  for (const value of Object.values(selection)) if (value === '' || names.includes(value)) fitting++
  return fitting === groupCount
}

/** An item is available when some SKU in stock fits the selection with the item chosen in its group. */
export function isAble(
  selection: Selection,
  groupCount: number,
  skus: readonly SkuLike[],
  group: string,
  name: string,
): boolean {
  const trial = { ...selection, [group]: name }
  return skus.some((sku) => inStock(sku) && skuFits(trial, groupCount, sku))
}

/**
 * The order the mall wants the chosen ids in: one pass over neighbouring groups, swapping
 * the ids where a group has more items than the next one (one pass only, not a sort:
 * sizes 3, 2, 1 with ids a, b, c give b, c, a).
 */
export function orderChosenIds<T>(ids: readonly T[], groupSizes: readonly number[]): T[] {
  const out = [...ids]
  const sizes = [...groupSizes]
  for (let i = 0; i < sizes.length - 1; i++) {
    if (sizes[i] > sizes[i + 1]) {
      ;[sizes[i], sizes[i + 1]] = [sizes[i + 1], sizes[i]]
      ;[out[i], out[i + 1]] = [out[i + 1], out[i]]
    }
  }
  return out
}
