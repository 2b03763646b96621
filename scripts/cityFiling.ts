/**
 * Where the city chooser files a city: under the first letter of its romanised name, unless
 * that letter has no place in the index (no Chinese syllable starts with I, U or V, and O
 * starts only a handful of words) or the name has no romanisation. Shoppers look a city up by
 * the sound of its Chinese name, so those are filed under the first letter of the name's
 * pinyin instead.
 */

/** The index letters: A to Z without I, O, U and V. */
export const INDEX_LETTERS = 'ABCDEFGHJKLMNPQRSTWXYZ'.split('')

export function fileUnder(romanised: string, namePinyin: string): string {
  const first = romanised.trim().charAt(0).toUpperCase()
  if (INDEX_LETTERS.includes(first)) return first
  const fallback = namePinyin.trim().charAt(0).toUpperCase() || 'A'
  if (INDEX_LETTERS.includes(fallback)) return fallback
  // a letter the index lacks: where it would have stood, under the letter before it
  return [...INDEX_LETTERS].reverse().find((l) => l < fallback) ?? 'A'
}

/** "xi an" → "Xi'an": capital initial, an apostrophe before a syllable that starts with a vowel. */
export function romanise(syllables: string[]): string {
  const text = syllables
    .map((s, i) => (i > 0 && /^[aoe]/.test(s) ? `'${s}` : s))
    .join('')
    .replace(/ü/g, 'v')
  return text.charAt(0).toUpperCase() + text.slice(1)
}
