import { md5 } from '../../app/api/md5.ts'
// relative paths: the build's own settings file reads this module, without the app's aliases
import { DESIGNER_PATHS, OPERATIONS } from '../../app/api/operations.ts'
import { loadConfig, type ConfigSource } from '../../app/config.ts'
import { ROUTE_TABLE } from '../../app/pages.ts'
import { HOME_PROJECT } from '../../components/diy/layout.ts'
import { PAGE_REQUESTS } from '../../kit/browser/pageRequests.ts'
import { STORAGE_PREFIX } from '../../kit/storage.ts'

/**
 * The home's first requests, sent by a small script inside the page itself, so that they travel
 * while the app's code is still on its way: the mode decision, then the banner (and its first
 * picture) or the designer layout. The app's own requests take these replies once, by key
 * (`requestKey` in app/api/client.ts); a request the script got wrong is simply asked again.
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
  /** Few on purpose: over HTTP/1.1 a browser opens six connections to a host, and the app's
   * own code must not wait behind these for one. */
  decision: EarlyAsk
  /** asked once the server says there is no layout */
  banner: EarlyAsk
  /** asked once the server says there is one */
  layout: EarlyAsk
  /** the designer page's own code and styles, fetched beside its layout (none when unknown) */
  designerFiles: string[]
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

  ask(server, plan.decision)
    ?.then((reply) => {
      const data = dataOf(reply) as { is_diylayout?: unknown } | null
      if (!data || typeof data !== 'object') return
      if (Number(data.is_diylayout) === 1) {
        ask(own(plan.designer), plan.layout, `?t=${Date.now()}`)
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
        return
      }
      return ask(server, plan.banner)?.then((reply) => {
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
    layout: ask(DESIGNER_PATHS.getDiylayout, { project_id: HOME_PROJECT }),
    designerFiles,
  }
}

/** The script the page carries: the function above, called with the plan. */
export function earlyHomeScript(plan: EarlyHomePlan): string {
  // "<" written as an escape: no setting can end the script early
  const json = JSON.stringify(plan).replace(/</g, '\\u003c')
  return `(${startEarlyHome.toString()})(${json}, window)`
}
