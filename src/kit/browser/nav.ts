import { markRaw, reactive, shallowReactive } from 'vue'
import type { ScreenHooks } from '../hooks'
import type { RouteTable } from '../routes'
import { parseUrl } from '../routes'
import { ScreenStack, type NavKind, type StackEntry } from '../stack'
import type { Nav } from '../types'

function call(fn: (() => unknown) | undefined): void {
  if (!fn) return
  try {
    const out = fn()
    if (out && typeof (out as Promise<unknown>).catch === 'function') (out as Promise<unknown>).catch(report)
  } catch (err) {
    report(err)
  }
}

function report(err: unknown): void {
  // The app's error hook: a screen's failure must not take the client down.
  console.error(err)
}

/** What the page host keeps for one live screen. */
export class Frame {
  model: ScreenHooks | null = null
  shown = false
  ready = false
  refreshing = false
  title: string
  scrollEl: HTMLElement | null = null

  constructor(
    readonly entry: StackEntry,
    title: string,
  ) {
    this.title = title
  }

  attach(model: ScreenHooks): void {
    this.model = model
    call(() => model.onLoad?.(this.entry.query))
    if (this.shown) call(() => model.onShow?.())
  }

  show(): void {
    if (this.shown) return
    this.shown = true
    if (this.model) call(() => this.model!.onShow?.())
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    if (this.model) call(() => this.model!.onHide?.())
  }

  /** A link gave this live tab a new query; a view still loading gets it in onLoad. */
  takeQuery(query: Record<string, string>): void {
    if (this.model) this.hook('onTabQuery', query)
    else this.entry.query = query
  }

  attachScroller(el: HTMLElement | null): void {
    this.scrollEl = el
  }

  beginRefresh(): void {
    if (this.refreshing) return
    this.refreshing = true
    this.hook('onPullDownRefresh')
  }

  markReady(): void {
    if (this.ready || !this.model) return
    this.ready = true
    // Browser tests read the first of these marks as "first screen drawn".
    if (typeof performance !== 'undefined') performance.mark?.('screen-ready')
    call(() => this.model!.onReady?.())
  }

  destroy(): void {
    this.shown = false
    const m = this.model
    if (!m) return
    call(() => m.onUnload?.())
    call(() => m.dispose?.())
    this.model = null
  }

  hook<K extends keyof ScreenHooks>(name: K, ...args: unknown[]): void {
    const m = this.model
    const fn = m?.[name] as ((...a: unknown[]) => unknown) | undefined
    if (fn) call(() => fn.apply(m, args))
  }
}

export interface BrowserNavOptions {
  table: RouteTable
  resolveTitle(raw: string | undefined): string
  appName: string
  onPageNotFound(url: string): void
  history?: History
  location?: Location
}

interface HistoryState {
  /** the stack entry's id; 0 for the start screen left behind a deep link */
  seq?: number
  /** the entry's place in the history, counted from the entry the app started on */
  pos?: number
  /** which start of the app made the entry: ids begin again after a reload */
  run?: string
}

/**
 * The screen stack in a browser: the URL hash mirrors the top screen, the browser's
 * back button goes back one screen, and a link into any registered screen opens it.
 *
 * The history holds one entry per screen on the stack, in order, so that every back
 * leads to the screen below: with a deep link, the start screen's entry lies below the
 * stack (pos 0) and the stack begins at pos 1; otherwise the stack begins at pos 0.
 */
export class BrowserNav implements Nav {
  readonly stackModel: ScreenStack
  readonly frames = shallowReactive(new Map<number, Frame>())
  readonly state = reactive({ alive: [] as StackEntry[], topId: 0, badges: {} as Record<string, string> })
  private readonly history: History
  private readonly location: Location
  private codeBack = false
  private typedEntry = false
  private readonly run = Math.random().toString(36).slice(2)
  /** where the history stands */
  private pos = 0
  /** the start screen's entry lies below the stack (a deep-link start) */
  private startBehind = false
  /** a move back through the history made in code, to take over the entry it lands on */
  private landing: number | null = null

  constructor(private readonly opts: BrowserNavOptions) {
    this.history = opts.history ?? window.history
    this.location = opts.location ?? window.location
    this.stackModel = new ScreenStack(opts.table, {
      created: (e) => {
        this.frames.set(
          e.id,
          reactive(new Frame(markRaw(e), opts.resolveTitle(e.route.window.navigationBarTitleText))) as Frame,
        )
      },
      shown: (e) => this.frames.get(e.id)?.show(),
      hidden: (e) => this.frames.get(e.id)?.hide(),
      destroyed: (e) => {
        this.frames.get(e.id)?.destroy()
        this.frames.delete(e.id)
      },
      changed: (kind, top) => this.changed(kind, top),
      tabQuery: (e, query) => this.frames.get(e.id)?.takeQuery(query),
    })
  }

  /** Opens the screen the address names, or the start screen. */
  start(): void {
    const first = this.opts.table.routes[0].path
    const target = this.hashUrl()
    const route = target && this.stackModel.route(parseUrl(target).path)
    if (!target || !route) {
      this.stackModel.reLaunch(first)
      if (target) this.opts.onPageNotFound(target)
      return
    }
    if (route.meta.isTabBar) {
      this.stackModel.reLaunch(target)
      return
    }
    // A deep link: leave the start screen behind it in the history so back leads home.
    this.stackModel.reLaunch(target)
    this.history.replaceState(this.stateAt(0, 0), '', this.hrefFor(first))
    this.startBehind = true
    this.pos = 1
    const top = this.stackModel.top!
    this.history.pushState(this.stateAt(top.id), '', this.hrefFor(top.url))
  }

