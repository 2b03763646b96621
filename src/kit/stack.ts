import type { RouteDef, RouteTable } from './routes'
import { normalizePath, parseUrl } from './routes'

export interface StackEntry {
  id: number
  path: string
  query: Record<string, string>
  url: string
  route: RouteDef
}

/** What the page host does when the stack changes. */
export interface StackListener {
  created(entry: StackEntry): void
  shown(entry: StackEntry): void
  hidden(entry: StackEntry): void
  destroyed(entry: StackEntry): void
  /** A link named this live tab screen with a query. */
  tabQuery?(entry: StackEntry, query: Record<string, string>): void
  changed?(kind: NavKind, top: StackEntry): void
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

/**
 * The screen stack. Tab screens live once and survive switching; every other
 * screen lives from being opened until it is closed. Navigation to a path that
 * is not registered, or of the wrong kind, opens nothing and answers false.
 */
export class ScreenStack {
  entries: StackEntry[] = []
  readonly tabs = new Map<string, StackEntry>()
  private nextId = 1
  private readonly byPath: Map<string, RouteDef>
  private readonly aliases: Map<string, string>

  constructor(
    readonly table: RouteTable,
    private readonly listener: StackListener,
  ) {
    this.byPath = new Map(table.routes.map((r) => [r.path, r]))
    // an alias of a path that is not registered would open nothing anyway
    this.aliases = new Map(Object.entries(table.aliases ?? {}).filter(([, to]) => this.byPath.has(to)))
  }

  route(path: string): RouteDef | undefined {
    const p = normalizePath(path)
    return this.byPath.get(this.aliases.get(p) ?? p)
  }

  isTab(path: string): boolean {
    return !!this.route(path)?.meta.isTabBar
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Every live screen: tab screens first, then the rest of the stack. */
  get alive(): StackEntry[] {
    const rest = this.entries.filter((e) => !e.route.meta.isTabBar)
    return [...this.tabs.values(), ...rest]
  }

  navigateTo(url: string): boolean {
    const target = this.resolve(url, false)
    if (!target) return false
    const old = this.top
    const entry = this.create(target)
    this.entries.push(entry)
    if (old) this.listener.hidden(old)
    this.listener.shown(entry)
    this.listener.changed?.('navigateTo', entry)
    return true
  }

  redirectTo(url: string): boolean {
    const target = this.resolve(url, false)
    if (!target) return false
    const old = this.entries.pop()
    const entry = this.create(target)
    if (old) this.close(old)
    this.entries.push(entry)
    this.listener.shown(entry)
    this.listener.changed?.('redirectTo', entry)
    return true
  }

  /**
   * Shows a tab screen. A switch made in code drops the query; one asked for by an
   * address (a followed link) keeps it: a new tab loads with it, a live one is told.
   */
  switchTab(url: string, byAddress = false): boolean {
    const target = this.resolve(url, true)
    if (!target) return false
    const old = this.top
    const closing = this.entries.filter((e) => !e.route.meta.isTabBar)
    const live = this.tabs.get(target.path)
    const entry = live ?? this.create(byAddress ? target : { ...target, query: {}, url: target.path })
    if (old && old !== entry && old.route.meta.isTabBar) this.listener.hidden(old)
    if (live && byAddress && Object.keys(target.query).length) this.listener.tabQuery?.(live, target.query)
    this.entries = [entry]
    for (const e of closing.reverse()) this.close(e)
    if (old !== entry) this.listener.shown(entry)
    this.listener.changed?.('switchTab', entry)
    return true
  }

  reLaunch(url: string): boolean {
    const target = this.target(url)
    if (!target) return false
    const closing = [...this.entries.filter((e) => !e.route.meta.isTabBar).reverse(), ...this.tabs.values()]
    this.entries = []
    this.tabs.clear()
    for (const e of closing) this.listener.destroyed(e)
    const entry = this.create(target)
    this.entries = [entry]
    this.listener.shown(entry)
    this.listener.changed?.('reLaunch', entry)
    return true
  }

  navigateBack(delta = 1): boolean {
    if (this.entries.length <= 1) return false
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
    const closing = this.entries.splice(this.entries.length - n, n).reverse()
    for (const e of closing) this.close(e)
    const top = this.top!
    this.listener.shown(top)
    this.listener.changed?.('navigateBack', top)
    return true
  }

  private resolve(url: string, wantTab: boolean) {
    const target = this.target(url)
    if (!target || !!target.route.meta.isTabBar !== wantTab) return null
    return target
  }

  /** The registered screen a URL names, an alias given as the screen's own path. */
  private target(url: string) {
    const parsed = parseUrl(url)
    const path = this.aliases.get(parsed.path) ?? parsed.path
    const route = this.byPath.get(path)
    if (!route) return null
    return { path, query: parsed.query, url: path + parsed.url.slice(parsed.path.length), route }
  }

  private create(target: {
    path: string
    query: Record<string, string>
    url: string
    route: RouteDef
  }): StackEntry {
    const entry: StackEntry = { id: this.nextId++, ...target }
    if (entry.route.meta.isTabBar) this.tabs.set(entry.path, entry)
    this.listener.created(entry)
    return entry
  }

  /** Closes a screen that left the stack; tab screens stay alive, only hidden. */
  private close(entry: StackEntry): void {
    if (entry.route.meta.isTabBar && this.tabs.get(entry.path) === entry) this.listener.hidden(entry)
    else this.listener.destroyed(entry)
  }
}
