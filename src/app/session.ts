import { reactive } from 'vue'
import type { Nav, Ui } from '@/kit/types'
import type { AppStorage } from './events'
import { normalizePath, parseUrl, type RouteTable } from '@/kit/routes'
import type { ServerApi } from './api/client'
import type { LoginData } from './api/replies/account'
import type { ImClient } from './im'
import type { Lookup } from './locale'
import type { AppStore } from './store'
import type { StoredValues } from './storageKeys'
import { home, login, LOGIN_FLOW } from './pages'

export const SESSION_EXPIRED = '登录已过期，请重新登录'
export const LOGIN_PATH = login()
const HOME_PATH = home()

/** What a login writes besides the token; a login that ends takes them along. */
const LOGIN_VALUES = [
  'identity',
  'role',
  'role_id',
  'pid',
  'serviceShopId',
  'userInfo',
  'client_id',
  'imcountnum',
  'imcountnumtips',
] as const satisfies readonly (keyof StoredValues)[]

const pathOf = (url: string): string => normalizePath(parseUrl(url).path)

export const isLoginFlow = (url: string): boolean => LOGIN_FLOW.has(pathOf(url))

/**
 * The login token is text. A login reply may carry it as a number, and such a number may
 * already be stored, so a number reads as its text; anything else reads as no token.
 */
