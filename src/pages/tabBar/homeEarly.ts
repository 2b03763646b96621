import { md5 } from '../../app/api/md5.ts'
// relative paths: the build's own settings file reads this module, without the app's aliases
import { DESIGNER_PATHS, OPERATIONS } from '../../app/api/operations.ts'
import { loadConfig, type ConfigSource } from '../../app/config.ts'
import { ROUTE_TABLE } from '../../app/pages.ts'
import { FIRST_SCREEN_WIDGETS, HOME_PROJECT } from '../../components/diy/layout.ts'
import { PAGE_REQUESTS } from '../../kit/browser/pageRequests.ts'
import { STORAGE_PREFIX } from '../../kit/storage.ts'

/**
 * The home's first requests, sent by a small script inside the page itself, so that they travel
 * while the app's code is still on its way: the mode decision, then the classic first screen's
 * replies (and the banner's first picture) or the designer layout, its code and its leading
 * picture, and the display settings. The app's own requests take these replies once, by key
 * (`requestKey` in app/api/client.ts); a request the script got wrong is simply asked again.
 *
 * Only the decision leaves at once: over HTTP/1.1 a browser opens six connections to a host, and
 * the app's own code, named in the page's head, must not wait behind these for one. The rest
 * leave a round trip later, when its requests are long on their way.
 *
 * `startEarlyHome` is written into the page as text: it must not use anything outside itself.
 */
export interface EarlyAsk {
  path: string
  /** the request's signature */
  sign: string
  data: Record<string, unknown>
}

export interface EarlyHomePlan {
  /** the origin the addresses were worked out for, replaced by the page's own */
  mark: string
  server: string
  designer: string
  /** the home's route path */
  home: string
  tokenKey: string
  holder: string
  decision: EarlyAsk
  /** asked once the server says there is no layout */
  banner: EarlyAsk
  /** the classic first screen's other regions, asked beside the banner */
  regions: EarlyAsk[]
  /** the display settings, which both homes read: asked once the decision has come */
  settings: EarlyAsk
  /** asked once the server says there is one */
  layout: EarlyAsk
  /** the designer page's own code and styles, fetched beside its layout (none when unknown) */
  designerFiles: string[]
  /** how many widgets the designer page draws first */
  firstWidgets: number
}

interface EarlyReply {
  status: number
  type: string
  text: string
}

type Entries = { key: string; reply: Promise<EarlyReply> }[] & { closed?: boolean }

export interface EarlyWindow {
  location: { hash: string; origin: string }
  localStorage?: { getItem(key: string): string | null }
  fetch(
    url: string,
    init: { method: string; headers: Record<string, string>; body: string },
  ): Promise<{
    status: number
    headers: { get(name: string): string | null }
    text(): Promise<string>
  }>
  Image?: new () => { src: string; fetchPriority?: string }
  document?: {
    createElement(tag: 'link'): { rel: string; href: string; as?: string; crossOrigin?: string }
    head: { append(node: unknown): void }
  }
  [holder: string]: unknown
}

