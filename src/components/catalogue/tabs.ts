import type { SortTab } from './SortBar.vue'

/** The catalogue lists' sort tabs and the value each hands over (price sorts by direction). */
export const LISTING_TABS: SortTab[] = [
  { tab: 1, label: '综合', value: '' },
  { tab: 2, label: '销量', value: 'sales' },
  { tab: 3, label: '价格', value: '' },
]
