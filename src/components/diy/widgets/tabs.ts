import type { Nav } from '@/kit/types'
import type { ActionRecord } from '../layout'

/** A navigation-row entry: a tab path switches tabs at once, anything else goes through jump. */
export function tapNavEntry(
  action: ActionRecord | undefined,
  nav: Pick<Nav, 'switchTab'>,
  jump: (action: ActionRecord | undefined) => void,
): void {
  const path = action?.path
  if (typeof path === 'string' && path.includes('tabBar')) void nav.switchTab(path)
  else jump(action)
}

/** The tab strip: the chosen tab becomes active and, when it names a route, that route opens on top. */
export class TabStrip {
  current: number

  constructor(currentIndex: unknown) {
    const n = Number(currentIndex)
    this.current = Number.isInteger(n) && n >= 0 ? n : 0
  }

  choose(index: number, list: { jump?: string }[], nav: Pick<Nav, 'navigateTo'>): void {
    this.current = index
    const target = list[index]?.jump
    if (target) void nav.navigateTo('/' + target.replace(/^\/+/, ''))
  }
}
