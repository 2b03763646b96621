import type { GoodsCardRecord } from '@/app/api/replies/cards'
import type { UserRecord } from '@/app/api/replies/personal'
import { isRecord } from '@/app/api/shapes'
import { PagedList } from '@/app/paging'
import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { SharePanel } from '@/app/share'
import { policyUrl } from '@/components/signIn/signIn'
import {
  article,
  chat,
  goodsDetails,
  messages,
  orders,
  screenUrl,
  signIn,
  userInfo,
  webPage,
} from '@/app/pages'

/** Role tags by stored role; other roles show none. */
export const ROLE_NAMES: Readonly<Record<string, string>> = {
  shop: '商家',
  user: '普通用户',
  service: '客服',
}

/**
 * What parseInviter lets through: id is a positive integer or a text of 1 to 12 digits, kept in
 * the type it came in; name has at most 30 characters and may be empty, as may avatar.
 */
export interface Inviter {
  name: string
  avatar: string
  id: string | number
}

/** A picture address from a link: a web address or a path of this site, nothing else. */
function pictureAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  return /^https?:\/\//i.test(text) || (text.startsWith('/') && !text.startsWith('//')) ? text : ''
}

/**
 * The inviter of an invitation link: JSON text of { name, avatar, id }. Anything else (a
 * truncated or hand-made link) reads as no inviter rather than breaking the tab.
 */
export function parseInviter(raw: unknown): Inviter | null {
  if (typeof raw !== 'string' || !raw) return null
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return null
  }
  // Valid JSON need not be an object: the text null parses without an error, and reading id from
  // it would throw outside the catch.
  if (!isRecord(value)) return null
  const id = value.id
  // 12 and '0012' pass; 0, -3, 1.5, '' and '12a' do not. A bad id drops the whole inviter, whereas
  // a bad name or avatar only blanks that field.
  const validId =
    (typeof id === 'number' && Number.isInteger(id) && id > 0) ||
    (typeof id === 'string' && /^\d{1,12}$/.test(id))
  if (!validId) return null
  return {
    id: id as string | number,
    name: typeof value.name === 'string' ? value.name.slice(0, 30) : '',
    avatar: pictureAddress(value.avatar),
  }
}

export interface Entry {
  key: string
  label: string
  icon: string
}

/**
 * field names the count in the user record that orderCount reads for the badge, so it must match
 * the server's key; url is opened through gated.
 */
export interface OrderEntry extends Entry {
  field: 'pay_num' | 'send_num' | 'shou_num' | 'ping_num' | 'huan_num'
  url: string
}

export const ORDER_ENTRIES: readonly OrderEntry[] = [
  {
    key: 'pay',
    label: '待付款',
    icon: 'pending-payment',
    field: 'pay_num',
    url: orders(1),
  },
  { key: 'send', label: '待发货', icon: 'tosend', field: 'send_num', url: orders(2) },
  {
    key: 'receive',
    label: '待收货',
    icon: 'logistics',
    field: 'shou_num',
    url: orders(3),
  },
  {
    key: 'comment',
    label: '待评价',
    icon: 'comment-o',
    field: 'ping_num',
    url: orders(4),
  },
  {
    key: 'refund',
    label: '售后',
    icon: 'after-sale',
    field: 'huan_num',
    url: screenUrl('pagesC/order/refundList'),
  },
]

export const DISTRIBUTION_ENTRIES: readonly (Entry & { url: string })[] = [
  { key: 'income', label: '我的分销', icon: 'gold-coin-o', url: screenUrl('pagesB/distribution/income') },
  { key: 'team', label: '我的团队', icon: 'friends-o', url: screenUrl('pagesB/distribution/myTeam') },
  {
    key: 'commission',
    label: '佣金明细',
    icon: 'bill-o',
    url: screenUrl('pagesB/distribution/commissionList'),
  },
  {
    key: 'withdraw',
    label: '提现明细',
    icon: 'cash-back-record',
    url: screenUrl('pagesB/distribution/withdrawList'),
  },
]

