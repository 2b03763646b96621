// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createBrowserDevice } from './device'

describe('browser device', () => {
  afterEach(() => vi.unstubAllGlobals())

  test('should measure the window once, and again after it changed size', () => {
    const device = createBrowserDevice()
    // Each measurement appends one probe element to the body, so counting appendChild calls counts
    // the measurements.
    const probes = vi.spyOn(document.body, 'appendChild')
    const first = device.windowInfo()
    // Spoils the returned object on purpose: the next call must still give the real height, which
    // holds because windowInfo hands out a copy of its cache.
    first.windowHeight = -1
    expect(device.windowInfo().windowHeight).toBe(window.innerHeight)
    // systemInfo reads the same cached metrics, so the count stays at one.
    void device.systemInfo()
    expect(probes).toHaveBeenCalledTimes(1)
    window.dispatchEvent(new Event('resize'))
    device.windowInfo()
    expect(probes).toHaveBeenCalledTimes(2)
  })

  test('should answer how the system share went: through the share sheet, or copied where there is none', async () => {
    const device = createBrowserDevice()
    const copied: string[] = []
    // This navigator has no share function, which sends systemShare to the clipboard; text and
    // address are joined by one space.
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => void copied.push(t) } })
    expect(await device.systemShare({ text: '沐岚商城系统', url: 'http://mall.test/h5/' })).toBe('copied')
    expect(copied).toEqual(['沐岚商城系统 http://mall.test/h5/'])
    const share = vi.fn(async () => {})
    vi.stubGlobal('navigator', { share })
    expect(await device.systemShare({ title: 't', url: 'http://mall.test/h5/' })).toBe('shared')
    expect(share).toHaveBeenCalledWith({ title: 't', text: undefined, url: 'http://mall.test/h5/' })
  })
})
