import { unit } from '../styles'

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

/** The list price is smaller in the narrow models. */
export function struckPriceSize(listModel: ListModel | undefined, model: unknown): string {
  return listModel === 'roll' || listModel === 'threeCols' || model === 'vertical' ? unit(12) : '28rpx'
}
