import { Screen } from '@/app/screen'
import { SharePanel } from '@/app/share'
import { my } from '@/app/pages'

/** The share sheet's choices, in their order. */
export const SHARE_CHOICES = ['微信', '朋友圈', '复制链接', '其他'] as const

/** The mall's about page in a web view, with a close and a share button in the title bar. */
export class AboutUs extends Screen {
  url = ''
  loading = true
  shareSheet = false
  share = new SharePanel(this)

  onLoad() {
    this.url = this.config.ABOUT_URL
  }

  onNavigationBarButtonTap(e: { index: number }) {
    if (e.index === 0) void this.nav.switchTab(my())
    else if (e.index === 1) this.openShare()
  }

  pageLoaded(): void {
    this.loading = false
  }

  openShare(): void {
    // nothing to pass on before the page has an address
    if (!this.url) return this.ui.toast(this.t('页面地址未就绪'))
    this.share.shareTit = 'MxShop'
    this.share.shareText = this.t('沐岚商城系统')
    // the link is the page itself: a chat app takes only an address as a web link
    this.share.shareLink = this.url
    this.shareSheet = true
  }

  closeShare(): void {
    this.shareSheet = false
  }

  async chooseShare(index: number): Promise<void> {
    this.shareSheet = false
    if (index === 0) await this.share.shareWebLink('weixin', 'WXSceneSession')
    else if (index === 1) await this.share.shareWebLink('weixin', 'WXSceneTimeline')
    else if (index === 2) await this.share.copyShareLink()
    else if (index === 3) await this.share.otherShare()
  }
}
