import type { Http } from '@/kit/types'

/** The first-letter table: one letter per code point from U+4E00 (position 0) to U+9FA5. */
export const FIRST_LETTERS_URL = `${import.meta.env.BASE_URL}static/pinyin/first-letters.txt`
const FIRST_CODE = 0x4e00
const LAST_CODE = 0x9fa5
const TABLE_LENGTH = LAST_CODE - FIRST_CODE + 1

/**
 * The text with every Chinese character of the table's range replaced by the initial of its
 * pinyin reading; other characters are kept as they are. A blank text gives "".
 */
export function getFirstLetter(text: string, table: string): string {
  const value = String(text ?? '')
  if (value.trim() === '') return ''
  let out = ''
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i)
    out += code >= FIRST_CODE && code <= LAST_CODE ? (table[code - FIRST_CODE] ?? value[i]) : value[i]
  }
  return out
}

/** Where the brand index puts "a name that begins with no letter". */
export const OTHER_LETTER = '#'

/**
 * The index letter a name is filed under: the pinyin initial of a leading Chinese character,
 * a leading Latin letter upper-cased; a name that begins with a digit or a sign, or an
 * empty one, under "#".
 */
export function fileUnder(name: string, table: string): string {
  const first = getFirstLetter(name, table).charAt(0).toUpperCase()
  return /^[A-Z]$/.test(first) ? first : OTHER_LETTER
}

let pending: Promise<string> | null = null

/**
 * The table, fetched on first use and kept for the app's life; only the screens that sort
 * by pinyin ask for it, so it never weighs on the first screen. A failed fetch is not kept,
 * so the next ask tries again.
 */
export function loadFirstLetters(http: Http): Promise<string> {
  pending ??= http.request({ url: FIRST_LETTERS_URL, method: 'GET' }).then((res) => {
    if (res.ok && res.statusCode === 200 && typeof res.data === 'string' && res.data.length >= TABLE_LENGTH)
      return res.data
    pending = null
    throw new Error('first-letter table unavailable')
  })
  return pending
}

/** Forgets the kept table (tests load it afresh). */
export function forgetFirstLetters(): void {
  pending = null
}
