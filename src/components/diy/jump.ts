import type { DesignerProject } from '@/app/store'
import type { AppStorage } from '@/app/events'
import type { Nav } from '@/kit/types'
import type { ActionRecord } from './layout'
import { goodsDetails, home, liveRooms, login, searchAll } from '@/app/pages'

export interface JumpServices {
  nav: Pick<Nav, 'navigateTo' | 'switchTab'>
  storage: AppStorage
  /** the designer project held by the store; its navigation list names the tabs */
  project: DesignerProject | null | undefined
}

type NavigationEntry = { jump?: { id?: string | number; type?: string; path?: string } }

function navigationList(project: DesignerProject | null | undefined): NavigationEntry[] {
  const list = project?.config?.navigation?.list
  return Array.isArray(list) ? list : []
}

/** Ids come as numbers or texts from the designer; 7 and "7" are the same entry. */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

function entryById(project: DesignerProject | null | undefined, id: unknown): NavigationEntry | undefined {
  return navigationList(project).find((e) => sameId(e?.jump?.id, id))
}

/** The action name a record stands for. */
export function actionName(action: ActionRecord, project?: DesignerProject | null): string | undefined {
  switch (action.type) {
    case 'home':
      return 'home'
    case 'fixed':
      return action.id === undefined || action.id === null ? undefined : String(action.id)
    case 'custom':
      return entryById(project, action.id)?.jump?.type ?? 'custom'
    default:
      return action.name
  }
}

const TAB_TARGETS: Record<string, string> = {
  home: home(),
  'tab-frist': '/pages/index/tabbar/tab-frist',
  'tab-second': '/pages/index/tabbar/tab-second',
  'tab-third': '/pages/index/tabbar/tab-third',
}

const OPEN_TARGETS: Record<string, string> = {
  search: searchAll(),
  list: '/pages/index/goods/list',
  login: login(),
  LiveIndex: liveRooms(),
}

/**
 * Turns a designer action into navigation. The home, search and login actions open this
 * app's own screens; the other targets under /pages/index/ belong to the designer's own app
 * and are not screens here: the navigation opens nothing, but the record is stored all the same.
 */
export function jump(action: ActionRecord | null | undefined, services: JumpServices): void {
  if (!action || typeof action !== 'object') return
  const { nav, storage, project } = services
  const name = actionName(action, project)
  if (action.type === 'fixed' && typeof action.path === 'string' && action.path !== '') {
    void nav.navigateTo(action.path)
    return
  }
  storage.set('jump', { name, data: action.data, type: action.type, id: action.id })
  if (name === undefined) return
  if (Object.hasOwn(TAB_TARGETS, name)) {
    void nav.switchTab(TAB_TARGETS[name])
  } else if (name === 'car' || name === 'my') {
    const path = entryById(project, name)?.jump?.path
    if (path) void nav.switchTab(path)
  } else if (name === 'detail') {
    const id = action.data?.id
    if (id !== undefined && id !== null && id !== '') void nav.navigateTo(goodsDetails(id))
  } else if (Object.hasOwn(OPEN_TARGETS, name)) {
    void nav.navigateTo(OPEN_TARGETS[name])
  } else if (name === 'custom') {
    void nav.navigateTo(`/pages/index/custom/custom?pageId=${encodeURIComponent(String(action.id ?? ''))}`)
  }
}
