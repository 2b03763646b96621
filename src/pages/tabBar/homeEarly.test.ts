/*
 * Runs the early home script from its generated text inside a fake window and checks which
 * requests, pictures and code links it produces. One helper plays the page: it stores a token,
 * answers requests from canned envelopes and records what the script asks for. Another sends the
 * same requests through the app's real client and collects their keys. The keys have to be equal,
 * because the app finds an early reply by its key. Tests wait for the script's promise chain to
 * settle before they look at the records.
 */
import { describe, expect, it } from 'vitest'
import { ServerApi, SignedClient } from '@/app/api/client'
import { loadConfig, type ConfigSource } from '@/app/config'
import { designerApi } from '@/components/diy/designerApi'
import {
  componentListOf,
  HOME_PROJECT,
  isDesignerOpen,
  leadingPicture,
  parseLayout,
} from '@/components/diy/layout'
import { PAGE_REQUESTS, type PageRequest } from '@/kit/browser/pageRequests'
import { createWebStorage, MemoryBackend } from '@/kit/storage'
import { MemoryHttp, MemoryUi } from '@/kit/testing/memory'
import { earlyHomePlan, earlyHomeScript } from './homeEarly'

/**
 * Given both to the fake window and to the app's config, so that addresses worked out from the
 * page's origin come out the same on both sides.
 */
const ORIGIN = 'https://shop.example.com'
/**
 * The signing key enters every request's signature, and the signature is part of the request's
 * key, so both sides must use this one value.
 */
const KEY = { VITE_SECRETKEY: 'k-1' }

