/**
 * Whether a goods card strikes through its list price (`min_price`): when it is above the
 * price shown (`zs_price`), compared as amounts, or when the card always shows it. A struck
 * price below the price paid would tell the shopper of a discount that is not there.
 */
export function showStruckPrice(
  goods: { zs_price?: unknown; min_price?: unknown },
  always?: unknown,
): boolean {
  if (goods.min_price === '' || goods.min_price == null) return false
  if (always) return true
  const price = Number(goods.zs_price)
  const listPrice = Number(goods.min_price)
  return Number.isFinite(price) && Number.isFinite(listPrice) && listPrice > price
}
