/**
 * Splits a list into two columns, each item going to the column that is shorter so far.
 * Earlier items never move when a page is appended, so the waterfall does not jump.
 */
export interface Placed<T> {
  item: T
  index: number
}

/** The picture's height for its width, read from a "WxH/" size in its address; square otherwise. */
export function pictureRatio(url: unknown): number {
  const m = typeof url === 'string' ? /\/(\d{1,5})x(\d{1,5})\//.exec(url) : null
  const w = m ? Number(m[1]) : 0
  const h = m ? Number(m[2]) : 0
  return w > 0 && h > 0 ? h / w : 1
}

export function splitColumns<T>(items: T[], ratio: (item: T) => number): [Placed<T>[], Placed<T>[]] {
  const columns: [Placed<T>[], Placed<T>[]] = [[], []]
  const heights = [0, 0]
  items.forEach((item, index) => {
    const col = heights[1] < heights[0] ? 1 : 0
    columns[col].push({ item, index })
    // the text under the picture counts about half a picture's width
    heights[col] += ratio(item) + 0.55
  })
  return columns
}
