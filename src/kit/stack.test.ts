/*
 * Drives the screen stack through its navigation calls and compares the lifecycle callbacks,
 * logged as text, with the expected order. Each test builds a fresh stack over one shared route
 * table, so entry ids can be predicted. The URL helpers that feed the stack are checked at the
 * end.
 */
import { describe, expect, test } from 'vitest'
import type { RouteTable } from './routes'
import { buildUrl, parseUrl } from './routes'
import { ScreenStack, type StackEntry } from './stack'

/**
 * Two tabs and three ordinary screens are enough to test the rules for each kind. The last alias
 * deliberately points at a path that is not registered.
 */
const table: RouteTable = {
  routes: [
    { path: 'tabs/home', meta: { isTabBar: true, isQuit: true }, window: {} },
    { path: 'tabs/my', meta: { isTabBar: true, isQuit: true }, window: {} },
    { path: 'a/one', meta: {}, window: {} },
    { path: 'a/two', meta: {}, window: {} },
    { path: 'a/three', meta: {}, window: {} },
  ],
  tabBar: { color: '', selectedColor: '', borderStyle: '', backgroundColor: '', height: '', list: [] },
  aliases: { 'old/one': 'a/one', 'old/home': 'tabs/home', 'old/gone': 'a/missing' },
}

/**
 * The start screen takes id 1 and its events are wiped, so a test's log begins with its own first
 * action and the next screen created is #2.
 */
function setup(start = 'tabs/home') {
  const events: string[] = []
  const log = (kind: string) => (e: StackEntry) => events.push(`${kind} ${e.url}#${e.id}`)
  const stack = new ScreenStack(table, {
    created: log('load'),
    shown: log('show'),
    hidden: log('hide'),
    destroyed: log('unload'),
    tabQuery: (e, q) => events.push(`query ${e.url}#${e.id} ${new URLSearchParams(q)}`),
  })
  stack.reLaunch(start)
  events.length = 0
  const urls = () => stack.entries.map((e) => e.url)
  return { stack, events, urls }
}

