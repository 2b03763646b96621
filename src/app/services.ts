import { markRaw } from 'vue'
import type { Pinia } from 'pinia'
import type { Kit, Nav } from '@/kit/types'
import type { AppKit } from './events'
import { ServerApi, SignedClient } from './api/client'
import type { Config } from './config'
import type { GlobalData } from './globalData'
import { ImClient } from './im'
import { createLookup, type Lookup } from './locale'
import { ROUTE_TABLE } from './pages'
import { Session } from './session'
import { useAppStore, type AppStore } from './store'

/** Everything a screen may reach; each screen gets the same set. */
export interface Services {
  kit: AppKit
  config: Config
  global: GlobalData
  signed: SignedClient
  api: ServerApi
  store: AppStore
  im: ImClient
  /** the login: its token, whether anyone is signed in, signing in and out */
  session: Session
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
  const { config, global, nav, pinia } = opts
  // the one place the kit's storage and bus meet the app's tables of stored values and events
  const kit = opts.kit as unknown as AppKit
  const t = createLookup(opts.locale ?? 'zh-Hans')
  const session = new Session({
    storage: kit.storage,
    ui: kit.ui,
    nav,
    t,
    baseUrl: config.SERVERTAPI,
    routes: ROUTE_TABLE,
  })
  const signed = new SignedClient({
    http: kit.http,
    session,
    ui: kit.ui,
    secretKey: config.SECRETKEY,
    tokenOrigin: config.SERVERTAPI,
  })
  const api = new ServerApi(signed, config.SERVERTAPI)
  pinia.use(() => ({ api: markRaw(api) }))
  const store = useAppStore(pinia)
  const im = new ImClient({ socket: kit.socket, storage: kit.storage, session, url: config.LIVESOCKET })
  session.attach({ store, im, api })
  return {
    kit: markRaw(kit),
    config,
    global,
    signed: markRaw(signed),
    api: markRaw(api),
    store,
    im: markRaw(im),
    session: markRaw(session),
    nav: markRaw(nav),
    t,
  }
}
