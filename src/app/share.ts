import type { ServerApi } from './api/client'
import type { Device, Http, KitStorage, Ui } from '@/kit/types'

export interface ShareServices {
  api: ServerApi
  ui: Ui
  device: Device
  http: Http
  storage: KitStorage
}

function failureText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg)
  return err instanceof Error ? err.message : String(err ?? '分享失败')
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
      this.s.ui.toast(failureText(err))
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
      this.s.ui.toast(failureText(err))
    }
  }

  async copyShareLink(): Promise<void> {
    this.requestSharePoints()
    try {
      await this.s.device.setClipboard(this.shareLink)
      this.s.ui.toast('复制成功')
    } catch (err) {
      this.s.ui.toast(failureText(err))
    }
  }

  async otherShare(): Promise<void> {
    this.requestSharePoints()
    await this.s.device
      .systemShare({
        title: this.shareTit,
        text: this.shareText,
        url: this.shareLink,
        imageUrl: this.shareImg,
      })
      .catch(() => {})
  }

  async savaImgAlbum(): Promise<void> {
    this.requestSharePoints()
    this.s.ui.showLoading('下载中...')
    setTimeout(() => this.s.ui.hideLoading(), 1000)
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
      this.s.ui.toast(JSON.stringify(err instanceof Error ? { errMsg: err.message } : err))
    }
  }

  closeMask(): void {
    this.shareModel = false
  }
}
