/*
 * Checks how designer actions turn into navigation and into the record stored under "jump". Each
 * case goes through `run`, which builds new storage and navigation, so no case sees another's
 * state. Most cases look at both results, because `jump` can store a record without opening a
 * screen, or open a fixed path without storing.
 */
import { describe, expect, test } from 'vitest'
import { createMemoryKit, MemoryNav } from '@/kit/testing/memory'
import { ROUTE_TABLE } from '@/app/pages'
import { appStorage } from '@/app/testing/storage'
import type { DesignerProject } from '@/app/store'
import { jump } from './jump'
import type { ActionRecord } from './layout'

const project: DesignerProject = {
  config: {
    navigation: {
      list: [
        { jump: { id: 7, type: 'detail', path: '' } },
        { jump: { id: 'car', type: 'car', path: '/pages/tabBar/cart' } },
        { jump: { id: 'my', type: 'my', path: '/pages/tabBar/my' } },
      ],
    },
  },
}

/**
 * The default project applies only when the argument is omitted; an explicit null reaches `jump`
 * as no project.
 */
function run(action: ActionRecord | null, withProject: DesignerProject | null = project) {
  const kit = createMemoryKit()
  const nav = new MemoryNav(ROUTE_TABLE, 'pages/tabBar/home')
  jump(action, { nav, storage: appStorage(kit.storage), project: withProject })
  return { nav, stored: kit.storage.get('jump') }
}

describe('jump', () => {
  test('should open the goods details for a fixed detail action without a path', () => {
    const { nav, stored } = run({ type: 'fixed', id: 'detail', data: { id: 42 } })
    expect(nav.opened).toEqual(['/pagesC/goods/goodsDetails?id=42'])
    // The name is derived: a fixed action takes its id as its name.
    expect(stored).toEqual({ name: 'detail', data: { id: 42 }, type: 'fixed', id: 'detail' })
  })

  test('should open a fixed path directly and leave the stored action alone', () => {
    const { nav, stored } = run({ type: 'fixed', id: 'x', path: '/pagesC/live/index' })
    expect(nav.opened).toEqual(['/pagesC/live/index'])
    expect(stored).toBe('')
  })

  test('should fall back to the custom page for an unknown custom id, which is not a screen here', () => {
    const { nav, stored } = run({ type: 'custom', id: 99 })
    // `history` also keeps the refused attempt, marked `ok: false`. No entry has id 99, so the
    // name falls back to "custom".
    expect(nav.history).toEqual([
      { kind: 'navigateTo', url: '/pages/index/custom/custom?pageId=99', ok: false },
    ])
    expect(stored).toMatchObject({ name: 'custom', id: 99 })
  })

  test('should take the action of a custom navigation entry, matching ids loosely', () => {
    // The text "7" finds the entry with the number 7, whose type "detail" becomes the name. The
    // goods id 5 comes from the action's own data.
    const { nav } = run({ type: 'custom', id: '7', data: { id: 5 } })
    expect(nav.opened).toEqual(['/pagesC/goods/goodsDetails?id=5'])
  })

  test.each([
    [{ name: 'car' }, ['/pages/tabBar/cart']],
    [{ name: 'my' }, ['/pages/tabBar/my']],
    [{ name: 'LiveIndex' }, ['/pagesC/live/index']],
    [{ type: 'home' }, ['/pages/tabBar/home']],
    [{ name: 'search' }, ['/pagesC/search/searchAll']],
    [{ name: 'login' }, ['/pagesB/login/login']],
    [{ name: 'tab-second' }, []],
    [{ name: 'nothing-known' }, []],
  ])('should act on %o', (action, opened) => {
    const { nav, stored } = run(action as ActionRecord)
    expect(nav.opened).toEqual(opened)
    // Holds for the rows that open nothing too, since storing comes before the target is chosen.
    expect(stored).not.toBe('')
  })

  test('should do nothing for car without a navigation entry, or without a record', () => {
    // Without an entry there is no path to switch to, so not even a refused attempt is recorded.
    expect(run({ name: 'car' }, null).nav.history).toEqual([])
    const none = run(null)
    expect(none.nav.history).toEqual([])
    expect(none.stored).toBe('')
  })
})
