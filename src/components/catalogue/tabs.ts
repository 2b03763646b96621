import type { SortTab } from './SortBar.vue'

/** The catalogue lists' sort tabs and the value each hands over (price sorts by direction). */
export const LISTING_TABS: SortTab[] = [
  { tab: 1, label: '综合', value: '' },
  { tab: 2, label: '销量', value: 'sales' },
  { tab: 3, label: '价格', value: '' },
]

/** A shop's sort tabs; "zonghe" is the shop's own order. */
export const STORE_TABS: SortTab[] = [
  { tab: 1, label: '综合', value: 'zonghe' },
  { tab: 2, label: '销量', value: 'sales' },
  { tab: 3, label: '价格', value: '' },
]
