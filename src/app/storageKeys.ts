import type { AppStorage } from './events'

export interface CityRecord {
  citycode: string
  name: string
  pinyin: string
  lng: string | number
  lat: string | number
}

export interface JumpRecord {
  name?: string
  data?: unknown
  type?: string
  id?: string | number
}

/** Every key the client keeps in local storage, with the form of its value. */
export interface StoredValues {
  token: string
  baseUrl: string
  devicetoken: string
  phone: string
  identity: string | number
  role: string
  role_id: string | number
  pid: string | number
  serviceShopId: string | number
  /** JSON text of the user record */
  userInfo: string
  imcountnum: number
  imcountnumtips: number
  location: CityRecord
  jump: JumpRecord
  /** JSON text: goods search keywords, each once, oldest first */
  searchList: string
  /** JSON text: vehicle search keywords, oldest first, repeats kept, the last 20 */
  searchKeys: string
  xcxOpenid: string
  openLiveID: string | number
  client_id: string
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A JSON-text list key; empty, corrupt or non-list values read as an empty list. */
export function readJsonList(storage: AppStorage, key: 'searchList' | 'searchKeys'): string[] {
  const value = parseJson(storage.get(key))
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

function writeJsonList(storage: AppStorage, key: 'searchList' | 'searchKeys', list: string[]): void {
  storage.set(key, JSON.stringify(list))
}

/** No city chosen yet: every field empty. */
export function emptyCity(): CityRecord {
  return { citycode: '', name: '', pinyin: '', lng: '', lat: '' }
}

/** The stored city, or null when none (or not a city record) is stored. */
export function readCity(storage: AppStorage): StoredValues['location'] | null {
  const value = storage.get('location')
  return value && typeof value === 'object' && !Array.isArray(value) && 'name' in value
    ? (value as CityRecord)
    : null
}

/** Goods keywords keep one copy each: a repeated keyword keeps its first place. */
export function addGoodsKeyword(storage: AppStorage, keyword: string): string[] {
  const list = readJsonList(storage, 'searchList')
  if (list.includes(keyword)) return list
  list.push(keyword)
  writeJsonList(storage, 'searchList', list)
  return list
}

/** How many vehicle searches the history keeps: the most recent ones. */
export const VEHICLE_HISTORY_LIMIT = 20

/** Vehicle keywords keep repeats, the newest last; the oldest go past the limit. */
export function addVehicleKeyword(storage: AppStorage, keyword: string): string[] {
  const list = [...readJsonList(storage, 'searchKeys'), keyword].slice(-VEHICLE_HISTORY_LIMIT)
  writeJsonList(storage, 'searchKeys', list)
  return list
}
