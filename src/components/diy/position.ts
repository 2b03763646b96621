import type { ServerApi } from '@/app/api/client'
import type { CityRecord } from '@/app/storageKeys'
import type { AppStorage } from '@/app/events'
import type { Device, Position } from '@/kit/types'

/** A position that may come with its address, as some platforms answer. */
type LocatedPosition = Position & { address?: { city?: string; cityCode?: string; citycode?: string } | null }

export const WHOLE_COUNTRY: CityRecord = { citycode: '', name: '全国', pinyin: '', lng: '', lat: '' }

/**
 * Finds the user's city and stores it under "location": from the position's own address,
 * else by asking the server to name the coordinates. Without a position the whole country
 * is stored and null is answered, so the caller keeps the city it had.
 */
export async function getPosition(services: {
  device: Device
  api: ServerApi
  storage: AppStorage
}): Promise<CityRecord | null> {
  let pos: LocatedPosition
  try {
    pos = await services.device.getLocation()
  } catch {
    services.storage.set('location', { ...WHOLE_COUNTRY })
    return null
  }
  if (pos.address?.city) {
    const city: CityRecord = {
      citycode: String(pos.address.cityCode ?? pos.address.citycode ?? ''),
      name: pos.address.city,
      pinyin: '',
      lng: pos.longitude,
      lat: pos.latitude,
    }
    services.storage.set('location', city)
    return city
  }
  const res = await services.api.request('geocodeRegeo', {
    lng: pos.longitude,
    lat: pos.latitude,
  })
  if (res.outcome !== 'ok') return null
  services.storage.set('location', res.data)
  return { ...res.data }
}