interface Asked {
  url: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

/** Runs the page's script from its text, as the page does, against a phone-like window. */
function runPage(opts: {
  env?: ConfigSource
  /**
   * Left out, it becomes an empty hash, which the script takes as the home.
   */
  hash?: string
  token?: unknown
  /**
   * Envelopes by the last two segments of the path, such as "home/getDiyConfig", whatever server
   * address stands before them.
   */
  replies?: Record<string, unknown>
  designerFiles?: string[]
}) {
  const backend = new MemoryBackend()
  const storage = createWebStorage(backend)
  // Written through the app's storage but read by the script straight from the backend, so the
  // prefix and the encoding are tested as well.
  if (opts.token !== undefined) storage.set('token', opts.token)
  const asked: Asked[] = []
  const pictures: { src: string; fetchPriority?: string }[] = []
  const links: Record<string, string>[] = []
  const win: Record<string, unknown> = {
    document: {
      // A bare object ends up with just the properties the script sets, so a link can be compared
      // whole.
      createElement: () => ({}),
      head: { append: (link: Record<string, string>) => links.push(link) },
    },
    location: { hash: opts.hash ?? '', origin: ORIGIN },
    localStorage: backend,
    fetch: async (url: string, init: { headers: Record<string, string>; body: string }) => {
      asked.push({ url, body: JSON.parse(init.body), headers: init.headers })
      // Taking the pathname drops the changing `?t=` query of the layout request, which would
      // otherwise match no canned reply.
      const path = new URL(url).pathname.split('/').slice(-2).join('/')
      // A request without a canned reply succeeds with an empty record; for the decision that
      // means the classic home, since `is_diylayout` is then not 1.
      const envelope = opts.replies?.[path] ?? { status: 200, mess: '', data: {} }
      return {
        status: 200,
        headers: { get: () => 'application/json; charset=utf-8' },
        text: async () => JSON.stringify(envelope),
      }
    },
    Image: class {
      src = ''
      fetchPriority?: string
      constructor() {
        // Recorded before the script sets `src`; it is the same object, so the later values show
        // up here.
        pictures.push(this)
      }
    },
  }
  const env = { ...KEY, ...opts.env }
  // Code built by `new Function` sees globals and its own parameter but no module imports, so a
  // helper used from outside `startEarlyHome` would fail here as it would in the page.
  new Function('window', earlyHomeScript(earlyHomePlan(env, opts.designerFiles)))(win)
  const entries = () => (win[PAGE_REQUESTS] ?? []) as PageRequest[]
  return { asked, pictures, links, entries, storage, env }
}

/** The keys the app's own client gives the same requests. */
async function appKeys(env: ConfigSource, storage: ReturnType<typeof createWebStorage>) {
  const config = loadConfig(env, ORIGIN)
  const http = new MemoryHttp(() => ({
    ok: true,
    statusCode: 200,
    data: { status: 200, mess: '', data: {} },
  }))
  const ui = new MemoryUi()
  // the login as the session reads it: a number of an older build counts as its text
  const stored = storage.get('token')
  const token = typeof stored === 'number' ? String(stored) : typeof stored === 'string' ? stored : ''
  const signed = new SignedClient({
    http,
    session: { token, refused: () => null },
    ui,
    secretKey: config.SECRETKEY,
    tokenOrigin: config.SERVERTAPI,
  })
  const api = new ServerApi(signed, config.SERVERTAPI)
  // Reads the key of the last request sent, so the asks must run one after another; run together,
  // they could all pick up the same one.
  const key = async (ask: () => Promise<unknown>) => {
    await ask()
    return http.requests[http.requests.length - 1].key
  }
  return {
    config: await key(() => api.request('getDiyConfig')),
    banner: await key(() => api.request('getAdByTag', { tag: 'mobile_index_banner' })),
    regions: [
      await key(() => api.request('getIndexNavList')),
      await key(() => api.request('getMenuList')),
      await key(() => api.request('getIndexShowcase')),
      await key(() => api.request('gethomeInfo')),
    ],
    settings: await key(() => api.request('getShowConfig')),
    layout: await key(() => designerApi({ signed, ui, config }).getDiyData({ project_id: HOME_PROJECT })),
  }
}

/**
 * A timer runs after the pending promise callbacks, and the fake fetch waits on nothing else, so
 * one turn carries the script through its whole chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const CLASSIC = { 'home/getDiyConfig': { status: 200, mess: '', data: { is_diylayout: 0 } } }
/**
 * Status and flag are text here and numbers in the classic reply: the script has to accept both
 * forms.
 */
const DESIGNER = { 'home/getDiyConfig': { status: '200', mess: '', data: { is_diylayout: '1' } } }

describe('the home requests the page sends before the app', () => {
  it.each<[string, ConfigSource, unknown]>([
    ['the mall on the page origin, no login', {}, undefined],
    ['the mall under a path, a login', { VITE_SERVERTAPI: '/mall/' }, 'tok-1'],
    [
      'the mall and the designer elsewhere, a number token of an older build',
      { VITE_SERVERTAPI: 'https://api.example.com/v1', VITE_DIY_API: 'https://diy.example.com/d/' },
      12345,
    ],
  ])('should be known by the keys of the app’s own requests: %s', async (_, env, token) => {
    // One run follows one branch, so each setting needs two pages; they share settings and token,
    // and one set of app keys serves both.
    const classic = runPage({ env, token, replies: CLASSIC })
    const designer = runPage({ env, token, replies: DESIGNER })
    await settle()
    const keys = await appKeys(classic.env, classic.storage)
    expect(classic.entries().map((e) => e.key)).toEqual([
      keys.config,
      keys.banner,
      ...keys.regions,
      keys.settings,
    ])
    // The layout's key is built without its time query; otherwise it could not equal the app's.
    expect(designer.entries().map((e) => e.key)).toEqual([keys.config, keys.layout, keys.settings])
    // the token travels only to the mall, never to another host
    const mall = token === undefined ? undefined : `Bearer ${token}`
    // With no designer address set, the layout is asked on the mall's own origin and carries the
    // token; in the third row it goes to another host and must not.
    expect(designer.asked.map((a) => a.headers.Authorization)).toEqual([
      mall,
      env.VITE_DIY_API ? undefined : mall,
      mall,
    ])
  })

  it('should fetch the designer page’s code beside its layout, and none of it for the classic home', async () => {
    const designerFiles = ['/h5/assets/DiyPage-1.js', '/h5/assets/units-2.js', '/h5/assets/DiyPage-3.css']
    const designer = runPage({ replies: DESIGNER, designerFiles })
    const classic = runPage({ replies: CLASSIC, designerFiles })
    await settle()
    expect(designer.links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: '/h5/assets/DiyPage-1.js' },
      { rel: 'modulepreload', crossOrigin: '', href: '/h5/assets/units-2.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/h5/assets/DiyPage-3.css' },
    ])
    expect(classic.links).toEqual([])
  })

  it('should hand over the replies and fetch the banner’s first picture first', async () => {
    // The second slide is an empty record, and just one picture is expected: the script looks no
    // further than the first slide.
    const page = runPage({
      replies: {
        ...CLASSIC,
        'home/getAdByTag': { status: 200, mess: '', data: [{ ad_pic: 'https://cdn.example.com/1.png' }, {}] },
      },
    })
    await settle()
    expect(page.pictures).toMatchObject([{ src: 'https://cdn.example.com/1.png', fetchPriority: 'high' }])
    // Entry 0 is the decision, entry 1 the banner.
    const reply = await page.entries()[1].reply
    expect(JSON.parse(reply.text).data[0].ad_pic).toBe('https://cdn.example.com/1.png')
    expect(reply).toMatchObject({ status: 200, type: 'application/json; charset=utf-8' })
  })

