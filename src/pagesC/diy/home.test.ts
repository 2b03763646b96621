/*
 * Drives the designer preview against a scripted server, device and storage, checking where its
 * city comes from and how its layout request ends. The city comes from a geocoding reply or an
 * address carried by the position; without a position, storage and screen end up with different
 * values. Loading is asynchronous, so the tests flush pending promises before they assert on its
 * results.
 */
import { describe, expect, test } from 'vitest'
import { DESIGNER_PATHS } from '@/app/api/operations'
import { flushPromises, openScreen, reply, TEST_CONFIG } from '@/app/testing/harness'
import { DiyHome } from './home'

const LAYOUT_URL = `${TEST_CONFIG.DIY_API}/${DESIGNER_PATHS.getDiylayout}`
/**
 * The layout travels as a JSON string inside the reply, and isOpen is '0' in every layout built
 * here.
 */
const layout = (pages: unknown[]) => reply({ diy_data: JSON.stringify({ config: { isOpen: '0' }, pages }) })
const shanghai = { citycode: '021', name: '上海市', pinyin: 'shanghai', lng: 121.47, lat: 31.23 }

describe('designer preview', () => {
  test('should draw a layout that is switched off, after naming the city', async () => {
    const t = openScreen(DiyHome, {
      server: {
        geocodeRegeo: reply(shanghai),
        [LAYOUT_URL]: layout([{ componentList: [{ id: 1, component: 'KvTitle' }] }]),
      },
    })
    await flushPromises(40)
    // The request carries the device's 121.4737, 31.2304, while the location kept below has the
    // reply's 121.47, 31.23, so the two sources can be told apart.
    expect(t.server.callsOf('geocodeRegeo')).toEqual([{ lng: 121.4737, lat: 31.2304 }])
    expect(t.kit.storage.get('location')).toEqual(shanghai)
    expect(t.screen.location).toEqual(shanghai)
    expect(t.server.callsOf(LAYOUT_URL)).toEqual([{ project_id: 'mxshop_diy_demo' }])
    expect(t.screen.componentList).toHaveLength(1)
    expect(t.screen.layoutLoading).toBe(false)
  })

  test('should hold its skeleton until the layout comes, and leave it for an empty screen on a refusal', async () => {
    // Does nothing until the layout request runs and its promise swaps in the real resolver;
    // released earlier, the request would stay pending.
    let release: (v: unknown) => void = () => {}
    const t = openScreen(DiyHome, {
      server: {
        geocodeRegeo: reply(shanghai),
        [LAYOUT_URL]: () => new Promise((resolve) => (release = () => resolve(reply(null, 500)))),
      },
    })
    await flushPromises(40)
    expect(t.screen.layoutLoading).toBe(true)
    release(null)
    await flushPromises(40)
    expect([t.screen.layoutLoading, t.screen.componentList]).toEqual([false, []])
  })

  test('should store the whole country without a position and keep the stored city', async () => {
    const stored = { citycode: '010', name: '北京市', pinyin: '', lng: 116.4, lat: 39.9 }
    // the position is refused before the screen loads, as a user denying the permission would
    const t = openScreen(DiyHome, {
      storage: { location: stored },
      device: { position: null },
      server: { [LAYOUT_URL]: layout([{}]) },
    })
    await t.flush()
    // Storage is overwritten with the whole-country entry, yet the screen still holds the city
    // that was stored before it opened.
    expect(t.kit.storage.get('location')).toEqual({
      citycode: '',
      name: '全国',
      pinyin: '',
      lng: '',
      lat: '',
    })
    expect(t.screen.location).toEqual(stored)
    // The layout's only page has no componentList, which must read as an empty list.
    expect(t.screen.componentList).toEqual([])
  })

  test('should take the city from a position that carries its address', async () => {
    const t = openScreen(DiyHome, {
      server: { [LAYOUT_URL]: layout([]) },
      show: false,
      // No geocoding reply is scripted here: name and code come from the address on the position,
      // and pinyin stays empty.
      device: (d) => {
        d.position = Object.assign(
          { latitude: 30.27, longitude: 120.15 },
          { address: { city: '杭州市', cityCode: '0571' } },
        )
      },
    })
    await t.flush()
    expect(t.screen.location).toEqual({
      citycode: '0571',
      name: '杭州市',
      pinyin: '',
      lng: 120.15,
      lat: 30.27,
    })
  })

  test('should stop the refresh at once and share the home tab', async () => {
    const t = openScreen(DiyHome, { server: { [LAYOUT_URL]: layout([]) } })
    t.screen.onPullDownRefresh()
    await t.flush()
    expect(t.nav.history.at(-1)?.kind).toBe('stopPullDownRefresh')
    // One request in total covers both the opening and the pull, so the pull loads nothing again.
    expect(t.server.callsOf(LAYOUT_URL)).toHaveLength(1)
    expect(t.screen.onShareAppMessage()).toEqual({ title: '沐岚商城·好物分享', path: '/pages/tabBar/home' })
  })
})
