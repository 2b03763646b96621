import { liveRooms, screenUrl } from '@/app/pages'
/** The showcase cards of the home tab and where each kind leads. */
export type ShowcaseKind = 'seckill' | 'live' | 'new_goods' | 'assemble'

export const SHOWCASE_ROUTES: Record<ShowcaseKind, string> = {
  seckill: screenUrl('pagesC/goods/secKill'),
  live: liveRooms(),
  new_goods: screenUrl('pagesC/goods/tagGoodsList', { type: 'new' }),
  assemble: screenUrl('pagesC/goods/assembleList'),
}

export const SHOWCASE_TITLES: Record<ShowcaseKind, string> = {
  seckill: '限时秒杀',
  live: '直播',
  new_goods: '新品首发',
  assemble: '拼团',
}
