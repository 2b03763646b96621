import type { KitStorage } from '@/kit/types'

/** Every key the client keeps in local storage, with the form of its value. */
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
  /** JSON text: vehicle search keywords, oldest first, repeats kept */
  searchKeys: string
  xcxOpenid: string
  openLiveID: string | number
  client_id: string
}

export type StorageKey = keyof StoredValues

export const STORAGE_KEYS: readonly StorageKey[] = [
  'token',
  'baseUrl',
  'devicetoken',
  'phone',
  'identity',
  'role',
  'role_id',
  'pid',
  'serviceShopId',
  'userInfo',
  'imcountnum',
  'imcountnumtips',
  'location',
  'jump',
  'searchList',
  'searchKeys',
  'xcxOpenid',
  'openLiveID',
  'client_id',
]

/** Typed access to the stored values; a missing key reads as ''. */
export function readKey<K extends StorageKey>(storage: KitStorage, key: K): StoredValues[K] | '' {
  return storage.get<StoredValues[K]>(key)
}

export function writeKey<K extends StorageKey>(storage: KitStorage, key: K, value: StoredValues[K]): void {
  storage.set(key, value)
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
export function readJsonList(storage: KitStorage, key: 'searchList' | 'searchKeys'): string[] {
  const value = parseJson(storage.get(key))
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

export function writeJsonList(storage: KitStorage, key: 'searchList' | 'searchKeys', list: string[]): void {
  storage.set(key, JSON.stringify(list))
}

/** The stored user record, or null when absent or unreadable. */
export function readUserInfo(storage: KitStorage): Record<string, unknown> | null {
  const value = parseJson(storage.get('userInfo'))
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

/** The stored city, or null when none (or not a city record) is stored. */
export function readCity(storage: KitStorage): CityRecord | null {
  const value = storage.get('location')
  return value && typeof value === 'object' && !Array.isArray(value) && 'name' in value
    ? (value as CityRecord)
    : null
}

/** Goods keywords keep one copy each, the newest last. */
export function addGoodsKeyword(storage: KitStorage, keyword: string): string[] {
  const list = readJsonList(storage, 'searchList').filter((k) => k !== keyword)
  list.push(keyword)
  writeJsonList(storage, 'searchList', list)
  return list
}

/** Vehicle keywords keep repeats, the newest last. */
export function addVehicleKeyword(storage: KitStorage, keyword: string): string[] {
  const list = readJsonList(storage, 'searchKeys')
  list.push(keyword)
  writeJsonList(storage, 'searchKeys', list)
  return list
}

export function hasToken(storage: KitStorage): boolean {
  const token = storage.get('token')
  return typeof token === 'string' ? token !== '' : !!token
}

/** Logout and account cancellation: forget everything but where the server is. */
export function clearForLogout(storage: KitStorage, baseUrl: string): void {
  storage.clear()
  storage.set('baseUrl', baseUrl)
}
