import type { Bus, Kit, KitStorage } from '@/kit/types'
import type { AddressRecord } from './api/replies/purchase'
import type { StoredValues } from './storageKeys'

/** Every app-wide event, by name, with what it carries. */
export type AppEvents = {
  /** a password, SMS or binding login has just been kept */
  accountLogin: [{ isLogin: boolean }]
  /** the my tab's invitation share sheet is asked for */
  openShareApp: []
  /** the address list handed the order confirmation the address picked */
  chooseAddress: [AddressRecord]
}

export type AppStorage = KitStorage<StoredValues>
export type AppBus = Bus<AppEvents>
/** The kit as the app uses it: its storage keyed by the stored values, its bus by the events. */
export type AppKit = Kit<StoredValues, AppEvents>
