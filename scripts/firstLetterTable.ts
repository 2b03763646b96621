import { pinyin } from 'pinyin-pro'

/** The code points the table covers, first and last. */
export const FIRST_CODE = 0x4e00
export const LAST_CODE = 0x9fa5

/**
 * For every code point from FIRST_CODE to LAST_CODE, in order, the capital initial of the
 * character's pinyin reading (pinyin-pro's most common reading of the character on its own).
 * The few characters pinyin-pro has no reading for (mostly unit characters such as 兛) get
 * "#", where names that begin with no letter are filed.
 */
export function firstLetterTable(): string {
  let table = ''
  for (let code = FIRST_CODE; code <= LAST_CODE; code++) {
    const initial = pinyin(String.fromCharCode(code), { pattern: 'first', toneType: 'none' })
      .charAt(0)
      .toUpperCase()
    table += /^[A-Z]$/.test(initial) ? initial : '#'
  }
  return table
}
