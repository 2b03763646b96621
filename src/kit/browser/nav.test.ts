/*
 * Drives BrowserNav against a fake history to check that the screen stack, the address and the
 * history entries stay in step. The setup function replaces the history, the location and the
 * window's event registration, so each case starts from a chosen hash. Unlike a browser,
 * FakeHistory calls its popstate listeners synchronously, which lets the cases assert right after
 * a move. Later cases attach recording models to frames and compare the order of their lifecycle
 * calls.
 */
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
  /**
   * One entry without state, as in a freshly opened tab; start() takes it over with replaceState.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  index = 0
  listeners: ((e: { state: unknown }) => void)[] = []
  location = { hash: '' } as Location
  get length() {
    return this.entries.length
  }
  pushState(state: unknown, _t: string, url: string) {
    // A push cuts off everything ahead of the current place: at index 0 of three entries, it
    // leaves two.
    this.entries.splice(this.index + 1, Infinity, { state, url })
    this.index++
    this.location.hash = url
  }
  replaceState(state: unknown, _t: string, url: string) {
    this.entries[this.index] = { state, url }
    this.location.hash = url
  }
  go(n: number) {
    // The place is clamped to the ends of the list, and the listeners run even when it did not
    // move.
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + n))
    this.location.hash = this.entries[this.index].url
    for (const l of this.listeners) l({ state: this.entries[this.index].state })
  }
  /** a user typing an address: a new entry without state */
  type(url: string) {
    // The null state is how onPopState recognises an entry that the browser added itself.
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
    // Stands in for translation: "%t.one%" becomes "one", and a missing title becomes an empty
    // string.
    resolveTitle: (raw) => (raw ?? '').replace(/%t\.(\w+)%/, '$1'),
    onPageNotFound: (url) => notFound.push(url),
    history: history as unknown as History,
    location: history.location,
  })
  nav.listen({
    // The event name can be ignored because BrowserNav registers only popstate on the window;
    // visibilitychange goes to the document.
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
    // The stack is cut first and history.go(-2) follows. The popstate then carries the id of the
    // screen already on top, so onPopState returns without popping a second time.
    expect(await nav.navigateBack(2)).toBe(true)
    expect(stack()).toEqual(['tabs/home'])
    expect(history.index).toBe(0)
  })

  test('should open a deep link with the start screen behind it', () => {
    const { history, stack } = setup('#/a/one?id=9')
    // Only the linked screen is on the stack. The start screen exists merely as a history entry
    // with seq 0.
    expect(stack()).toEqual(['a/one?id=9'])
    expect(history.urls()).toEqual(['#/tabs/home', '#/a/one?id=9'])
    // No stack entry has seq 0, so onPopState opens the screen named by the address, here the
    // start tab.
    history.go(-1)
    expect(stack()).toEqual(['tabs/home'])
  })

  test('should answer an unknown address with the not-found hook and keep the screen', async () => {
    const start = setup('#/nope/none')
    expect(start.stack()).toEqual(['tabs/home'])
    expect(start.notFound).toEqual(['nope/none'])
    const { nav, history, notFound, stack } = setup()
    await nav.navigateTo('a/one')
    // The typed address takes place 2. After reporting it, onPopState steps back to place 1 and
    // gives that entry to the screen still on top.
    history.type('#/also/missing')
    expect(notFound).toEqual(['also/missing'])
    expect(stack()).toEqual(['tabs/home', 'a/one'])
    expect(history.location.hash).toBe('#/a/one')
    // The rejected entry stays ahead as forward history, so only the entries up to the current
    // place are compared.
    expect(history.urls().slice(0, history.index + 1)).toEqual(['#/tabs/home', '#/a/one'])
  })

  test('should open a typed address on top without a second history entry', () => {
    const { history, stack } = setup()
    // The browser has already added the entry, so BrowserNav tags it with replaceState; a push
    // here would make three entries instead of two.
    history.type('#/a/two')
    expect(stack()).toEqual(['tabs/home', 'a/two'])
    expect(history.urls()).toEqual(['#/tabs/home', '#/a/two'])
    history.type('#/tabs/my')
    expect(stack()).toEqual(['tabs/my'])
  })

  test('should lead back to the start screen from a screen opened alone', async () => {
    const { nav, stack } = setup('#/a/two')
    // With a single screen that is not a tab, back relaunches the start screen and succeeds. The
    // second call finds a tab with nothing below it and answers false.
    expect(await nav.navigateBack()).toBe(true)
    expect(stack()).toEqual(['tabs/home'])
    expect(await nav.navigateBack()).toBe(false)
  })

  /** The entries a browser back can reach from where the history stands, oldest first. */
  const behind = (history: FakeHistory) => history.urls().slice(0, history.index + 1)

  // Each row gives the starting hash, the steps and the entries expected up to the current place.
  // After the deep link "#/a/one" the stack begins at place 1: switching to tabs/my rewrites that
  // entry and keeps home at 0, while switching to tabs/home steps back to 0, so home is not listed
  // twice.
  test.each([
    ['back from a deep link', '#/a/one', ['navigateBack'], ['#/tabs/home']],
    [
      'back twice from a screen opened over a deep link',
      '#/a/one',
      ['a/two', 'navigateBack', 'navigateBack'],
      ['#/tabs/home'],
    ],
    ['a switch to the start tab over a screen', '', ['a/one', 'a/two', 'tabs/home'], ['#/tabs/home']],
    ['a switch to the start tab from a deep link', '#/a/one', ['tabs/home'], ['#/tabs/home']],
    ['a switch to another tab from a deep link', '#/a/one', ['tabs/my'], ['#/tabs/home', '#/tabs/my']],
    ['a link to the start tab', '', ['a/one', '#/tabs/home?x=1'], ['#/tabs/home']],
  ])('should leave one entry per screen after %s', async (_, start, steps, entries) => {
    const { nav, history, stack } = setup(start)
    // The form of a step picks the action: "#" types an address, "tabs/" switches tabs, and other
    // paths open a screen on top.
    for (const step of steps) {
      if (step === 'navigateBack') await nav.navigateBack()
      else if (step.startsWith('#')) history.type(step)
      else if (step.startsWith('tabs/')) await nav.switchTab(step)
      else await nav.navigateTo(step)
    }
    expect(behind(history)).toEqual(entries)
    expect(history.location.hash).toBe(entries[entries.length - 1])
    // a browser back now leads to the screen below, never to a copy of this one
    const top = stack()
    // With a single entry the fake history stays where it is and delivers the same state again,
    // which must leave the stack alone.
    history.go(-1)
    if (entries.length > 1) expect(stack()).toEqual(['tabs/home'])
    else expect(stack()).toEqual(top)
  })

  test('should hand the query of a link to a tab that is already open, without loading it again', async () => {
    const { nav, history, stack } = setup()
    const home = nav.topFrame()!
    const calls: string[] = []
    // The home frame is already shown, so attaching runs onLoad and then onShow at once: the first
    // two calls expected below.
    home.attach({
      onLoad: (q) => void calls.push(`load ${JSON.stringify(q)}`),
      onTabQuery: (q) => void calls.push(`query ${JSON.stringify(q)}`),
      onShow: () => void calls.push('show'),
    })
    await nav.navigateTo('a/one')
    // The live tab receives the query through onTabQuery before it is shown again; a second onLoad
    // would mean the tab had been rebuilt.
    history.type('#/tabs/home?shareUserId=77')
    expect(stack()).toEqual(['tabs/home'])
    expect(nav.topFrame()).toBe(home)
    // Neither this step nor the next adds a call: a switch made in code does not pass its query
    // on, and the typed address has none to give.
    await nav.switchTab('tabs/home?shareUserId=78')
    history.type('#/tabs/home')
    expect(calls).toEqual(['load {}', 'show', 'query {"shareUserId":"77"}', 'show'])
  })

  test('should load a tab opened by a link with its query', async () => {
    const { nav, history } = setup()
    // The frame exists before its view does, so the query waits in the stack entry until attach
    // hands it to onLoad.
    history.type('#/tabs/my?from=link')
    const calls: string[] = []
    nav.topFrame()!.attach({ onLoad: (q) => void calls.push(`load ${q.from}`) })
    expect(calls).toEqual(['load link'])
  })

  test('should give the query of a link to a tab whose view has not loaded yet', async () => {
    const { nav, history } = setup()
    await nav.navigateTo('a/one')
    // Home has no model yet, so takeQuery stores the new query in the entry, and the later attach
    // loads with 77 instead of the empty query it started with.
    history.type('#/tabs/home?shareUserId=77')
    const calls: string[] = []
    nav.topFrame()!.attach({ onLoad: (q) => void calls.push(`load ${q.shareUserId}`) })
    expect(calls).toEqual(['load 77'])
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
    // Must follow attach, since markReady does nothing while the frame has no model.
    frame.markReady()
    await nav.navigateTo('a/two')
    await nav.navigateBack()
    nav.startPullDownRefresh()
    // Ignored because the first refresh is still running, so "refresh" is recorded once.
    nav.startPullDownRefresh()
    nav.stopPullDownRefresh()
    // Removing the screen runs onUnload and then dispose, with no onHide before them; the single
    // "hide" comes from opening a/two.
    await nav.navigateBack()
    expect(calls).toEqual(['load 5', 'show', 'hide', 'show', 'refresh', 'unload', 'dispose'])
  })
})
