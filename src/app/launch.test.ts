/*
 * Runs the launch sequence against a test world whose server, storage, device and socket are
 * scripted. onLaunch returns before its requests and system query settle, so most tests flush
 * promises before looking at the store, the global metrics or the recorded calls. The last tests
 * cover the stored server base and the values derived from the config.
 */
import { describe, expect, test, vi } from 'vitest'
import { loadConfig } from './config'
import { onLaunch, rememberServer } from './launch'
import { flushPromises, createTestWorld, reply } from './testing/harness'

const config = { getShowConfig: reply({ is_multiple_shopper: 1 }) }

describe('launch', () => {
  test.each([
    ['text', 'abc'],
    ['a number', 12345],
  ])('should restore a login stored as %s and open the instant-message connection', async (_, token) => {
    const world = createTestWorld({ server: config, storage: { token } })
    onLaunch(world.services)
    await flushPromises()
    expect(world.services.store.hasLogin).toBe(true)
    expect(world.kit.socket.connects).toEqual([world.services.config.LIVESOCKET])
    expect(world.services.store.showMutipleShopper).toBe(true)
    expect(world.kit.ui.confirms).toEqual([])
  })

  // None of these counts as a stored login, a record included, so launch takes the branch that
  // closes the socket instead of opening it.
  test.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a record for a token', { token: { token: 'abc' } }],
  ])('should commit nothing and close the socket with %s', async (_, storage) => {
    const world = createTestWorld({ server: config, storage })
    // The spy has to be in place before onLaunch, which commits the login synchronously.
    const commit = vi.spyOn(world.services.store, 'loginStatus')
    onLaunch(world.services)
    await flushPromises()
    expect(commit).not.toHaveBeenCalled()
    expect(world.kit.socket.connects).toEqual([])
    expect(world.kit.socket.closes).toBe(1)
  })

  test('should measure the window and ask the system for the bar heights', async () => {
    const world = createTestWorld({ server: config })
    // 375 / 750 gives the scale of 0.5. The status bar height comes from the system's answer,
    // hence the flush before the check.
    world.kit.device.window = { ...world.kit.device.window, windowWidth: 375, statusBarHeight: 47 }
    onLaunch(world.services)
    await flushPromises()
    expect(world.services.global).toMatchObject({
      scale: 0.5,
      windowWidth: 375,
      navBarHeight: 40,
      statusBarHeight: 47,
    })
  })

  test('should leave the bar heights at 0 when the system never answers', async () => {
    const world = createTestWorld({ server: config })
    world.kit.device.system = null
    // NaN / 750 is not finite, so scale falls back to 0 instead of spreading NaN into later sizes.
    world.kit.device.window = { ...world.kit.device.window, windowWidth: Number.NaN }
    onLaunch(world.services)
    await flushPromises()
    expect(world.services.global).toMatchObject({ scale: 0, navBarHeight: 0, statusBarHeight: 0 })
  })

  test('should show settings it could not use on screen and still start', async () => {
    const world = createTestWorld({ server: config, storage: { token: 'abc' } })
    // An address without a scheme cannot be parsed, so the server setting gives way to the origin
    // passed here.
    world.services.config = loadConfig({ VITE_SERVERTAPI: 'mall.example.com/' }, 'http://mall.test')
    onLaunch(world.services)
    await flushPromises()
    expect(world.kit.ui.confirms).toEqual([
      { title: '应用设置有误', content: world.services.config.problems.join('\n'), showCancel: false },
    ])
    // One problem is the unusable server address, the other the absent SECRETKEY. Neither stops
    // the stored login from being restored.
    expect(world.services.config.problems).toHaveLength(2)
    expect(world.services.store.hasLogin).toBe(true)
  })

  // What matters is that a promise was handed over, not whether it has settled: onLaunch skips its
  // own request in both cases.
  test.each([
    ['still on their way', false],
    ['answered already', true],
  ])('should not ask again for the display settings the start-up asked for, %s', async (_, answered) => {
    const world = createTestWorld({ server: config })
    // Counts as the single getShowConfig call expected after launch.
    const settings = world.services.store.getShowConfig()
    if (answered) await settings
    onLaunch(world.services, { settings })
    await settings
    await flushPromises()
    expect(world.server.callsOf('getShowConfig')).toHaveLength(1)
    expect(world.services.store.showMutipleShopper).toBe(true)
    // a later ask reaches the server
    await world.services.store.getShowConfig()
    expect(world.server.callsOf('getShowConfig')).toHaveLength(2)
  })

  // Clearing the storage also removes baseUrl, so writing it once would not be enough; the second
  // call must put it back.
  test('should store the server base on every start, also after the storage was cleared', () => {
    const world = createTestWorld()
    rememberServer(world.services)
    world.kit.storage.clear()
    rememberServer(world.services)
    expect(world.kit.storage.get('baseUrl')).toBe('http://mall.test/')
  })
})

describe('app-wide values', () => {
  test('should point the missing-goods picture under the static base', async () => {
    const { appValues } = await import('./config')
    const world = createTestWorld()
    // appValues takes four values straight from the config and builds only the picture address, by
    // appending its path to STATICURL.
    expect(appValues(world.services.config)).toEqual({
      appName: '沐岚商城',
      liveSocket: 'ws://mall.test/socket',
      baseUrl: 'http://mall.test/',
      imgGoodsNullUrl: 'http://mall.test/front_static//static/images/img/cartinfo.png',
      STATICURL: 'http://mall.test/front_static/',
    })
  })
})
