import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { SharePanel } from './share'
import { createTestWorld, flushPromises, noReply, reply } from './testing/harness'

function setup(
  points: NonNullable<Parameters<typeof createTestWorld>[0]>['server'] = { getIntegralByShare: reply(null) },
) {
  const world = createTestWorld({ server: points, storage: { baseUrl: 'http://mall.test/' } })
  const { kit, services } = world
  const panel = new SharePanel({
    api: services.api,
    ui: kit.ui,
    device: kit.device,
    http: kit.http,
    storage: kit.storage,
  })
  panel.shareLink = 'http://mall.test/h5/#/pagesB/shortVideo/h5mpShortVideo?id=4'
  panel.shareImg = 'http://mall.test/front_static/poster.png'
  const points_ = () => world.server.callsOf('getIntegralByShare')
  return { ...world, panel, points: points_ }
}

describe('sharing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  test('should start from the stored server base', () => {
    expect(setup().panel.baseUrl).toBe('http://mall.test/')
  })

  test('should copy the link even when the points request fails', async () => {
    const { panel, kit, points } = setup({ getIntegralByShare: noReply() })
    await panel.copyShareLink()
    await flushPromises()
    expect(kit.device.clipboard).toBe(panel.shareLink)
    expect(kit.ui.toasts).toEqual(['复制成功'])
    expect(points()).toEqual([{}])
  })

  test('should ask for points only after a successful app share, and never for a web link', async () => {
    const { panel, kit, points } = setup()
    await panel.goShareApp()
    expect(kit.ui.toasts.pop()).toContain('fail')
    expect(kit.ui.loading).toBeNull()
    await panel.shareWebLink()
    expect(points()).toHaveLength(0)
    kit.device.chatShare = 'ok'
    await panel.shareWebLink()
    expect(points()).toHaveLength(0)
    await panel.goShareApp('weixin', 'WXSceneTimeline')
    await flushPromises()
    expect(points()).toHaveLength(1)
    expect(kit.ui.toasts.slice(-2)).toEqual(['分享成功', '分享成功'])
  })

  test('should save nothing and claim no success when the download fails', async () => {
    const { panel, kit } = setup()
    await panel.savaImgAlbum()
    expect(kit.device.saved).toEqual([])
    expect(kit.ui.toasts).not.toContain('分享图片已成功保存到相册')
    expect(kit.ui.loading).toBe('下载中...')
    vi.advanceTimersByTime(1000)
    expect(kit.ui.loading).toBeNull()
  })

  test('should save the downloaded file and keep it as the picture', async () => {
    const { panel, kit } = setup()
    kit.http.downloads[panel.shareImg] = { statusCode: 200, tempFilePath: 'blob:local/1' }
    await panel.savaImgAlbum()
    expect(kit.device.saved).toEqual(['blob:local/1'])
    expect(panel.shareImg).toBe('blob:local/1')
    expect(kit.ui.toasts).toEqual(['分享图片已成功保存到相册'])
  })

  test('should open the system share sheet with the share fields', async () => {
    const { panel, kit, points } = setup()
    panel.shareTit = 'MxShop'
    panel.shareText = '沐岚商城系统'
    await panel.otherShare()
    expect(kit.device.shares).toEqual([
      { title: 'MxShop', text: '沐岚商城系统', url: panel.shareLink, imageUrl: panel.shareImg },
    ])
    expect(points()).toHaveLength(1)
  })
})