/** The tools every user sees, in their order, after the shop entries; L marks the login-gated. */
const COMMON_TOOLS: readonly (Entry & { url?: string; gated?: boolean })[] = [
  {
    key: 'applyDistributor',
    label: '申请分销商',
    icon: 'cluster-o',
    url: screenUrl('pagesB/distribution/applyDistributort'),
    gated: true,
  },
  {
    key: 'wallet',
    label: '我的钱包',
    icon: 'balance-o',
    url: screenUrl('pagesC/wallet/wallet'),
    gated: true,
  },
  { key: 'address', label: '收货地址', icon: 'location-o', url: screenUrl('pagesB/my/address'), gated: true },
  {
    key: 'myComments',
    label: '我的评价',
    icon: 'comment-circle-o',
    url: screenUrl('pagesB/comment/myGoodsCommentList'),
    gated: true,
  },
  {
    key: 'member',
    label: '会员权益',
    icon: 'vip-card-o',
    url: screenUrl('pagesB/member/member'),
    gated: true,
  },
  { key: 'service', label: '客服', icon: 'service-o' },
  { key: 'signin', label: '签到', icon: 'sign', url: signIn(), gated: true },
  { key: 'feedback', label: '投诉建议', icon: 'edit', url: screenUrl('pagesB/my/feedback'), gated: true },
  { key: 'help', label: '购买帮助', icon: 'question-o', url: article('购买帮助') },
  { key: 'about', label: '关于我们', icon: 'info-o', url: article('关于我们') },
  { key: 'settings', label: '设置', icon: 'setting-o', url: screenUrl('pagesB/setting/setting') },
  { key: 'privacy', label: '隐私政策', icon: 'shield-o' },
  { key: 'agreement', label: '用户协议', icon: 'description' },
]

/**
 * These have no url, so each key needs its own case in openTool. Which of them a user sees is
 * decided in the tools getter.
 */
const SHOP_TOOLS = {
  openShop: { key: 'openShop', label: '我要开店', icon: 'shop-o' },
  shopAdmin: { key: 'shopAdmin', label: '商家管理', icon: 'manager-o' },
  goLive: { key: 'goLive', label: '我要直播', icon: 'video-o' },
  checkOrder: { key: 'checkOrder', label: '核销', icon: 'scan' },
} as const

/** The personal centre tab. */
export class My extends Screen {
  myuserinfo: Partial<UserRecord> = {}
  isLogin = false
  role = ''
  imcountnumtips = 0
  serviceHotline = ''
  serviceUserToken = ''
  isInviteModelShow = false
  inviterInfo: Partial<Inviter> = {}
  showBox = 0
  imgStaticUrl = ''
  cosUrl = ''
  bgheadSrc = ''
  timeclearmy: ReturnType<typeof setInterval> | null = null
  /** the hot goods below the tools; the page counter lives in the list */
  goods = new PagedList<GoodsCardRecord>({ fetch: (page) => this.api.request('getGoodsList', { page }) })
  share = new SharePanel(this)
  /** the user card's record: one that did not come says so, with a retry */
  user = new RegionLoad()
  private shownBefore = false

  /** the login's token, as the session has it: one the mall refused is gone at once */
  get token(): string {
    return this.session.token
  }

  get goodsList(): GoodsCardRecord[] {
    return this.goods.items
  }

  get loadingType(): 0 | 1 | 2 {
    return this.goods.loadingType
  }

  get roleName(): string {
    // The role comes from storage and can be any text. A plain lookup of 'constructor' would find
    // an inherited member and return a function, so only own keys count.
    return Object.hasOwn(ROLE_NAMES, this.role) ? ROLE_NAMES[this.role] : ''
  }

  /** Certified, or shop 1: the user runs a shop. */
  get hasShop(): boolean {
    // Number makes the shop id match whether it arrives as 1 or '1'; before the profile arrives it
    // is NaN and the result is false.
    return !!this.myuserinfo.rz_zt || Number(this.myuserinfo.shop_id) === 1
  }

  /**
   * The order of the pushes is the order on screen. A shop owner who is also store staff gets
   * shopAdmin, goLive, the common tools, then checkOrder; openShop and shopAdmin never appear
   * together.
   */
  get tools(): Entry[] {
    const list: Entry[] = []
    if (!this.hasShop && this.store.showMutipleShopper) list.push(SHOP_TOOLS.openShop)
    if (this.hasShop) list.push(SHOP_TOOLS.shopAdmin, SHOP_TOOLS.goLive)
    // url and gated are left out of the copies; openTool looks them up again in COMMON_TOOLS by
    // key.
    list.push(...COMMON_TOOLS.map(({ key, label, icon }) => ({ key, label, icon })))
    if (this.myuserinfo.shop_storestaff) list.push(SHOP_TOOLS.checkOrder)
    return list
  }

  /** An order entry's badge: the count when above 0, else 0 (no badge). */
  orderCount(field: OrderEntry['field']): number {
    // A missing count becomes NaN and gives 0, as do null and -1, while '3' gives 3.
    const n = Number(this.myuserinfo[field])
    return Number.isFinite(n) && n > 0 ? n : 0
  }

  onLoad(query: { wechatShare?: string } = {}) {
    this.imgStaticUrl = this.cosUrl = this.config.STATICURL
    this.bgheadSrc = this.config.STATICURL + 'images/bg-myhead3.jpg'
    void this.getserviceHotline()
    this.listen('openShareApp', () => void this.openInviteShare())
    this.role = this.storedRole()
    this.takeInvitation(query.wechatShare)
    this.listen('accountLogin', () => void this.getUserInfo())
    void this.goods.restart()
    void this.getServiceUserToken()
  }