export function startEarlyHome(plan: EarlyHomePlan, w: EarlyWindow): void {
  const route = w.location.hash.replace(/^#\/?/, '').replace(/[?#].*$/, '')
  if (route && route !== plan.home) return
  const own = (address: string) =>
    address.indexOf(plan.mark) === 0 ? w.location.origin + address.slice(plan.mark.length) : address
  const originOf = (address: string) => {
    try {
      return new URL(address).origin
    } catch {
      return ''
    }
  }
  const server = own(plan.server)
  let token = ''
  try {
    const stored: unknown = JSON.parse((w.localStorage && w.localStorage.getItem(plan.tokenKey)) || 'null')
    if (typeof stored === 'string') token = stored
    else if (typeof stored === 'number' && isFinite(stored)) token = String(stored)
  } catch {
    token = ''
  }
  const entries = (w[plan.holder] = w[plan.holder] || []) as Entries

  const ask = (base: string, { path, sign, data }: EarlyAsk, query = '') => {
    if (entries.closed) return null
    const address = base.replace(/\/?$/, '/') + path
    const body = { ...data, client_id: 1, api_token: sign }
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token && originOf(address) === originOf(server)) headers.Authorization = `Bearer ${token}`
    const reply = w
      .fetch(address + query, { method: 'POST', headers, body: JSON.stringify(body) })
      .then((res) =>
        res
          .text()
          .then((text) => ({ status: res.status, type: res.headers.get('content-type') || '', text })),
      )
    // a reply nobody takes must not be reported as an unhandled failure
    reply.catch(() => {})
    entries.push({ key: `${address}\n${JSON.stringify(body)}\n${headers.Authorization || ''}`, reply })
    return reply
  }
  const dataOf = (reply: EarlyReply): unknown => {
    try {
      const envelope = JSON.parse(reply.text) as { status?: unknown; data?: unknown } | null
      return envelope && Number(envelope.status) === 200 ? envelope.data : null
    } catch {
      return null
    }
  }

  const fetchPicture = (src: string) => {
    if (!w.Image) return
    const img = new w.Image()
    img.fetchPriority = 'high'
    img.src = src
  }
  // as leadingPicture in components/diy/layout.ts reads the layout (a test holds them equal)
  const leadingPicture = (data: unknown): string | null => {
    let layout: unknown
    try {
      const text = data && typeof data === 'object' ? (data as { diy_data?: unknown }).diy_data : null
      layout = typeof text === 'string' ? JSON.parse(text) : text
    } catch {
      return null
    }
    if (!layout || typeof layout !== 'object' || Array.isArray(layout)) return null
    const { config, pages } = layout as { config?: { isOpen?: unknown } | null; pages?: unknown }
    if (!config || config.isOpen !== '1' || !Array.isArray(pages)) return null
    const page: unknown = pages[0]
    const list: unknown =
      page && typeof page === 'object' ? (page as { componentList?: unknown }).componentList : null
    if (!Array.isArray(list)) return null
    const widgets = list.filter((w) => !!w && typeof w === 'object').slice(0, plan.firstWidgets)
    for (const { component, list: slides } of widgets as { component?: unknown; list?: unknown }[]) {
      if (component !== 'KvSwiper' || !Array.isArray(slides)) continue
      const first: unknown = slides[0]
      const image = first && typeof first === 'object' ? (first as { image?: unknown }).image : null
      if (typeof image === 'string' && image) return image
    }
    return null
  }

  ask(server, plan.decision)
    ?.then((reply) => {
      const data = dataOf(reply) as { is_diylayout?: unknown } | null
      if (!data || typeof data !== 'object') return
      if (Number(data.is_diylayout) === 1) {
        ask(own(plan.designer), plan.layout, `?t=${Date.now()}`)?.then((reply) => {
          const src = leadingPicture(dataOf(reply))
          if (src) fetchPicture(src)
        })
        // the designer page's code, which the app would only ask for once its own has run
        const doc = w.document
        if (doc)
          for (const file of plan.designerFiles) {
            const link = doc.createElement('link')
            if (/\.css$/.test(file)) {
              link.rel = 'preload'
              link.as = 'style'
            } else link.rel = 'modulepreload'
            // as the app's own loader asks for them, so that its request finds these
            link.crossOrigin = ''
            link.href = file
            doc.head.append(link)
          }
        // after the page's code: the designer's first screen does not read them
        ask(server, plan.settings)
        return
      }
      const banner = ask(server, plan.banner)
      for (const region of plan.regions) ask(server, region)
      ask(server, plan.settings)
      return banner?.then((reply) => {
        // the banner's first picture is the largest thing on the first screen
        const list = dataOf(reply)
        const first: unknown = Array.isArray(list) ? list[0] : null
        const src = first && typeof first === 'object' ? (first as { ad_pic?: unknown }).ad_pic : null
        if (typeof src === 'string' && src) fetchPicture(src)
      })
    })
    .catch(() => {})
}

/** Any origin will do: the page puts its own in its place. */
const MARK = 'http://page-origin.invalid'

/** Worked out at build time from the settings: addresses, paths and request signatures. */
export function earlyHomePlan(env: ConfigSource, designerFiles: string[] = []): EarlyHomePlan {
  const config = loadConfig(env, MARK)
  const ask = (path: string, data: Record<string, unknown> = {}): EarlyAsk => ({
    path,
    sign: md5(path + config.SECRETKEY),
    data,
  })
  return {
    mark: MARK,
    server: config.SERVERTAPI,
    designer: config.DIY_API,
    home: ROUTE_TABLE.routes[0].path,
    tokenKey: `${STORAGE_PREFIX}token`,
    holder: PAGE_REQUESTS,
    decision: ask(OPERATIONS.getDiyConfig),
    banner: ask(OPERATIONS.getAdByTag, { tag: 'mobile_index_banner' }),
    regions: [
      ask(OPERATIONS.getIndexNavList),
      ask(OPERATIONS.getMenuList),
      ask(OPERATIONS.getIndexShowcase),
      ask(OPERATIONS.gethomeInfo),
    ],
    settings: ask(OPERATIONS.getShowConfig),
    layout: ask(DESIGNER_PATHS.getDiylayout, { project_id: HOME_PROJECT }),
    designerFiles,
    firstWidgets: FIRST_SCREEN_WIDGETS,
  }
}

/** The script the page carries: the function above, called with the plan. */
export function earlyHomeScript(plan: EarlyHomePlan): string {
  // "<" written as an escape: no setting can end the script early
  const json = JSON.stringify(plan).replace(/</g, '\\u003c')
  return `(${startEarlyHome.toString()})(${json}, window)`
}