  listen(win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): () => void {
    const onPop = (e: PopStateEvent) => this.onPopState(e.state as HistoryState | null)
    const onVisibility = () => {
      const top = this.topFrame()
      if (!top) return
      if (document.visibilityState === 'hidden') top.hide()
      else top.show()
    }
    win.addEventListener('popstate', onPop)
    const doc = typeof document === 'undefined' ? null : document
    doc?.addEventListener('visibilitychange', onVisibility)
    return () => {
      win.removeEventListener('popstate', onPop)
      doc?.removeEventListener('visibilitychange', onVisibility)
    }
  }

  topFrame(): Frame | undefined {
    return this.frames.get(this.state.topId)
  }

  async navigateTo(url: string) {
    return this.stackModel.navigateTo(url)
  }
  async redirectTo(url: string) {
    return this.stackModel.redirectTo(url)
  }
  async switchTab(url: string) {
    return this.stackModel.switchTab(url)
  }
  async reLaunch(url: string) {
    return this.stackModel.reLaunch(url)
  }

  async navigateBack(delta = 1) {
    const depth = this.stackModel.entries.length
    if (depth <= 1) {
      // Nothing below (a screen opened from a link): back leads to the start screen.
      const top = this.stackModel.top
      if (top && !top.route.meta.isTabBar) return this.stackModel.reLaunch(this.opts.table.routes[0].path)
      return false
    }
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), depth - 1)
    this.codeBack = true
    const ok = this.stackModel.navigateBack(n)
    this.codeBack = false
    if (ok) {
      this.pos -= n
      this.history.go(-n)
    }
    return ok
  }

  stopPullDownRefresh(): void {
    const f = this.topFrame()
    if (f) f.refreshing = false
  }

  startPullDownRefresh(): void {
    this.topFrame()?.beginRefresh()
  }

  setTabBarBadge(path: string, text: string): void {
    this.state.badges[path.replace(/^\/+/, '')] = text
  }

  pageScrollTo(scrollTop: number): void {
    this.topFrame()?.scrollEl?.scrollTo({ top: scrollTop, behavior: 'smooth' })
  }

  setTitle(title: string): void {
    const f = this.topFrame()
    if (!f) return
    f.title = title
    this.syncTitle()
  }

  stack(): string[] {
    return this.stackModel.entries.map((e) => e.url)
  }

  private changed(kind: NavKind, top: StackEntry) {
    this.state.alive = this.stackModel.alive
    this.state.topId = top.id
    this.syncTitle()
    if (kind === 'navigateTo' && !this.typedEntry) {
      this.pos++
      this.history.pushState(this.stateAt(top.id), '', this.hrefFor(top.url))
      return
    }
    if (kind === 'navigateBack' && this.codeBack) return
    if (kind === 'switchTab' || kind === 'reLaunch') {
      // One screen is left: step back to its place instead of leaving copies below it.
      if (top.path === this.opts.table.routes[0].path) this.startBehind = false
      const place = this.startBehind ? 1 : 0
      if (this.pos > place) {
        this.stepBackTo(place)
        return
      }
    }
    this.history.replaceState(this.stateAt(top.id), '', this.hrefFor(top.url))
  }

  private onPopState(state: HistoryState | null) {
    const entries = this.stackModel.entries
    const top = this.stackModel.top
    if (this.landing !== null) {
      this.pos = this.landing
      this.landing = null
      if (top) this.history.replaceState(this.stateAt(top.id), '', this.hrefFor(top.url))
      return
    }
    const ours = state?.run === this.run
    // An entry the browser added (a typed address, a followed link) lies above the last.
    this.pos = ours && typeof state.pos === 'number' ? state.pos : state ? 0 : this.pos + 1
    if (ours && typeof state.seq === 'number') {
      if (top && state.seq === top.id) return
      const index = entries.findIndex((e) => e.id === state.seq)
      if (index >= 0) {
        this.stackModel.navigateBack(entries.length - 1 - index)
        return
      }
    }
    // An address we did not make (typed, or from before a relaunch): show what it names.
    const url = this.hashUrl()
    const route = url ? this.stackModel.route(parseUrl(url).path) : undefined
    if (!url || !route) {
      if (url) this.opts.onPageNotFound(url)
      // Drop back off an entry the browser added, so the screen keeps a single entry.
      if (!state) this.stepBackTo(this.pos - 1)
      else if (top) this.history.replaceState(this.stateAt(top.id), '', this.hrefFor(top.url))
      return
    }
    if (route.meta.isTabBar) this.stackModel.switchTab(url, true)
    else if (state) this.stackModel.redirectTo(url)
    else this.openTyped(url)
  }

  /** A typed address added its own history entry; tag it instead of pushing another. */
  private openTyped(url: string) {
    this.typedEntry = true
    try {
      this.stackModel.navigateTo(url)
    } finally {
      this.typedEntry = false
    }
  }

  /** Moves back through the history; the entry it lands on is given to the top screen. */
  private stepBackTo(place: number) {
    const steps = place - this.pos
    this.landing = place
    this.pos = place
    this.history.go(steps)
  }

  private stateAt(seq: number, pos = this.pos): HistoryState {
    return { seq, pos, run: this.run }
  }

  private hashUrl(): string {
    const hash = this.location.hash.replace(/^#\/?/, '')
    return hash
  }

  private hrefFor(url: string): string {
    return `#/${url}`
  }

  private syncTitle() {
    const f = this.topFrame()
    if (typeof document !== 'undefined') document.title = f?.title || this.opts.appName
  }
}
