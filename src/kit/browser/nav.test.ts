import { describe, expect, test } from 'vitest'
import type { ScreenHooks } from '../hooks'
import type { RouteTable } from '../routes'
import { BrowserNav } from './nav'

const table: RouteTable = {
  routes: [
    { path: 'tabs/home', meta: { isTabBar: true }, window: { navigationBarTitleText: '首页' } },
    { path: 'tabs/my', meta: { isTabBar: true }, window: { navigationBarTitleText: '我的' } },
    { path: 'a/one', meta: {}, window: { navigationBarTitleText: '%t.one%' } },
    { path: 'a/two', meta: {}, window: {} },
  ],
  tabBar: { color: '', selectedColor: '', borderStyle: '', backgroundColor: '', height: '', list: [] },
}

/** A browser history the test drives: back() delivers popstate as a browser would. */
class FakeHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  index = 0
  listeners: ((e: { state: unknown }) => void)[] = []
  location = { hash: '' } as Location
  get length() {
    return this.entries.length
  }
  pushState(state: unknown, _t: string, url: string) {
    this.entries.splice(this.index + 1, Infinity, { state, url })
    this.index++
    this.location.hash = url
  }
  replaceState(state: unknown, _t: string, url: string) {
    this.entries[this.index] = { state, url }
    this.location.hash = url
  }
  go(n: number) {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + n))
    this.location.hash = this.entries[this.index].url
    for (const l of this.listeners) l({ state: this.entries[this.index].state })
  }
  /** a user typing an address: a new entry without state */
  type(url: string) {
    this.pushState(null, '', url)
    for (const l of this.listeners) l({ state: null })
  }
  urls() {
    return this.entries.map((e) => e.url)
  }
}

function setup(hash = '') {
  const history = new FakeHistory()
  history.location.hash = hash
  const notFound: string[] = []
  const nav = new BrowserNav({
    table,
    appName: 'app',
    resolveTitle: (raw) => (raw ?? '').replace(/%t\.(\w+)%/, '$1'),
    onPageNotFound: (url) => notFound.push(url),
    history: history as unknown as History,
    location: history.location,
  })
  nav.listen({
    addEventListener: (_: string, fn: (e: { state: unknown }) => void) => history.listeners.push(fn),
    removeEventListener: () => {},
  } as unknown as Window)
  nav.start()
  return { nav, history, notFound, stack: () => nav.stack() }
}

describe('browser navigation', () => {
  test('should mirror the top screen in the address and go back with the browser', async () => {
    const { nav, history, stack } = setup()
    await nav.navigateTo('/a/one?id=3')
    await nav.navigateTo('a/two')
    expect(history.urls()).toEqual(['#/tabs/home', '#/a/one?id=3', '#/a/two'])
    history.go(-1)
    expect(stack()).toEqual(['tabs/home', 'a/one?id=3'])
    expect(nav.topFrame()?.title).toBe('one')
  })

  test('should move the history with a back by a count made in code', async () => {
    const { nav, history, stack } = setup()
    await nav.navigateTo('a/one')
    await nav.navigateTo('a/two')
    expect(await nav.navigateBack(2)).toBe(true)
    expect(stack()).toEqual(['tabs/home'])
    expect(history.index).toBe(0)
  })

  test('should open a deep link with the start screen behind it', () => {
    const { history, stack } = setup('#/a/one?id=9')
    expect(stack()).toEqual(['a/one?id=9'])
    expect(history.urls()).toEqual(['#/tabs/home', '#/a/one?id=9'])
    history.go(-1)
    expect(stack()).toEqual(['tabs/home'])
  })

  test('should answer an unknown address with the not-found hook and keep the screen', async () => {
    const start = setup('#/nope/none')
    expect(start.stack()).toEqual(['tabs/home'])
    expect(start.notFound).toEqual(['nope/none'])
    const { nav, history, notFound, stack } = setup()
    await nav.navigateTo('a/one')
    history.type('#/also/missing')
    expect(notFound).toEqual(['also/missing'])
    expect(stack()).toEqual(['tabs/home', 'a/one'])
    expect(history.location.hash).toBe('#/a/one')
  })

  test('should open a typed address on top without a second history entry', () => {
    const { history, stack } = setup()
    history.type('#/a/two')
    expect(stack()).toEqual(['tabs/home', 'a/two'])
    expect(history.urls()).toEqual(['#/tabs/home', '#/a/two'])
    history.type('#/tabs/my')
    expect(stack()).toEqual(['tabs/my'])
  })

  test('should lead back to the start screen from a screen opened alone', async () => {
    const { nav, stack } = setup('#/a/two')
    expect(await nav.navigateBack()).toBe(true)
    expect(stack()).toEqual(['tabs/home'])
    expect(await nav.navigateBack()).toBe(false)
  })

  test('should run each lifecycle handler at its time, also for a view that loads late', async () => {
    const { nav } = setup()
    await nav.navigateTo('a/one?id=5')
    const frame = nav.topFrame()!
    const calls: string[] = []
    const model: ScreenHooks = {
      onLoad: (q) => void calls.push(`load ${q.id}`),
      onShow: () => void calls.push('show'),
      onHide: () => void calls.push('hide'),
      onUnload: () => void calls.push('unload'),
      onPullDownRefresh: () => void calls.push('refresh'),
      dispose: () => void calls.push('dispose'),
    }
    frame.attach(model)
    frame.markReady()
    await nav.navigateTo('a/two')
    await nav.navigateBack()
    nav.startPullDownRefresh()
    nav.startPullDownRefresh()
    nav.stopPullDownRefresh()
    await nav.navigateBack()
    expect(calls).toEqual(['load 5', 'show', 'hide', 'show', 'refresh', 'unload', 'dispose'])
  })
})
