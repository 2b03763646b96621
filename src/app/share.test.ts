/*
 * Runs SharePanel against an in-memory device, a scripted server and a clock the tests move by
 * hand. setup opens a bare Screen and hands it to the panel as its services, so the panel's
 * toasts, delays and requests land in the kit and server that the tests inspect. Device answers
 * are changed on kit.device before an operation is called.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Screen } from './screen'
import { SharePanel } from './share'
import { flushPromises, noReply, openScreen, reply, type Scripted } from './testing/harness'

function setup(points: Record<string, Scripted> = { getIntegralByShare: reply(null) }) {
  const opened = openScreen(Screen, { server: points, storage: { baseUrl: 'http://mall.test/' } })
  const panel = new SharePanel(opened.screen)
  panel.shareLink = 'http://mall.test/h5/#/pagesB/shortVideo/h5mpShortVideo?id=4'
  panel.shareImg = 'http://mall.test/front_static/poster.png'
  // A function rather than a list, because callsOf filters the log anew each time and a list taken
  // here would stay empty.
  const points_ = () => opened.server.callsOf('getIntegralByShare')
  return { ...opened, panel, points: points_ }
}

describe('sharing', () => {
  // Must come before setup, so that the panel's one-second delay lands on the fake clock. Promises
  // are not faked, and flushPromises still works.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  test('should start from the stored server base', () => {
    expect(setup().panel.baseUrl).toBe('http://mall.test/')
  })

  test('should copy the link even when the points request fails', async () => {
    const { panel, kit, points } = setup({ getIntegralByShare: noReply() })
    await panel.copyShareLink()
    // copyShareLink does not await the points request, so its failed reply needs these extra turns
    // to settle.
    await flushPromises()
    expect(kit.device.clipboard).toBe(panel.shareLink)
    expect(kit.ui.toasts).toEqual(['复制成功'])
    // The scripted server takes client_id and api_token out before logging, which leaves {} for a
    // request without fields of its own.
    expect(points()).toEqual([{}])
  })

  test('should ask for points only after a successful app share, and never for a web link', async () => {
    const { panel, kit, points } = setup()
    vi.spyOn(console, 'info').mockImplementation(() => {})
    await panel.goShareApp()
    // The device refuses chat sharing until chatShare is set. pop also removes the toast, leaving
    // the list empty for the next step.
    expect(kit.ui.toasts.pop()).toBe('当前环境不支持微信分享')
    // goShareApp hides its indicator in a finally block, so a refused share clears it too.
    expect(kit.ui.loading).toBeNull()
    await panel.shareWebLink()
    expect(points()).toHaveLength(0)
    kit.device.chatShare = 'ok'
    await panel.shareWebLink()
    expect(points()).toHaveLength(0)
    await panel.goShareApp('weixin', 'WXSceneTimeline')
    await flushPromises()
    expect(points()).toHaveLength(1)
    // One success toast comes from shareWebLink and one from goShareApp, yet only the latter asked
    // for points.
    expect(kit.ui.toasts.slice(-2)).toEqual(['分享成功', '分享成功'])
  })

  type Failing = 'shareToChat' | 'setClipboard' | 'systemShare' | 'saveImageToPhotosAlbum'
  // Columns are the case name, the panel method, the device method that rejects, its rejection and
  // the expected toasts. "share:fail cancel" matches the cancel pattern and gives 已取消分享; the "-3"
  // text matches neither pattern and falls back to 分享失败. The AbortError row expects no toast
  // because otherShare only logs a closed sheet.
  test.each<[string, keyof SharePanel, Failing, unknown, string[]]>([
    [
      'a chat app the browser lacks',
      'goShareApp',
      'shareToChat',
      { errMsg: 'share:fail 当前环境不支持微信分享' },
      ['当前环境不支持微信分享'],
    ],
    [
      'a cancelled chat share',
      'shareWebLink',
      'shareToChat',
      { errMsg: 'share:fail cancel' },
      ['已取消分享'],
    ],
    [
      'a chat share refused',
      'shareWebLink',
      'shareToChat',
      { errMsg: 'share:fail [Share微信分享:-3]Unable to send' },
      ['分享失败'],
    ],
    ['a copy refused', 'copyShareLink', 'setClipboard', { errMsg: 'setClipboardData:fail' }, ['复制失败']],
    [
      'a share sheet closed by the user',
      'otherShare',
      'systemShare',
      new DOMException('Share canceled', 'AbortError'),
      [],
    ],
    [
      'a share sheet that fails',
      'otherShare',
      'systemShare',
      new DOMException('Permission denied', 'NotAllowedError'),
      ['分享失败'],
    ],
    [
      'an album refused',
      'savaImgAlbum',
      'saveImageToPhotosAlbum',
      { errMsg: 'saveImageToPhotosAlbum:fail auth deny' },
      ['图片保存失败'],
    ],
  ])(
    'should tell the user of %s in plain words and keep the platform text for developers',
    async (_, op, service, failure, toasts) => {
      const { panel, kit } = setup()
      // Lets the album row get past the download to the save that is refused; the other rows
      // download nothing.
      kit.http.downloads[panel.shareImg] = { statusCode: 200, tempFilePath: 'blob:local/1' }
      vi.spyOn(kit.device, service).mockRejectedValue(failure)
      const info = vi.spyOn(console, 'info').mockImplementation(() => {})
      const error = vi.spyOn(console, 'error')
      // keyof SharePanel also covers plain fields, hence the cast; call keeps this bound to the
      // panel.
      await (panel[op] as () => Promise<void>).call(panel)
      expect(kit.ui.toasts).toEqual(toasts)
      // Both the failure path and the closed-sheet path log the raw text exactly once.
      expect(info).toHaveBeenCalledOnce()
      expect(error).not.toHaveBeenCalled()
    },
  )

  test('should say the link was copied when the system share can only copy it', async () => {
    const { panel, kit } = setup()
    panel.shareText = '沐岚商城系统'
    kit.device.systemShareBy = 'copied'
    await panel.otherShare()
    expect(kit.ui.toasts).toEqual(['已复制'])
    expect(kit.device.clipboard).toBe(`沐岚商城系统 ${panel.shareLink}`)
    kit.device.systemShareBy = 'shared'
    await panel.otherShare()
    // Still one entry: a share answered with 'shared' adds no toast of its own.
    expect(kit.ui.toasts).toEqual(['已复制'])
  })

  test('should save nothing and claim no success when the download fails', async () => {
    const { panel, kit } = setup()
    await panel.savaImgAlbum()
    expect(kit.device.saved).toEqual([])
    expect(kit.ui.toasts).not.toContain('分享图片已成功保存到相册')
    // Only the timer hides this indicator, so it outlasts the failed download until the full 1000
    // ms have passed.
    expect(kit.ui.loading).toBe('下载中...')
    vi.advanceTimersByTime(1000)
    expect(kit.ui.loading).toBeNull()
  })

  test('should hide the download indicator on a timer of the screen that holds the panel', async () => {
    const { panel, unload } = setup()
    await panel.savaImgAlbum()
    expect(vi.getTimerCount()).toBe(1)
    unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  test('should save the downloaded file and keep it as the picture', async () => {
    const { panel, kit } = setup()
    kit.http.downloads[panel.shareImg] = { statusCode: 200, tempFilePath: 'blob:local/1' }
    await panel.savaImgAlbum()
    expect(kit.device.saved).toEqual(['blob:local/1'])
    // The temporary path replaces the address before the album save, which is why the download is
    // scripted under the old shareImg beforehand.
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
    expect(kit.ui.toasts).toEqual([])
    // The request goes out before the sheet opens, so it does not depend on how the sheet ends.
    expect(points()).toHaveLength(1)
  })
})
