import type { AppRelease } from './personal'
import { table, type DocTable } from './table'

/** Records the mall keeps one of: its show config, the home screen, the app release... */
export interface Setting {
  key: string
  value: unknown
}

export const SETTINGS = table<Setting>({ name: 'settings', primary: 'key', textKey: true, cached: true })

/** What getShowConfig answers; the client reads is_multiple_shopper. */
export interface ShowConfig {
  is_multiple_shopper: 0 | 1
  [key: string]: unknown
}

export type HomeMode = 'classic' | 'designer'

export interface HomeAdvert {
  ad_pic: string
  ad_url: string
  ad_url_type: string
  ad_name: string
  sort?: number
}

export interface HomeMenuEntry {
  id: number
  menu_name: string
  image_path: string
  menu_url: string
  menu_url_type: string
}

export interface HomeData {
  mode: HomeMode
  banners: HomeAdvert[]
  capsules: HomeAdvert[]
  menu: HomeMenuEntry[]
}

export interface CategoryAdvert {
  ad_pic: string
  ad_url: string
  ad_url_type: string
  ad_name: string
}

/** The records kept under each key. */
export interface SettingValues {
  showConfig: ShowConfig
  home: HomeData
  release: AppRelease
  categoryBanners: CategoryAdvert[]
  hotKeywords: string[]
  /** the seed the demo data was made from, and the day it pretends to be from */
  seed: { seed: number; seededAt: number }
}

const EMPTY: SettingValues = {
  showConfig: { is_multiple_shopper: 1 },
  home: { mode: 'classic', banners: [], capsules: [], menu: [] },
  release: { version: '', url: '', note: '' },
  categoryBanners: [],
  hotKeywords: [],
  seed: { seed: 0, seededAt: 0 },
}

type Settings = { settings: DocTable<Setting> }

export function setting<K extends keyof SettingValues>(db: Settings, key: K): SettingValues[K] {
  return (db.settings.get(key)?.value as SettingValues[K] | undefined) ?? EMPTY[key]
}

export function putSetting<K extends keyof SettingValues>(
  db: Settings,
  key: K,
  value: SettingValues[K],
): void {
  db.settings.put({ key, value })
}
