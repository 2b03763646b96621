import { useServices } from '@/app/useScreen'
import { styleToCss } from '@/kit/units'
import { jump } from './jump'
import type { ActionRecord } from './layout'

/** jump bound to the app's services, for the widgets. */
export function useJump(): (action: ActionRecord | null | undefined) => void {
  const { nav, kit, store } = useServices()
  return (action) => jump(action, { nav, storage: kit.storage, project: store.project })
}

/** rpx style texts joined and turned into CSS for a :style binding. */
export function css(...parts: (string | null | undefined | false)[]): string {
  return styleToCss(parts.filter((p): p is string => !!p).join(';'))
}
