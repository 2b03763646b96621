import { table } from './table'

/** What shoppers say of goods they bought; a comment shows once it is approved. */
export interface GoodsComment {
  id: number
  goods_id: number
  user_id: number
  /** the order and its line commented on; 0 for seeded comments */
  order_id: number
  order_line_id: number
  user_name: string
  headimgurl: string
  goods_star: number
  logistics_star: number
  service_star: number
  content: string
  imgurl: string[]
  /** 0 waiting for review, 1 approved, 2 refused */
  checked: 0 | 1 | 2
  created_at: number
}

export const GOODS_COMMENTS = table<GoodsComment>({
  name: 'comments',
  indexes: [
    ['goods_id', 'checked', 'created_at'],
    ['user_id', 'created_at'],
  ],
})
