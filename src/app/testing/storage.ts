import { createWebStorage, MemoryBackend } from '@/kit/storage'
import type { KitStorage } from '@/kit/types'
import type { AppStorage } from '../events'

/** An app storage as the app keys it; a test writes what the table does not allow through `raw`. */
export function appStorage(raw: KitStorage = createWebStorage(new MemoryBackend())): AppStorage & {
  raw: KitStorage
} {
  return Object.assign(raw as unknown as AppStorage, { raw })
}