  const slides = (...images: unknown[]) => ({
    component: 'KvSwiper',
    list: images.map((image) => ({ image })),
  })
  const title = { component: 'KvTitle' }
  // `isOpen` counts only as the text "1"; the row that passes the number 1 is therefore a layout
  // switched off.
  const open = (componentList: unknown[], isOpen: unknown = '1') => ({
    config: { isOpen },
    pages: [{ componentList }],
  })
  // Null and 7 are dropped before the first-screen widgets are counted, so they take no place
  // there. A carousel whose first image is empty or not text is passed over for the next one.
  it.each<[string, unknown]>([
    ['a carousel first', JSON.stringify(open([slides('a.png', 'b.png'), title]))],
    ['a carousel after empty records', JSON.stringify(open([null, 7, title, slides('a.png')]))],
    [
      'a first slide without a picture, then one with',
      JSON.stringify(open([slides(''), slides(3), slides('c.png')])),
    ],
    ['a carousel below the first screen', JSON.stringify(open([...Array(8).fill(title), slides('a.png')]))],
    ['the layout switched off', JSON.stringify(open([slides('a.png')], 1))],
    ['the layout as a record, not text', open([slides('a.png')])],
    ['a layout that is not JSON', '{"config":'],
    ['a layout that is a list', '[]'],
    ['no pages', JSON.stringify({ config: { isOpen: '1' }, pages: {} })],
  ])(
    'should fetch the picture a designer layout leads with, as the page draws it: %s',
    async (_, diyData) => {
      const page = runPage({
        replies: {
          ...DESIGNER,
          'Diylayout/getDiylayout': { status: 200, mess: '', data: { diy_data: diyData } },
        },
      })
      await settle()
      await settle()
      // The expected picture comes from the app's own layout functions rather than from the rows,
      // so a change to either reader alone fails here.
      const layout = parseLayout(diyData)
      const drawn = isDesignerOpen(layout) ? leadingPicture(componentListOf(layout)) : null
      expect(page.pictures.map((p) => p.src)).toEqual(drawn === null ? [] : [drawn])
      if (drawn !== null) expect(page.pictures[0].fetchPriority).toBe('high')
    },
  )

  // The last column counts the requests sent: 0 when the route is not the home, 1 when the
  // decision gives no usable record, 7 for the decision, banner, four regions and settings.
  it.each([
    ['another screen was opened', { hash: '#/pagesC/goods/goodsDetails?id=1' }, 0],
    [
      'the decision was refused',
      { replies: { 'home/getDiyConfig': { status: 500, mess: 'x', data: null } } },
      1,
    ],
    ['the decision was not an envelope', { replies: { 'home/getDiyConfig': 'oops' } }, 1],
    [
      'the banner list held no picture',
      { replies: { ...CLASSIC, 'home/getAdByTag': { status: 200, data: [null] } } },
      7,
    ],
  ])('should ask no further, and fetch no picture, when %s', async (_, opts, asked) => {
    const page = runPage(opts)
    await settle()
    expect(page.asked).toHaveLength(asked)
    expect(page.pictures).toHaveLength(0)
  })

  it('should run on the home by address, with its query', async () => {
    const page = runPage({ hash: '#/pages/tabBar/home?shareUserId=7', replies: CLASSIC })
    await settle()
    expect(page.asked.map((a) => new URL(a.url).pathname)).toEqual([
      '/api/home/getDiyConfig',
      '/api/home/getAdByTag',
      '/api/home/getIndexNavList',
      '/api/home/getMenuList',
      '/api/home/getIndexShowcase',
      '/api/home/gethomeInfo',
      '/api/shell/getShowConfig',
    ])
  })

  it('should keep no setting able to end the page’s script', () => {
    // The server address is carried in the plan's JSON, where "<" becomes a unicode escape: the
    // script still reads the same address, but its text holds no closing tag.
    const script = earlyHomeScript(
      earlyHomePlan({ ...KEY, VITE_SERVERTAPI: 'https://x.example.com/</script><b>' }),
    )
    expect(script).not.toContain('</script>')
  })
})