function tokenText(value: unknown): StoredValues['token'] {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export interface SessionOptions {
  storage: AppStorage
  ui: Ui
  nav: Nav
  t: Lookup
  /** where the server is: the one stored value a logout keeps */
  baseUrl: string
  /** the page registry, to tell a tab from another screen when a login returns */
  routes?: RouteTable
}

/** What the session needs of the app, given once the app's services exist. */
export interface SessionParts {
  store: AppStore
  im: Pick<ImClient, 'open' | 'close'>
  api: Pick<ServerApi, 'request'>
}

export interface SignInOptions {
  /** the number of a password or SMS login; such a login also keeps its shop ids */
  phone?: string
}

/** Where a login came from, so that it can go back there. */
interface ReturnPoint {
  /** the screen the user was on, as the stack names it */
  url: string
  /** its place in the stack, counted from 1 */
  depth: number
  /** the login took this screen's place rather than opening over it */
  replaced: boolean
  /** what to do once back there, signed in */
  resume: (() => void) | null
}

/**
 * The one owner of the login: it keeps the token, writes and clears what a login stores, tells
 * the app store and the message socket, and ends a login the mall no longer accepts. Screens
 * ask `signedIn` and `token` here, never the storage.
 */
export class Session {
  /** the token of the login in force ('' when none), and a count of the changes of it */
  private readonly state = reactive({ token: '', round: 0 })
  private parts: SessionParts | null = null
  private back: ReturnPoint | null = null
  /** a logout is on its way: a refusal of its token is its own and ends nothing more */
  private leaving = false

  constructor(private readonly opts: SessionOptions) {
    this.state.token = tokenText(opts.storage.get('token'))
  }

  attach(parts: SessionParts): void {
    this.parts = parts
  }

  get token(): string {
    return this.state.token
  }

  get signedIn(): boolean {
    return this.state.token !== ''
  }

  /** Grows by one with every login and every end of one: a screen that saw another number looks again. */
  get round(): number {
    return this.state.round
  }

  /** At launch: a stored login counts as signed in (the mall says otherwise on first use). */
  restore(): void {
    const parts = this.need()
    if (this.signedIn) {
      parts.store.loginStatus(true)
      parts.im.open()
    } else void parts.im.close().catch(() => {})
  }

  /** Keeps what a login answered, tells the store, and opens the message socket for it. */
  async signIn(data: Partial<LoginData> | null, opts: SignInOptions = {}): Promise<void> {
    const parts = this.need()
    const d: Partial<LoginData> = data ?? {}
    const token = tokenText(d.token)
    const { storage } = this.opts
    if (opts.phone !== undefined) storage.set('phone', opts.phone)
    storage.set('token', token)
    storage.set('identity', d.identity ?? '')
    storage.set('role', d.role ?? '')
    storage.set('role_id', d.shop_id ?? '')
    if (opts.phone !== undefined) {
      storage.set('pid', d.shop_id ?? '')
      storage.set('serviceShopId', d.serviceShopId ?? '')
    }
    this.change(token)
    // the socket of the login before, refused or not, makes way for this one's
    await parts.im.close().catch(() => {})
    if (this.state.token === token) parts.im.open()
  }

  /**
   * Logout and account cancellation: the mall forgets the token, the socket closes, the storage
   * keeps only where the server is, and the store forgets the user.
   */
  async signOut(): Promise<void> {
    const parts = this.need()
    this.leaving = true
    try {
      if (this.signedIn) await parts.api.request('logout')
    } finally {
      this.leaving = false
    }
    await parts.im.close().catch(() => {})
    this.opts.storage.clear()
    this.opts.storage.set('baseUrl', this.opts.baseUrl)
    this.change('')
    parts.store.setshareUserId('')
  }

  /** Forgets this device's login without a word: a new login is being tried, or the mall ended them all. */
  async drop(): Promise<void> {
    const parts = this.need()
    const had = this.signedIn
    this.forget()
    if (had) await parts.im.close().catch(() => {})
  }

  /**
   * The mall refused a request or the socket's login made with this token. The first refusal
   * of the login in force ends it: one message, and the login on top. Answers the words a
   * refused reply should carry when the token is no longer a login, null otherwise (a refusal
   * with no token, or one of a logout on its way).
   */
  refused(token: string): string | null {
    if (!token || this.leaving) return null
    const message = this.opts.t(SESSION_EXPIRED)
    if (token !== this.state.token) return message
    this.forget()
    void this.parts?.im.close().catch(() => {})
    this.opts.ui.toast(message)
    void this.openLogin()
    return message
  }

  /**
   * The login screen, on top of the screen shown or in its place. After a login the user comes
   * back to that screen, and `resume` runs there.
   */
  openLogin(opts: { replace?: boolean; resume?: () => void } = {}): Promise<boolean> {
    const { nav } = this.opts
    const stack = nav.stack()
    const top = stack[stack.length - 1] ?? ''
    // a login under way is not opened twice
    if (isLoginFlow(top)) return Promise.resolve(false)
    this.back = { url: top, depth: stack.length, replaced: !!opts.replace, resume: opts.resume ?? null }
    return opts.replace ? nav.redirectTo(LOGIN_PATH) : nav.navigateTo(LOGIN_PATH)
  }

  /**
   * What to do once the login that has just opened is over: a screen whose request met a dead
   * token names the action that request was for.
   */
  resumeAfterLogin(resume: () => void): void {
    if (this.back && !this.back.replaced) this.back.resume = resume
  }

  /** A login that went back without logging in forgets where it came from. */
  loginLeft(): void {
    if (!this.signedIn) this.back = null
  }

  /**
   * After a login: back to the screen the login came from (the screens of the login closed), and
   * the action it was on. A login that took a screen's place gives it back; one with no screen
   * under it starts on the home tab.
   */
  async returnAfterLogin(): Promise<void> {
    const { nav } = this.opts
    const back = this.back
    this.back = null
    const stack = nav.stack()
    let under = stack.length - 1
    while (under >= 0 && isLoginFlow(stack[under])) under--
    if (back?.replaced) {
      const at = back.depth - 1
      if (at > under && at < stack.length && pathOf(stack[at]) === pathOf(LOGIN_PATH)) {
        if (stack.length - 1 > at) await nav.navigateBack(stack.length - 1 - at)
        const url = '/' + back.url.replace(/^\//, '')
        await (this.isTab(back.url) ? nav.switchTab(url) : nav.redirectTo(url))
        return
      }
    }
    if (under < 0) {
      await nav.reLaunch(HOME_PATH)
      return
    }
    if (stack.length - 1 > under) await nav.navigateBack(stack.length - 1 - under)
    if (back && !back.replaced && back.depth - 1 === under && stack[under] === back.url) back.resume?.()
  }

  private isTab(url: string): boolean {
    const path = pathOf(url)
    return !!this.opts.routes?.routes.find((r) => r.path === path)?.meta.isTabBar
  }

  private forget(): void {
    const { storage } = this.opts
    storage.remove('token')
    for (const key of LOGIN_VALUES) storage.remove(key)
    this.change('')
  }

  private change(token: string): void {
    const parts = this.need()
    if (token !== this.state.token) {
      this.state.token = token
      this.state.round++
    }
    parts.store.loginStatus(token !== '')
    if (token === '') {
      parts.store.setUserInfo({})
      parts.store.setUserId('')
      parts.store.$patch({ userCartNum: 0 })
    }
  }

  private need(): SessionParts {
    if (!this.parts) throw new Error('the session has no app services yet')
    return this.parts
  }
}
