import { markRaw } from 'vue'
import type { Device, Http, KitSocket, Nav, Ui } from '@/kit/types'
import type { ScreenHooks } from '@/kit/hooks'
import type { ServerApi, SignedClient } from './api/client'
import { appValues, type AppValues, type Config } from './config'
import type { AppBus, AppEvents, AppStorage } from './events'
import type { GlobalData } from './globalData'
import type { ImClient } from './im'
import type { Lookup } from './locale'
import type { Services } from './services'
import type { Session } from './session'
import type { AppStore } from './store'

type Timer = ReturnType<typeof setTimeout>

/**
 * Timer ids stay raw: Node's are objects, and one kept in a screen field would otherwise come
 * back as a reactive wrapper that clearTimeout does not know.
 */
function raw(id: Timer): Timer {
  return typeof id === 'object' && id !== null ? markRaw(id) : id
}

/**
 * The base of every screen model: the services it may use, and timers and listeners
 * that stop by themselves when the screen unloads.
 */
export class Screen implements ScreenHooks {
  readonly api: ServerApi
  readonly signed: SignedClient
  readonly store: AppStore
  readonly storage: AppStorage
  readonly nav: Nav
  readonly ui: Ui
  readonly bus: AppBus
  readonly device: Device
  readonly http: Http
  readonly socket: KitSocket
  readonly im: ImClient
  readonly session: Session
  readonly config: Config
  readonly global: GlobalData
  readonly t: Lookup
  readonly app: AppValues
  protected readonly owned: { timers: Set<Timer>; repeats: Set<Timer>; stops: Set<() => void> }
  /** the session's round when this screen last looked */
  protected seenLogin: number

  constructor(services: Services) {
    this.api = services.api
    this.signed = services.signed
    this.store = services.store
    this.storage = services.kit.storage
    this.nav = services.nav
    this.ui = services.kit.ui
    this.bus = services.kit.bus
    this.device = services.kit.device
    this.http = services.kit.http
    this.socket = services.kit.socket
    this.im = services.im
    this.session = services.session
    this.seenLogin = services.session.round
    this.config = services.config
    this.global = services.global
    this.t = services.t
    this.app = appValues(services.config)
    this.owned = { timers: new Set(), repeats: new Set(), stops: new Set() }
  }

  /** A delay that ends with the screen. */
  later(fn: () => void, ms: number): Timer {
    const id: Timer = raw(
      setTimeout(() => {
        this.owned.timers.delete(id)
        fn()
      }, ms),
    )
    this.owned.timers.add(id)
    return id
  }

  /** A repeating timer that ends with the screen. */
  every(fn: () => void, ms: number): Timer {
    const id = raw(setInterval(fn, ms))
    this.owned.repeats.add(id)
    return id
  }

  stopTimer(id: Timer | null | undefined): void {
    if (id == null) return
    clearTimeout(id)
    clearInterval(id)
    this.owned.timers.delete(id)
    this.owned.repeats.delete(id)
  }

  /** An app-wide event listener that ends with the screen. */
  listen<K extends keyof AppEvents & string>(event: K, handler: (...args: AppEvents[K]) => void): () => void {
    const off = this.bus.on(event, handler)
    const stop = () => {
      off()
      this.owned.stops.delete(stop)
    }
    this.owned.stops.add(stop)
    return stop
  }

  /** Called by the host after onUnload. */
  dispose(): void {
    for (const id of this.owned.timers) clearTimeout(id)
    for (const id of this.owned.repeats) clearInterval(id)
    for (const stop of [...this.owned.stops]) stop()
    this.owned.timers.clear()
    this.owned.repeats.clear()
  }

  /**
   * True once after someone signed in or out since the screen last asked (or was opened): a
   * screen that comes back from a login, or from under an ended one, loads again.
   */
  loginChanged(): boolean {
    const round = this.session.round
    const changed = round !== this.seenLogin
    this.seenLogin = round
    return changed
  }

  /** Opens a screen on top of this one. */
  getnav(url: string): Promise<boolean> {
    return this.nav.navigateTo(url)
  }

  getback(): Promise<boolean> {
    return this.nav.navigateBack(1)
  }

  /** Puts a text on the clipboard and says so. */
  async copy(text: string): Promise<boolean> {
    try {
      await this.device.setClipboard(String(text ?? ''))
      this.ui.toast('复制成功')
      return true
    } catch {
      this.ui.toast('复制失败')
      return false
    }
  }

  /** 100 ms later, gives valueStatus a fresh random number so keyed parts redraw. */
  statusMath(target: { valueStatus?: number } = this as { valueStatus?: number }): void {
    this.later(() => {
      target.valueStatus = Math.random()
    }, 100)
  }
}

export type ScreenClass<T extends Screen> = new (services: Services) => T