describe('screen stack', () => {
  test('should open on top, load before hiding the one below, and go back by a count', () => {
    const { stack, events, urls } = setup()
    expect(stack.navigateTo('/a/one?id=3')).toBe(true)
    stack.navigateTo('a/two')
    stack.navigateTo('a/three')
    expect(urls()).toEqual(['tabs/home', 'a/one?id=3', 'a/two', 'a/three'])
    // The new screen loads while the old one is still showing; only then are they swapped.
    expect(events.slice(0, 3)).toEqual(['load a/one?id=3#2', 'hide tabs/home#1', 'show a/one?id=3#2'])
    events.length = 0
    expect(stack.navigateBack(2)).toBe(true)
    expect(urls()).toEqual(['tabs/home', 'a/one?id=3'])
    // Screens are unloaded from the top down, and only the one landed on is shown; a/two goes
    // without a show event.
    expect(events).toEqual(['unload a/three#4', 'unload a/two#3', 'show a/one?id=3#2'])
  })

  test('should not go back past the first screen', () => {
    const { stack, urls } = setup()
    stack.navigateTo('a/one')
    // A count beyond the depth stops at the first screen and still returns true, because something
    // was closed.
    expect(stack.navigateBack(9)).toBe(true)
    expect(urls()).toEqual(['tabs/home'])
    expect(stack.navigateBack()).toBe(false)
  })

  test.each([
    ['navigateTo', 'a/missing'],
    ['navigateTo', 'tabs/my'],
    ['redirectTo', 'tabs/my'],
    ['switchTab', 'a/one'],
    ['switchTab', 'a/missing'],
    ['reLaunch', 'a/missing'],
  ] as const)('%s to %s should open nothing and leave the current screen', (kind, url) => {
    const { stack, events, urls } = setup()
    // A second screen is opened so that a refused call which had already closed something would
    // show up in the list.
    stack.navigateTo('a/one')
    events.length = 0
    expect(stack[kind](url)).toBe(false)
    expect(urls()).toEqual(['tabs/home', 'a/one'])
    expect(events).toEqual([])
  })

  test('should keep tab screens alive across switches and close the screens above', () => {
    const { stack, events, urls } = setup()
    const home = stack.top!
    stack.navigateTo('a/one')
    stack.switchTab('tabs/my')
    expect(urls()).toEqual(['tabs/my'])
    // There is no hide for tabs/home, as it was already hidden when a/one opened over it.
    expect(events.slice(-3)).toEqual(['load tabs/my#3', 'unload a/one#2', 'show tabs/my#3'])
    stack.switchTab('/tabs/home')
    // The same entry object comes back, so the tab was kept and not rebuilt.
    expect(stack.top).toBe(home)
    expect(stack.alive.map((e) => e.path)).toEqual(['tabs/home', 'tabs/my'])
    events.length = 0
    stack.switchTab('tabs/home')
    // Switching to the tab already on top fires nothing.
    expect(events).toEqual([])
  })

  test('should give the query of an address to a tab, and drop that of a switch made in code', () => {
    const { stack, events, urls } = setup()
    stack.navigateTo('a/one')
    stack.switchTab('tabs/my?x=1')
    // The second argument marks a switch that comes from an address. Only then does an open tab
    // receive the query, so x=2 is logged while x=1 and x=3 are dropped.
    stack.switchTab('tabs/home?x=2', true)
    stack.switchTab('tabs/my?x=3')
    expect(events.filter((e) => e.startsWith('query') || e.startsWith('load tabs'))).toEqual([
      'load tabs/my#3',
      'query tabs/home#1 x=2',
    ])
    // Relaunching destroys both tabs, so the next switch creates tabs/my afresh and its query
    // becomes part of the entry.
    stack.reLaunch('a/two')
    stack.switchTab('tabs/my?x=4', true)
    expect(urls()).toEqual(['tabs/my?x=4'])
    expect(stack.top!.query).toEqual({ x: '4' })
  })

  test('should empty the stack and every tab on relaunch', () => {
    const { stack, events, urls } = setup()
    stack.switchTab('tabs/my')
    stack.navigateTo('a/one')
    events.length = 0
    stack.reLaunch('tabs/home')
    expect(urls()).toEqual(['tabs/home'])
    // The stack's ordinary screen goes first, then the tabs in the order they were opened, hidden
    // or not. All of this happens before the new screen loads, and tabs/home returns as a new
    // entry, #4.
    expect(events).toEqual([
      'unload a/one#3',
      'unload tabs/home#1',
      'unload tabs/my#2',
      'load tabs/home#4',
      'show tabs/home#4',
    ])
  })

  test('should replace the top screen and keep a replaced tab alive', () => {
    const { stack, events, urls } = setup()
    stack.redirectTo('a/one')
    expect(urls()).toEqual(['a/one'])
    // A replaced tab is hidden, whereas the replaced ordinary screen below is unloaded.
    expect(events).toEqual(['load a/one#2', 'hide tabs/home#1', 'show a/one#2'])
    expect(stack.tabs.has('tabs/home')).toBe(true)
    stack.redirectTo('a/two')
    expect(events.slice(-3)).toEqual(['load a/two#3', 'unload a/one#2', 'show a/two#3'])
  })
})

describe('route aliases', () => {
  test.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)(
    "%s to an alias should open the screen it names, under that screen's own path",
    (kind) => {
      const { stack, events } = setup()
      expect(stack[kind]('/old/one?id=7')).toBe(true)
      // The entry holds the registered path, with the query carried over from the alias.
      expect(stack.top).toMatchObject({ path: 'a/one', url: 'a/one?id=7', query: { id: '7' } })
      expect(stack.top!.route.path).toBe('a/one')
      expect(events).toContain(`load a/one?id=7#${stack.top!.id}`)
    },
  )

  test('should keep the kind rules of the screen an alias names, and ignore an alias of nothing', () => {
    const { stack, urls } = setup()
    // The alias names a tab, so it is refused here just as the tab's own path would be.
    expect(stack.navigateTo('old/home')).toBe(false)
    expect(stack.switchTab('old/home')).toBe(true)
    expect(stack.route('old/gone')).toBeUndefined()
    expect(stack.navigateTo('old/gone')).toBe(false)
    expect(urls()).toEqual(['tabs/home'])
  })
})

describe('urls', () => {
  test('should parse paths from the root with their query', () => {
    // Query values are decoded, while `url` keeps the encoded text.
    expect(parseUrl('/pagesC/goods/goodsDetails?id=12&name=%E9%9E%8B')).toEqual({
      path: 'pagesC/goods/goodsDetails',
      query: { id: '12', name: '鞋' },
      url: 'pagesC/goods/goodsDetails?id=12&name=%E9%9E%8B',
    })
  })

  test('should build a query, records as JSON text', () => {
    expect(buildUrl('/a/one', { id: 3, info: { x: 1 }, skip: undefined })).toBe(
      '/a/one?id=3&info=%7B%22x%22%3A1%7D',
    )
    // The path already has a query, so the new pair is joined with "&"; the space is written as
    // "+".
    expect(buildUrl('/a/one?id=3', { b: 'c d' })).toBe('/a/one?id=3&b=c+d')
  })
})
