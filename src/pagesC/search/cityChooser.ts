import { isRecord } from '@/app/api/shapes'
import type { CityRecord } from '@/app/storageKeys'

/** A city of the chooser's table. */
export interface CityItem extends CityRecord {
  citycode: string
  ishot: boolean
  /** the index letter it is filed under */
  initial: string
}

export interface CityGroup {
  /** the group's letter, also its anchor */
  nameType: string
  list: CityItem[]
}

export interface CityTable {
  list: CityItem[]
  recordList: CityItem[]
  alphabet: string[]
}

export const AREA_ANCHOR = 'area'
export const RECORD_ANCHOR = 'record'

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function cityOf(value: unknown): CityItem | null {
  if (!isRecord(value)) return null
  const name = textOf(value.name)
  const citycode = textOf(value.citycode)
  if (!name || !citycode) return null
  const pinyin = textOf(value.pinyin)
  const initial = textOf(value.initial) || pinyin.charAt(0).toUpperCase()
  return { citycode, name, pinyin, lng: textOf(value.lng), lat: textOf(value.lat), ishot: false, initial }
}

/** Reads the table file; broken records are left out, a broken file reads as empty. */
export function readCityTable(body: unknown): CityTable {
  const data = isRecord(body) && isRecord(body.data) ? body.data : {}
  const read = (v: unknown) => (Array.isArray(v) ? v.map(cityOf).filter((c): c is CityItem => !!c) : [])
  const alphabet = Array.isArray(data.alphabet)
    ? data.alphabet.filter((a): a is string => typeof a === 'string')
    : []
  return { list: read(data.list), recordList: read(data.recordList), alphabet }
}

/** The cities under each letter of the index, alphabetically within a letter. */
export function groupCities(list: CityItem[], alphabet: string[]): CityGroup[] {
  const byLetter = new Map<string, CityItem[]>()
  for (const city of list) byLetter.set(city.initial, [...(byLetter.get(city.initial) ?? []), city])
  return alphabet
    .filter((letter) => byLetter.has(letter))
    .map((letter) => ({
      nameType: letter,
      list: byLetter
        .get(letter)!
        .slice()
        .sort(
          (a, b) =>
            Number(a.pinyin === '') - Number(b.pinyin === '') ||
            a.pinyin.localeCompare(b.pinyin) ||
            a.citycode.localeCompare(b.citycode),
        ),
    }))
}

/** Cities whose name holds the text, or whose romanised name starts with it (apostrophes count when typed). */
export function matchCities(list: CityItem[], input: string): CityItem[] {
  const text = input.trim()
  if (!text) return []
  const latin = text.toLowerCase().replace(/\s/g, '')
  const typedApostrophe = latin.includes("'")
  const romanised = (c: CityItem) => {
    const p = c.pinyin.toLowerCase().replace(/\s/g, '')
    return typedApostrophe ? p : p.replace(/'/g, '')
  }
  return list.filter(
    (c) => c.name.includes(text) || (/^[a-z']+$/.test(latin) && romanised(c).startsWith(latin)),
  )
}

/** What a chosen city is stored as: the five fields of the "location" record. */
export function locationOf(city: CityRecord): CityRecord {
  return {
    citycode: String(city.citycode ?? ''),
    name: city.name,
    pinyin: city.pinyin ?? '',
    lng: city.lng,
    lat: city.lat,
  }
}
