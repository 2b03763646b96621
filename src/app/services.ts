/*
 * Builds the one set of services that screens work with, in dependency order: the signed client
 * takes its parts from the kit, the API wraps that client, and the store gets the API through a
 * Pinia plugin. The caller supplies the kit, config, global data, navigation and Pinia.
 */
import { markRaw } from 'vue'
import type { Pinia } from 'pinia'
import type { Kit, Nav } from '@/kit/types'
import { ServerApi, SignedClient } from './api/client'
import type { Config } from './config'
import type { GlobalData } from './globalData'
import { ImClient } from './im'
import { createLookup, type Lookup } from './locale'
import { useAppStore, type AppStore } from './store'

/** Everything a screen may reach; each screen gets the same set. */
export interface Services {
  kit: Kit
  config: Config
  global: GlobalData
  signed: SignedClient
  api: ServerApi
  store: AppStore
  im: ImClient
  nav: Nav
  t: Lookup
}

export function createServices(opts: {
  kit: Kit
  config: Config
  global: GlobalData
  nav: Nav
  pinia: Pinia
  locale?: string
}): Services {
  const { kit, config, global, nav, pinia } = opts
  const signed = new SignedClient({
    http: kit.http,
    storage: kit.storage,
    ui: kit.ui,
    secretKey: config.SECRETKEY,
    tokenOrigin: config.SERVERTAPI,
  })
  const api = new ServerApi(signed, config.SERVERTAPI)
  // Plugins extend only stores created after they are added, so this must precede useAppStore;
  // otherwise this.api would be undefined in getShowConfig and contentnum.
  pinia.use(() => ({ api: markRaw(api) }))
  const store = useAppStore(pinia)
  const im = new ImClient({ socket: kit.socket, storage: kit.storage, url: config.LIVESOCKET })
  // useScreen makes each model deeply reactive, and markRaw keeps these objects from being proxied
  // through it.
  return {
    kit: markRaw(kit),
    config,
    global,
    signed: markRaw(signed),
    api: markRaw(api),
    store,
    im: markRaw(im),
    nav: markRaw(nav),
    t: createLookup(opts.locale ?? 'zh-Hans'),
  }
}
