import { unit } from '../styles'

/** The picture cube is six grid units wide; a unit is a sixth of the canvas less its padding. */
export const CANVAS = 375
export const EMPTY_CUBE_HEIGHT = 190

export interface CubeEntry {
  position?: Record<string, unknown>
  image?: string
  jump?: Record<string, unknown>
  [key: string]: unknown
}

export interface CubeRecord {
  row?: unknown
  list?: CubeEntry[]
}

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export function gridUnit(pagePadding: unknown): number {
  return (CANVAS - 2 * num(pagePadding)) / 6
}

/** The cube's height in designer units. */
export function cubeHeight(cube: CubeRecord | null | undefined, pagePadding: unknown): number {
  const list = Array.isArray(cube?.list) ? cube.list : []
  return list.length ? num(cube?.row) * gridUnit(pagePadding) : EMPTY_CUBE_HEIGHT
}

/**
 * One entry's style: each position key in grid units, and padding that keeps a full gap
 * on the cube's outer edges while neighbours share half a gap each. An entry placed by its
 * top, left, width and height has its right and bottom edges worked out too, so the column
 * at the right keeps its gap from the screen's edge as the left one does.
 */
export function entryStyle(
  position: Record<string, unknown> | null | undefined,
  cube: CubeRecord | null | undefined,
  styles: Record<string, unknown> | null | undefined,
): string {
  const u = gridUnit(styles?.pagePadding)
  const margin = num(styles?.imgMargin)
  const height = num(cube?.row) * u
  const width = CANVAS - 2 * num(styles?.pagePadding)
  const parts: string[] = []
  for (const [key, value] of Object.entries(position ?? {})) {
    const length = num(value) * u
    parts.push(`${key}:${unit(length)}`)
    const edge =
      key === 'top' || key === 'left'
        ? length === 0
        : key === 'bottom'
          ? length === height
          : key === 'right'
            ? length === width
            : null
    if (edge !== null) parts.push(`padding-${key}:${unit(edge ? margin : margin / 2)}`)
  }
  const p = position ?? {}
  const derived: [side: 'right' | 'bottom', start: unknown, size: unknown, end: number][] = [
    ['right', p.left, p.width, width],
    ['bottom', p.top, p.height, height],
  ]
  for (const [side, start, size, end] of derived) {
    if (side in p || start === undefined || size === undefined) continue
    const reach = (num(start) + num(size)) * u
    parts.push(`padding-${side}:${unit(Math.abs(reach - end) < 1e-9 ? margin : margin / 2)}`)
  }
  return parts.join(';')
}
