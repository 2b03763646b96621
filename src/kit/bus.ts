/*
 * Delivers named events synchronously to sets of handlers, so adding the same function twice to
 * one event still calls it once.
 */
import type { Bus, BusHandler } from './types'

export function createBus(): Bus {
  const handlers = new Map<string, Set<BusHandler>>()
  return {
    emit(event, ...args) {
      // Iterates over a copy, so handlers added during an emit wait for the next one.
      for (const h of [...(handlers.get(event) ?? [])]) {
        try {
          h(...args)
        } catch (err) {
          // One broken listener must not stop the others.
          console.error(err)
        }
      }
    },
    on(event, handler) {
      if (!handlers.has(event)) handlers.set(event, new Set())
      handlers.get(event)!.add(handler)
      return () => handlers.get(event)?.delete(handler)
    },
    off(event, handler) {
      if (handler) handlers.get(event)?.delete(handler)
      else handlers.delete(event)
    },
  }
}
