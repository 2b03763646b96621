import { zhHans } from './zh-Hans'

export type Lookup = (key: string) => string

export const MESSAGES: Readonly<Record<string, Readonly<Record<string, string>>>> = { 'zh-Hans': zhHans }

/** The text for a key in the active locale, or the key itself. */
export function createLookup(locale: string, messages = MESSAGES): Lookup {
  const table = messages[locale]
  return (key: string) => {
    if (!table) return key
    const text = table[key]
    return text === undefined ? key : text
  }
}

/** Resolves "%page.金币充值%" titles through the lookup; other titles pass unchanged. */
export function resolveTitle(title: string | undefined, t: Lookup): string {
  if (!title) return ''
  return title.replace(/%([^%]+)%/g, (_, key: string) => t(key))
}
