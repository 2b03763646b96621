import type { ServerApi } from './api/client'
import type { Device, Http, Ui } from '@/kit/types'
import type { AppStorage } from './events'

/** What the share operations use; a screen holding the panel passes itself. */
export interface ShareServices {
  api: ServerApi
  ui: Ui
  device: Device
  http: Http
  storage: AppStorage
  /** a delay owned by the screen, so that it stops with the screen */
  later(fn: () => void, ms: number): unknown
}

function rawFailure(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  if (err instanceof Error) return `${err.name}: ${err.message}`
  return String(err)
}

const cancelled = (raw: string): boolean => /cancel|AbortError/i.test(raw)

/**
 * The platforms answer a failed share with texts such as "share:fail cancel" or a
 * DOMException's name, written for developers: the user reads one of these instead.
 */
function shareFailureText(raw: string, otherwise: string): string {
  if (cancelled(raw)) return '已取消分享'
  if (/not available|not supported|不支持|未安装/i.test(raw)) return '当前环境不支持微信分享'
  return otherwise
}

/**
 * The share fields and operations that the sharing screens and the share sheet hold.
 * A screen fills the fields, then opens the sheet (shareModel) or calls an operation.
 */
export class SharePanel {
  baseUrl: string
  shareModel = false
  shareImg = ''
  shareTit = ''
  shareText = ''
  shareLink = ''
  private readonly s: ShareServices

  constructor(services: ShareServices) {
    this.s = services
    const base = services.storage.get('baseUrl')
    this.baseUrl = typeof base === 'string' ? base : ''
  }

  /** Credits the user's share points; the answer does not matter to the share. */
  requestSharePoints(): void {
    void this.s.api.request('getIntegralByShare', {})
  }

  async goShareApp(provider = 'weixin', scene = 'WXSceneSession', type?: number): Promise<void> {
    this.s.ui.showLoading('拉取微信中...')
    try {
      await this.s.device.shareToChat({ provider, scene, type: type ?? 2, imageUrl: this.shareImg })
      this.requestSharePoints()
      this.s.ui.toast('分享成功')
    } catch (err) {
      this.failed(err, shareFailureText(rawFailure(err), '分享失败'))
    } finally {
      this.s.ui.hideLoading()
    }
  }

  async shareWebLink(provider = 'weixin', scene = 'WXSceneSession', type = 0): Promise<void> {
    try {
      await this.s.device.shareToChat({
        provider,
        scene,
        type,
        href: this.shareLink,
        title: this.shareTit,
        summary: this.shareText,
        imageUrl: this.shareImg,
      })
      this.s.ui.toast('分享成功')
    } catch (err) {
      this.failed(err, shareFailureText(rawFailure(err), '分享失败'))
    }
  }

  async copyShareLink(): Promise<void> {
    this.requestSharePoints()
    try {
      await this.s.device.setClipboard(this.shareLink)
      this.s.ui.toast('复制成功')
    } catch (err) {
      this.failed(err, '复制失败')
    }
  }

  /** The system share sheet; a browser without one copies the link, and the user is told. */
  async otherShare(): Promise<void> {
    this.requestSharePoints()
    try {
      const how = await this.s.device.systemShare({
        title: this.shareTit,
        text: this.shareText,
        url: this.shareLink,
        imageUrl: this.shareImg,
      })
      if (how === 'copied') this.s.ui.toast('已复制')
    } catch (err) {
      const raw = rawFailure(err)
      // closing the system sheet is the user's own choice, not a failure to report
      if (cancelled(raw)) console.info('share:', raw)
      else this.failed(err, shareFailureText(raw, '分享失败'))
    }
  }

  async savaImgAlbum(): Promise<void> {
    this.requestSharePoints()
    this.s.ui.showLoading('下载中...')
    this.s.later(() => this.s.ui.hideLoading(), 1000)
    try {
      const res = await this.s.http.download(this.shareImg)
      if (res.statusCode !== 200) {
        this.s.ui.toast('图片下载失败')
        return
      }
      this.shareImg = res.tempFilePath
      await this.s.device.saveImageToPhotosAlbum(res.tempFilePath)
      this.s.ui.toast('分享图片已成功保存到相册')
    } catch (err) {
      this.failed(err, '图片保存失败')
    }
  }

  closeMask(): void {
    this.shareModel = false
  }

  /** The user reads a plain text; the platform's own words are kept for developers. */
  private failed(err: unknown, text: string): void {
    console.info('share:', rawFailure(err))
    this.s.ui.toast(text)
  }
}
