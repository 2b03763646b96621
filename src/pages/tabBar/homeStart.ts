import type { ApiReply, ServerApi, SignedClient } from '@/app/api/client'
import type { ReplyOf } from '@/app/api/replies'
import type { Ui } from '@/kit/types'
import { designerApi, type DesignerLayoutReply } from '@/components/diy/designerApi'
import { HOME_PROJECT } from '@/components/diy/layout'

/**
 * The home's mode decision, started by the start-up itself when the app opens on the home:
 * the two requests then leave while the home's view is still loading instead of after it.
 * The home takes the replies once; every later decision asks afresh.
 */
export interface EarlyMode {
  config: Promise<ApiReply<ReplyOf<'getDiyConfig'>>>
  /** the designer layout, asked for as soon as the server says there is one; null otherwise */
  layout: Promise<ApiReply<DesignerLayoutReply> | null>
  /** the classic first screen, asked for as soon as the server says there is no layout; null otherwise */
  classic: Promise<ClassicReplies | null>
  /**
   * What has answered already (the page's own requests often have, by the time the home is
   * drawn): the home's first render then shows it, rather than a render of skeletons and a
   * second one a moment later.
   */
  known: Known
}

export interface Known {
  config?: ApiReply<ReplyOf<'getDiyConfig'>>
  classic?: ClassicReplies | null
  banner?: ApiReply<ReplyOf<'getAdByTag'>>
}

/** The replies of the classic first screen's regions. */
export interface ClassicReplies {
  banner: Promise<ApiReply<ReplyOf<'getAdByTag'>>>
  nav: Promise<ApiReply<ReplyOf<'getIndexNavList'>>>
  menu: Promise<ApiReply<ReplyOf<'getMenuList'>>>
  showcase: Promise<ApiReply<ReplyOf<'getIndexShowcase'>>>
  homeInfo: Promise<ApiReply<ReplyOf<'gethomeInfo'>>>
}

/**
 * The banner's first picture is the largest thing on the classic first screen: fetching it as
 * soon as its address is known, rather than once the swipe is drawn, brings the screen in sooner.
 */
function warmFirstPicture(reply: ApiReply<ReplyOf<'getAdByTag'>>): void {
  const src = reply.outcome === 'ok' ? reply.data[0]?.ad_pic : undefined
  if (typeof src !== 'string' || !src || typeof Image === 'undefined') return
  const img = new Image()
  img.fetchPriority = 'high'
  img.src = src
}

interface ModeServices {
  api: ServerApi
  signed: SignedClient
  kit: { ui: Ui }
  config: { DIY_API: string }
}

const started = new WeakMap<ServerApi, EarlyMode>()

/** A designer layout exists when the server says is_diylayout 1. */
export function hasDesignerLayout(reply: ApiReply<ReplyOf<'getDiyConfig'>>): boolean {
  return reply.outcome === 'ok' && Number(reply.data?.is_diylayout) === 1
}

export function startHomeMode(services: ModeServices): void {
  services.kit.ui.showLoading()
  const known: Known = {}
  const config = services.api.request('getDiyConfig')
  void config.then((reply) => (known.config = reply))
  const layout = config.then((reply) => {
    if (!hasDesignerLayout(reply)) return null
    // the widgets' code comes while the layout is on its way, not after it
    void import('@/components/diy/DiyPage.vue').catch(() => {})
    const api = designerApi({ signed: services.signed, ui: services.kit.ui, config: services.config })
    return api.getDiyData({ project_id: HOME_PROJECT })
  })
  // asked before the home's first render rather than from it: their replies come back meanwhile
  const classic = config.then((reply): ClassicReplies | null => {
    if (reply.outcome !== 'ok' || hasDesignerLayout(reply)) return null
    const { api } = services
    return {
      banner: api.request('getAdByTag', { tag: 'mobile_index_banner' }).then((res) => {
        warmFirstPicture(res)
        known.banner = res
        return res
      }),
      nav: api.request('getIndexNavList'),
      menu: api.request('getMenuList'),
      showcase: api.request('getIndexShowcase'),
      homeInfo: api.request('gethomeInfo'),
    }
  })
  void classic.then((replies) => (known.classic = replies))
  started.set(services.api, { config, layout, classic, known })
}

/** The replies the start-up asked for, once; null when it asked for none. */
export function takeEarlyMode(api: ServerApi): EarlyMode | null {
  const early = started.get(api) ?? null
  started.delete(api)
  return early
}
