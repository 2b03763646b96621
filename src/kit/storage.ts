import type { KitStorage } from './types'

/** Every key the app keeps is stored under this prefix. */
export const STORAGE_PREFIX = 'mx:'

/**
 * Storage over the browser's localStorage. Each value is kept as JSON so records stay
 * records and numbers stay numbers; a value that cannot be read back reads as empty.
 */
export function createWebStorage(backend: Storage = window.localStorage, limitKB = 5120): KitStorage {
  const keys = () => {
    const out: string[] = []
    for (let i = 0; i < backend.length; i++) {
      const k = backend.key(i)
      if (k?.startsWith(STORAGE_PREFIX)) out.push(k.slice(STORAGE_PREFIX.length))
    }
    return out
  }
  return {
    get<T>(key: string) {
      const raw = backend.getItem(STORAGE_PREFIX + key)
      if (raw === null) return ''
      try {
        const value = JSON.parse(raw) as T | null
        return value === null ? '' : value
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        backend.setItem(STORAGE_PREFIX + key, JSON.stringify(value === undefined ? '' : value))
      } catch {
        // Quota exceeded or storage disabled: the value is simply not kept.
      }
    },
    remove(key) {
      backend.removeItem(STORAGE_PREFIX + key)
    },
    clear() {
      for (const k of keys()) backend.removeItem(STORAGE_PREFIX + k)
    },
    info() {
      const list = keys()
      const bytes = list.reduce(
        (n, k) => n + k.length + (backend.getItem(STORAGE_PREFIX + k)?.length ?? 0),
        0,
      )
      return { keys: list, currentSize: Math.ceil((bytes * 2) / 1024), limitSize: limitKB }
    },
  }
}

/** An in-memory Storage, for tests and for browsers that refuse localStorage. */
export class MemoryBackend implements Storage {
  private map = new Map<string, string>()
  get length() {
    return this.map.size
  }
  clear() {
    this.map.clear()
  }
  getItem(key: string) {
    return this.map.has(key) ? this.map.get(key)! : null
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value))
  }
}