  /** An invitation link followed while the tab is already open. */
  onTabQuery(query: { wechatShare?: string }) {
    this.takeInvitation(query.wechatShare)
  }

  onShow() {
    // a login or logout on another screen changes these while the tab lives
    if (!this.session.signedIn) this.signedOut()
    this.role = this.storedRole()
    if (this.shownBefore) void this.getServiceUserToken()
    this.shownBefore = true
    void this.getUserInfo()
    void this.getImCount()
    this.stopTimer(this.timeclearmy)
    this.timeclearmy = this.every(() => this.readUnread(), 1000)
  }

  onHide() {
    this.stopTimer(this.timeclearmy)
    this.timeclearmy = null
  }

  async onPullDownRefresh() {
    // Awaited so that the refresh indicator stays until the answer is in. A refused request also
    // ends it, since getUserInfo simply returns then.
    await this.getUserInfo()
    this.nav.stopPullDownRefresh()
  }

  onReachBottom() {
    void this.goods.next()
  }

  onShareAppMessage() {
    const u = this.myuserinfo
    // The fallbacks keep the word undefined out of the title when no profile has been loaded.
    return {
      title: (u.user_name ?? '') + this.t('邀请您注册') + this.config.APPNAME,
      path: this.sharePath,
      imageUrl: u.headimgurl ?? '',
    }
  }

  /** The invitation path: the inviter as JSON text, encoded so it survives as one query value. */
  get sharePath(): string {
    const u = this.myuserinfo
    const inviter = JSON.stringify({ name: u.user_name ?? '', avatar: u.headimgurl ?? '', id: u.id ?? '' })
    return screenUrl('pages/tabBar/my', { wechatShare: inviter })
  }

  storedRole(): string {
    const role = this.storage.get('role')
    return typeof role === 'string' ? role : ''
  }

  /**
   * Serves both onLoad and onTabQuery. A missing or unusable link changes nothing, so an earlier
   * inviter stays in place.
   */
  takeInvitation(raw: string | undefined): void {
    const inviter = parseInviter(raw)
    if (!inviter) return
    this.inviterInfo = inviter
    this.isInviteModelShow = true
    // registration sends the inviter along with the new account
    this.store.setshareUserId(inviter.id)
  }

  /**
   * Only hides the popup: inviterInfo and the id in the store remain, so a later registration can
   * still use them.
   */
  closeInvite(): void {
    this.isInviteModelShow = false
  }

  readUnread(): void {
    // An unset or non-numeric entry gives NaN or 0, and both end as 0.
    this.imcountnumtips = Number(this.storage.get('imcountnumtips')) || 0
  }

  // server

  /** The login ended (or the mall refused it): the head offers the login again. */
  signedOut(): void {
    this.isLogin = false
    this.myuserinfo = {}
  }

  async getUserInfo(): Promise<void> {
    const res = await this.user.track(this.api.request('getUserInfo'))
    if (res?.outcome !== 'ok') {
      if (!this.session.signedIn) this.signedOut()
      return
    }
    this.storage.set('userInfo', JSON.stringify(res.data))
    this.myuserinfo = res.data
    this.isLogin = true
    this.store.setUserInfo(res.data)
  }

  async getImCount(): Promise<void> {
    const res = await this.api.request('messageImCount')
    if (res.outcome !== 'ok') return
    const tips = res.data.imcountnumtips ?? 0
    this.imcountnumtips = tips
    this.storage.set('imcountnum', res.data.imcountnum ?? 0)
    this.storage.set('imcountnumtips', tips)
  }

  async getserviceHotline(): Promise<void> {
    const res = await this.api.request('getserviceHotline')
    if (res.outcome === 'ok') this.serviceHotline = res.data.serviceHotline ?? ''
  }

  async getServiceUserToken(): Promise<void> {
    const res = await this.api.request('getServiceUserToken')
    if (res.outcome === 'ok') this.serviceUserToken = res.data.service_user_token ?? ''
  }

  /** The invitation share: the server's texts and picture, the link naming this user. */
  async openInviteShare(): Promise<void> {
    const res = await this.api.request('getShareData')
    if (res.outcome !== 'ok') return
    const d = res.data
    const base = d.linkurl ?? ''
    const id = this.myuserinfo.id
    const link =
      base && id !== undefined && id !== ''
        ? `${base}${base.includes('?') ? '&' : '?'}inviter=${encodeURIComponent(String(id))}`
        : base
    this.share.shareTit = d.title ?? ''
    this.share.shareLink = link
    this.share.shareText = (d.content ?? '') + link
    this.share.shareImg = d.tgimg ?? ''
    this.share.shareModel = true
  }

  // taps

