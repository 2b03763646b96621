import { defineStore } from 'pinia'
import type { ServerApi } from './api/client'

/** The display configuration of the mall, as getShowConfig answers it. */
export interface ShowConfig {
  is_multiple_shopper?: number | string
  [key: string]: unknown
}

/** A page-designer project; jump looks up config.navigation.list. */
export interface DesignerProject {
  config?: {
    navigation?: { list?: { jump?: { id?: string | number; type?: string; path?: string } }[] }
    [key: string]: unknown
  }
  [key: string]: unknown
}

declare module 'pinia' {
  export interface PiniaCustomProperties {
    api: ServerApi
  }
}

/** each store's display-settings request while it is on its way */
const asking = new WeakMap<object, Promise<void>>()

export const useAppStore = defineStore('app', {
  state: () => ({
    hasLogin: false,
    userInfo: {} as Record<string, unknown>,
    userId: '' as string | number,
    shareUserId: '' as string | number,
    userCartNum: 0,
    showConfig: {} as ShowConfig,
    /** the display settings are on their way: what they decide waits rather than changes */
    showConfigPending: false,
    diyProject: null as DesignerProject | null,
  }),
  getters: {
    showMutipleShopper: (state): boolean => Number(state.showConfig.is_multiple_shopper) === 1,
    project: (state): DesignerProject => state.diyProject ?? {},
  },
  actions: {
    loginStatus(flag: boolean) {
      this.hasLogin = !!flag
    },
    setUserInfo(user: Record<string, unknown>) {
      this.userInfo = user ?? {}
    },
    setUserId(id: string | number) {
      this.userId = id
    },
    setshareUserId(id: string | number) {
      this.shareUserId = id
    },
    setProject(project: DesignerProject | null) {
      this.diyProject = project
    },
    /** Asked while already on its way, the settings are not asked for twice. */
    getShowConfig(): Promise<void> {
      if (!asking.has(this)) {
        this.showConfigPending = true
        const ask = (async () => {
          try {
            const res = await this.api.request('getShowConfig')
            if (res.outcome === 'ok') this.showConfig = res.data as ShowConfig
          } finally {
            this.showConfigPending = false
            asking.delete(this)
          }
        })()
        asking.set(this, ask)
      }
      return asking.get(this)!
    },
    async contentnum() {
      const res = await this.api.request('getCartNum')
      if (res.outcome !== 'ok') return
      const num = Number(res.data?.num)
      this.userCartNum = Number.isFinite(num) && num > 0 ? num : 0
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
