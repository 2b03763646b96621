import { createBus } from '../bus'
import { createWebStorage, MemoryBackend } from '../storage'
import type { Kit } from '../types'
import { createBrowserDevice } from './device'
import { createFetchHttp } from './http'
import { NO_PAGE_REQUESTS, type PageRequests } from './pageRequests'
import { createWebSocket } from './socket'
import { createHostUi } from './ui'

function localStorageOrMemory(): Storage {
  try {
    const probe = '__mx_probe__'
    window.localStorage.setItem(probe, '1')
    window.localStorage.removeItem(probe)
    return window.localStorage
  } catch {
    // Private modes may refuse storage; keep values for this visit only.
    return new MemoryBackend()
  }
}

/** `handed`: the requests the page itself started, which the kit's requests may take over. */
export function createBrowserKit(handed: PageRequests = NO_PAGE_REQUESTS): Kit {
  return {
    storage: createWebStorage(localStorageOrMemory()),
    http: createFetchHttp(handed),
    socket: createWebSocket(),
    ui: createHostUi(),
    bus: createBus(),
    device: createBrowserDevice(),
  }
}
