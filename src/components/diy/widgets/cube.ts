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
 * on the cube's outer edges while neighbours share half a gap each.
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
  return parts.join(';')
}
