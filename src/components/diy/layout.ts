/** The page designer's layout record and the widget records inside it. */

/** What a tap in a designer widget asks for; every field may be missing. */
export interface ActionRecord {
  type?: string
  name?: string
  id?: string | number
  path?: string
  data?: { id?: string | number; [key: string]: unknown } | null
  [key: string]: unknown
}

export interface WidgetRecord {
  id?: string | number
  component?: string
  styles?: Record<string, unknown>
  attrs?: Record<string, unknown>
  value?: Record<string, unknown>
  [key: string]: unknown
}

export interface LayoutConfig {
  isOpen?: unknown
  backgroundColor?: string
  [key: string]: unknown
}

export interface DiyLayout {
  config?: LayoutConfig
  pages?: { componentList?: WidgetRecord[]; [key: string]: unknown }[]
  [key: string]: unknown
}

/** The designer's project id of the home layout. */
export const HOME_PROJECT = 'mxshop_diy_demo'

/** Parses diy_data; text that is not a JSON record gives an empty layout. */
export function parseLayout(text: unknown): DiyLayout {
  let value: unknown = text
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text)
    } catch {
      return {}
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as DiyLayout) : {}
}

/** The widgets of the first page, or none. */
export function componentListOf(layout: DiyLayout | null | undefined): WidgetRecord[] {
  const first = Array.isArray(layout?.pages) ? layout.pages[0] : undefined
  const list = first?.componentList
  return Array.isArray(list) ? list.filter((w) => !!w && typeof w === 'object') : []
}

/** Only the text "1" switches the designer layout on; the number 1 does not. */
export function isDesignerOpen(layout: DiyLayout | null | undefined): boolean {
  return layout?.config?.isOpen === '1'
}

/** The kinds RenderWidget draws; a record of another kind takes no room. */
export const WIDGET_KINDS = [
  'KvTitle',
  'KvSearch',
  'KvTab',
  'KvCapCube',
  'KvCountdown',
  'NavBar',
  'KvGoods',
  'KvSwiper',
  'MxTabs',
  'MxMaketCards',
  'KvImg',
  'KvNotice',
] as const

export type WidgetKind = (typeof WIDGET_KINDS)[number]

export function isWidgetKind(kind: unknown): kind is WidgetKind {
  return typeof kind === 'string' && (WIDGET_KINDS as readonly string[]).includes(kind)
}

/** The first goods widget of a layout, which the home tab asks for more goods. */
export function firstGoodsIndex(list: WidgetRecord[]): number {
  return list.findIndex((w) => w.component === 'KvGoods')
}

/** How many widgets the designer page draws first: its first screen. */
export const FIRST_SCREEN_WIDGETS = 8

/**
 * The picture the first screen leads with: the first slide of the first carousel among the
 * first widgets that has one; null when there is none. The rest of the page waits for it (see
 * DiyPage), and the page's own script fetches it beside the layout (pages/tabBar/homeEarly.ts).
 */
export function leadingPicture(list: WidgetRecord[], count = FIRST_SCREEN_WIDGETS): string | null {
  for (const w of list.slice(0, count)) {
    if (w.component !== 'KvSwiper' || !Array.isArray(w.list)) continue
    const first: unknown = w.list[0]
    const image = first && typeof first === 'object' ? (first as { image?: unknown }).image : undefined
    if (typeof image === 'string' && image !== '') return image
  }
  return null
}
