/** Goods per page of the group-buy lists; a shorter page is the last. */
export const GROUP_PAGE_SIZE = 10

/** 12345 sold reads 1.2万, as shops write it. */
export function countText(n: number | undefined): string {
  const v = Number(n)
  if (!Number.isFinite(v) || v <= 0) return '0'
  return v >= 10000 ? `${Math.floor(v / 1000) / 10}万` : String(Math.floor(v))
}