  /** Opens a screen for a signed-in user; anyone else goes to the login screen. */
  gated(url: string): void {
    if (this.isLogin) void this.nav.navigateTo(url)
    else void this.session.openLogin({ resume: () => void this.nav.navigateTo(url) })
  }

  openLogin(): void {
    void this.session.openLogin()
  }

  openMessages(): void {
    void this.nav.navigateTo(messages())
  }

  openSettings(): void {
    void this.nav.navigateTo(screenUrl('pagesB/setting/setting', { userInfo: this.myuserinfo }))
  }

  openProfile(): void {
    if (!this.isLogin) return this.openLogin()
    void this.nav.navigateTo(userInfo(this.myuserinfo.headimgurl ?? ''))
  }

  openCoupons(): void {
    this.gated(screenUrl('pagesB/coupon/coupon'))
  }

  openPointsMall(): void {
    void this.nav.navigateTo(screenUrl('pagesC/integral/index', { index: 6 }))
  }

  openAllOrders(): void {
    this.gated(orders())
  }

  openOrder(entry: OrderEntry): void {
    this.gated(entry.url)
  }

  openDistribution(url: string): void {
    void this.nav.navigateTo(url)
  }

  openTool(key: string): void {
    const common = COMMON_TOOLS.find((t) => t.key === key)
    switch (key) {
      case 'openShop':
        return void this.openShop()
      case 'shopAdmin':
        return this.openShopAdmin()
      case 'goLive':
        return this.goLive()
      case 'service':
        return void this.openServiceChat()
      case 'privacy':
        return void this.nav.navigateTo(webPage(policyUrl(this.config.POLICY_HOST, 'yszc')))
      case 'agreement':
        return void this.nav.navigateTo(webPage(policyUrl(this.config.POLICY_HOST, 'yhxy')))
      case 'checkOrder':
        return void this.nav.navigateTo(screenUrl('pagesC/order/checkorder'))
    }
    if (!common?.url) return
    if (common.gated) this.gated(common.url)
    else void this.nav.navigateTo(common.url)
  }

  /** Where the user stands with a shop application decides the screen. */
  async openShop(): Promise<void> {
    if (!this.isLogin) return this.openLogin()
    this.ui.showLoading()
    const res = await this.api.request('getpanduan')
    if (res.outcome !== 'ok') return
    const state = Number(res.data.zhuangtai)
    // 4 used to lead to a screen this client does not have; the application starts over instead
    void this.nav.navigateTo(
      state === 2 ? screenUrl('pagesC/applyshop/applyStatus') : screenUrl('pagesC/applyshop/applyType'),
    )
  }

  /**
   * The web back office only on the mall's own host (https, or the very origin of the mall
   * server); any other address opens the shop management built into the app.
   */
  backOfficeAddress(raw: unknown): string | null {
    if (typeof raw !== 'string' || !raw.trim()) return null
    // Both URL constructors throw on text that is not an absolute address, so an unusable
    // SERVERTAPI also ends in null and the built-in management opens.
    try {
      const url = new URL(raw.trim())
      const mall = new URL(this.config.SERVERTAPI)
      // An address with a user name or password in front of the host is refused even when the host
      // itself matches.
      if (url.username || url.password) return null
      // hostname leaves out the port, so https on any port of the mall's host passes. Plain http
      // passes only if scheme, host and port all equal those of SERVERTAPI.
      const sameHost = url.protocol === 'https:' && url.hostname === mall.hostname
      return sameHost || url.origin === mall.origin ? url.href : null
    } catch {
      return null
    }
  }

  openShopAdmin(): void {
    const u = this.myuserinfo
    const backOffice = Number(u.plugin_shopapi) === 1 ? this.backOfficeAddress(u.shopapi_url) : null
    void this.nav.navigateTo(
      backOffice ? webPage(backOffice) : screenUrl('pagesB/seller/index', { shop_id: u.shop_id ?? '' }),
    )
  }

  goLive(): void {
    this.storage.set('openLiveID', this.myuserinfo.shop_id ?? '')
    void this.nav.navigateTo(screenUrl('pagesC/live/Anchor'))
  }

  async openServiceChat(): Promise<void> {
    if (!this.session.signedIn) return this.openLogin()
    if (!this.serviceUserToken) await this.getServiceUserToken()
    if (!this.serviceUserToken) return this.ui.toast(this.t('客服暂时不在线，请稍后再试'))
    void this.nav.navigateTo(chat(this.serviceUserToken))
  }

  /** The hotline popup, offered by a long press on the customer-service entry. */
  openHotline(): void {
    if (this.serviceHotline) this.showBox = 1
  }

  closeHotline(): void {
    this.showBox = 0
  }

  callHotline(): void {
    this.showBox = 0
    if (this.serviceHotline) this.device.makePhoneCall(this.serviceHotline)
  }

  openGoods(id: number | string): void {
    void this.nav.navigateTo(goodsDetails(id))
  }
}
