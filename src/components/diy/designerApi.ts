import type { ApiReply, SignedClient } from '@/app/api/client'
import { DESIGNER_PATHS } from '@/app/api/operations'
import type { Ui } from '@/kit/types'

export interface DesignerLayoutReply {
  /** the layout record as JSON text */
  diy_data?: string
  [key: string]: unknown
}

export interface DesignerApiOptions {
  signed: SignedClient
  ui: Ui
  /** DIY_API */
  base: string
}

export const DESIGNER_ERROR = 'diy数据请求错误：'

/**
 * The page-designer service: signed like the mall server, under its own base. A reply
 * that never came shows the error toast; callers then see a reply that is not 200.
 */
export class DesignerApi {
  constructor(private readonly opts: DesignerApiOptions) {}

  getDiyData(record: Record<string, unknown>): Promise<ApiReply<DesignerLayoutReply>> {
    return this.request<DesignerLayoutReply>(DESIGNER_PATHS.getDiylayout, record)
  }

  getGoodsListByIds(record: Record<string, unknown>): Promise<ApiReply<unknown>> {
    return this.request(DESIGNER_PATHS.getByIds, record)
  }

  async request<T>(path: string, record: Record<string, unknown> = {}): Promise<ApiReply<T>> {
    // the time in the address keeps caches between us and the designer from answering
    const res = await this.opts.signed.post<T>(this.opts.base, path, record, { t: Date.now() })
    if (res.outcome === 'no-reply') this.opts.ui.toast(DESIGNER_ERROR + res.mess)
    return res
  }
}

const instances = new WeakMap<SignedClient, DesignerApi>()

/** One designer client for the whole app, made the first time a screen needs it. */
export function designerApi(services: {
  signed: SignedClient
  ui: Ui
  config: { DIY_API: string }
}): DesignerApi {
  let api = instances.get(services.signed)
  if (!api) {
    api = new DesignerApi({ signed: services.signed, ui: services.ui, base: services.config.DIY_API })
    instances.set(services.signed, api)
  }
  return api
}
