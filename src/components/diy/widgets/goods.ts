import type { ApiReply } from '@/app/api/client'
import { unit } from '../styles'

export interface DiyGoods {
  id: number | string
  thumb_url?: string
  goods_name?: string
  zs_price?: number | string
  min_price?: number | string
  [key: string]: unknown
}

export type ListModel = 'oneCols' | 'towCols' | 'threeCols' | 'roll' | string

/** What a goods widget's tiles read from it. */
export interface GoodsSettings {
  styles: Record<string, unknown>
  attrs: Record<string, unknown>
  goodsData: unknown[]
}

export const GOODS_SETTINGS = Symbol('diy-goods-settings')

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The goods area is 365 units wide, less the page padding on both sides. */
export function contentWidth(pagePadding: unknown): number {
  return 365 - 2 * num(pagePadding)
}

export function tileWidth(listModel: ListModel | undefined, pagePadding: unknown): string | undefined {
  const cw = contentWidth(pagePadding)
  switch (listModel) {
    case 'oneCols':
      return unit(cw)
    case 'towCols':
      return '49%'
    case 'threeCols':
      return unit(cw / 3)
    case 'roll':
      return unit(cw / 2.5)
    default:
      return undefined
  }
}

/** A sideways row is 150 units (300rpx) per tile. */
export function rollWidth(count: number): string {
  return unit(150 * count)
}

/** Prices may come as numbers or decimal texts; they are compared as amounts. */
export function showStruckPrice(goods: DiyGoods, showOriginalPrice: unknown): boolean {
  if (showOriginalPrice) return true
  const price = Number(goods.zs_price)
  const list = Number(goods.min_price)
  return Number.isFinite(price) && Number.isFinite(list) && price > list
}

/** The list price is smaller in the narrow models. */
export function struckPriceSize(listModel: ListModel | undefined, model: unknown): string {
  return listModel === 'roll' || listModel === 'threeCols' || model === 'vertical' ? unit(12) : '28rpx'
}

type FetchPage = (page: number) => Promise<ApiReply<unknown>>

/**
 * The goods widget's paging: one page at a time, the next page only after the last one
 * arrived, nothing more once the server answered an empty page.
 */
export class GoodsPager {
  goodsList: DiyGoods[] = []
  current = 1
  loadingType = 0

  constructor(private readonly fetchPage: FetchPage) {}

  async loadPage(): Promise<void> {
    if (this.loadingType === 1 || this.loadingType === 2) return
    this.loadingType = 1
    const res = await this.fetchPage(this.current)
    // a failed page leaves the widget at 1, so it asks for nothing more until redrawn
    if (res.status !== 200) return
    const list = Array.isArray(res.data) ? (res.data as DiyGoods[]) : []
    if (!list.length) {
      this.loadingType = 2
      return
    }
    this.goodsList.push(...list)
    this.current += 1
    this.loadingType = 0
  }
}
