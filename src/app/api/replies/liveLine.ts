/**
 * A live chat line as the room's input and the live server both count it: by code points,
 * so an emoji is one character however the platform stores it.
 */
export const LIVE_LINE_MAX = 20

export function lineLength(text: string): number {
  return [...text].length
}

/** The text cut to the longest line the room takes. */
export function clipLine(text: string): string {
  const chars = [...text]
  return chars.length > LIVE_LINE_MAX ? chars.slice(0, LIVE_LINE_MAX).join('') : text
}
