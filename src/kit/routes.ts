/** Route records as the page registry gives them to the kit. */

export interface TitleButton {
  type?: 'close' | 'share' | 'none'
  text?: string
  fontSize?: string
  width?: string
  float?: 'left' | 'right'
  color?: string
}

export interface PullToRefresh {
  support?: boolean
  color?: string
  style?: 'default' | 'circle'
  range?: string
  height?: string
}

export interface OverlayWindow {
  id: string
  path: string
  style: Record<string, string | number>
}

export interface WindowOptions {
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'white' | 'black'
  navigationStyle?: 'default' | 'custom'
  titleNView?:
    | false
    | {
        type?: 'default' | 'transparent'
        autoBackButton?: boolean
        titleText?: string
        buttons?: TitleButton[]
      }
  transparentTitle?: 'always' | 'auto' | 'none'
  enablePullDownRefresh?: boolean
  pullToRefresh?: PullToRefresh
  backgroundTextStyle?: 'dark' | 'light'
  onReachBottomDistance?: number
  bounce?: 'none'
  scrollIndicator?: 'none'
  disableScroll?: boolean
  backgroundColor?: string
  subNVues?: OverlayWindow[]
}

export interface RouteMeta {
  isQuit?: boolean
  isTabBar?: boolean
  /** natively rendered screen */
  isNVue?: boolean
}

export interface RouteDef {
  /** without the leading "/" */
  path: string
  meta: RouteMeta
  window: WindowOptions
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarOptions {
  color: string
  selectedColor: string
  borderStyle: string
  backgroundColor: string
  height: string
  list: TabBarItem[]
}

export interface RouteTable {
  routes: readonly RouteDef[]
  tabBar: TabBarOptions
  /**
   * Other paths that open a registered screen (path → registered path, both without the
   * leading "/"), for addresses handed out before a screen settled on its path.
   */
  aliases?: Readonly<Record<string, string>>
}

export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '')
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
  /** path?query as given, without a leading "/" */
  url: string
}

export function parseUrl(url: string): ParsedUrl {
  const trimmed = normalizePath(url.trim())
  const q = trimmed.indexOf('?')
  const path = q < 0 ? trimmed : trimmed.slice(0, q)
  const search = q < 0 ? '' : trimmed.slice(q + 1)
  const query: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { path, query, url: search ? `${path}?${search}` : path }
}

/** Builds "path?a=1&b=2" from a path and a record of query values. */
export function buildUrl(path: string, params?: Record<string, unknown>): string {
  if (!params) return path
  const search = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    search.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = search.toString()
  if (!s) return path
  return path + (path.includes('?') ? '&' : '?') + s
}
