import { PurchasePanel } from '@/components/purchase/PurchasePanel'
import { nextTick } from 'vue'
import type { GoodsCardRecord } from '@/app/api/replies/cards'
import type { LiveGift, LiveInformation } from '@/app/api/replies/live'
import { clipLine } from '@/app/api/replies/liveLine'
import { isRecord } from '@/app/api/shapes'
import { Screen } from '@/app/screen'
import { frameTaken } from '@/app/im'
import { SharePanel } from '@/app/share'
import { streamUrl } from '@/components/live/stream'
import { goodsDetails, liveRoom, storeDetails } from '@/app/pages'

/** One chat line: a viewer's (with a name) or a notice (the text alone). */
export interface ChatLine {
  username?: string
  member_rank?: string
  rank?: string
  /** a text, or pieces shown one after another */
  msg: string | string[]
  role?: string
  user_id?: number | string
  headimgurl?: string
  block_type?: number | string
}

/** A gift notice as the live server sends it, with a key of the room's own. */
export type GiftNotice = Record<string, unknown> & { key: number }

export interface PraiseBubble {
  srcB: string
  animaB: string
  time: number
  /** keys the bubble, so one that replaces another starts its own flight */
  id: number
}

export interface BuyNotice {
  name?: string
  text?: string
}

/** what a blockUser frame asked, until the live server answers it */
interface PendingBlock {
  userid: string
  blockType: 2 | 3
  name: string
  measure: string
}

/** chat lines kept; older ones leave from the front, row ids keep counting */
export const MSG_KEEP = 300
/** gift notices on screen at most; the oldest leaves first */
export const GIFT_NOTICE_KEEP = 5
/** praise bubbles on screen at most; the oldest leaves first */
export const PRAISE_LIMIT = 20
export const PRAISE_EVERY_MS = 500
export const GIFT_NOTICE_MS = 2000
/** how long a mute or blacklist waits for the live server's answer */
export const BLOCK_ANSWER_MS = 8000
/** how long a chat line waits for the room to take it; unanswered, it stays in the input */
export const SAY_ANSWER_MS = 5000
/** the stream's first retry after a failure; each failure in a row doubles it, up to the cap */
export const STREAM_RETRY_MS = 1000
export const STREAM_RETRY_MAX_MS = 16_000
export const PUT_OUT = '您已被移出该直播间'
const NO_ANSWER = '网络不给力，请稍后再试'

/** A region's data: on its way, here, or not had (the region says so and offers a retry). */
export type RegionState = 'loading' | 'ready' | 'failed'

const MEASURES = { 禁言: 2, 拉黑: 3 } as const
type Measure = keyof typeof MEASURES

/** A server number as a number: numeric text counts, anything else (empty, null) does not. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Ids compared loosely: 7 and "7" are one id; an empty or zero id is nobody's. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = a === null || a === undefined ? '' : String(a)
  return x !== '' && x !== '0' && x === (b === null || b === undefined ? '' : String(b))
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A chat line from the wire: fields of the wrong kind read as absent. */
export function readLine(data: Record<string, unknown>): ChatLine {
  const msg = Array.isArray(data.msg) ? data.msg.map(textOf) : textOf(data.msg)
  const line: ChatLine = { ...data, msg }
  for (const key of ['username', 'member_rank', 'rank', 'role', 'headimgurl'] as const)
    if (key in data) line[key] = textOf(data[key])
  return line
}

export class LivePlayer extends Screen {
  shopid = ''
  token = ''
  userInfo: Partial<LiveInformation> = {}
  pullUrl = ''
  userGoldCoin = 0
  liveGoodsList: GoodsCardRecord[] = []
  giftList: LiveGift[] = []
  giveGiftList: GiftNotice[] = []
  msgList: ChatLine[] = []
  inputValue = ''
  appraiseList: PraiseBubble[] = []
  scrollIntoView = ''
  isBannedPanelShow = false
  currUserInfo: Partial<ChatLine> = {}
  banradio: Measure = '拉黑'
  radioList: { name: Measure; disabled: boolean }[] = [
    { name: '拉黑', disabled: false },
    { name: '禁言', disabled: false },
  ]
  show = false
  data: BuyNotice = {}
  goodsInfo: Record<string, unknown> = {}
  /** option choice, cart and purchase for the room's goods */
  panel = new PurchasePanel(this)
  imgStaticUrl = ''

  share = new SharePanel(this)
  /** the connection's id, read at load and again whenever the room is bound */
  clientId = ''
  /** chat lines that have left the front of msgList; row k is "msg-" + (msgBase + k) */
  msgBase = 0
  /** each buy notice that arrives while the banner shows; the view replays the banner on it */
  bannerReplays = 0
  sharePopupShow = false
  giftPopupShow = false
  goodsPanelShow = false
  goodsPopupShow = false
  /** why the goods' details could not be had, shown in the goods popup */
  goodsInfoError = ''
  following = false
  /** the room is the top screen; the stream pauses under another one */
  shown = true
  /** the room information: until it comes the head waits; when it cannot be had, the room says so */
  infoState: RegionState = 'loading'
  infoError = ''
  goodsState: RegionState = 'loading'
  giftsState: RegionState = 'loading'
  /** why the viewer cannot watch (put out of the room by the shop), '' while they can */
  putOut = ''
  /** the line sent and not answered yet; the input keeps its text until the room takes it */
  sending: string | null = null
  /** why the room did not take the line in the input */
  sayError = ''
  sayTimer: ReturnType<typeof setTimeout> | null = null
  /** the player starts over whenever this changes */
  streamRound = 0
  /** failures of the stream in a row; each one makes the next retry wait longer */
  streamFailures = 0
  streamRetry: ReturnType<typeof setTimeout> | null = null

  infoRound = 0
  giftSeq = 0
  praiseSeq = 0
  /** gift notices whose removal is already scheduled */
  leaving: number[] = []
  scrollPending = false
  pendingBlock: PendingBlock | null = null
  blockTimer: ReturnType<typeof setTimeout> | null = null
  praiseTimer: ReturnType<typeof setInterval> | null = null
  giftTimer: ReturnType<typeof setInterval> | null = null
  unloaded = false
  offOpen: (() => void) | null = null
  offMessage: (() => void) | null = null

  /** The room information has arrived. */
  get hasInfo(): boolean {
    return this.userInfo.room !== undefined && this.userInfo.room !== ''
  }

  /** the address the player plays, '' while the room is off air or the address is not http(s) */
  get streamUrl(): string {
    return this.putOut ? '' : streamUrl(this.pullUrl, this.config.SERVERTAPI)
  }

  /** The room said it has no stream; a room not loaded yet is not off air. */
  get offAir(): boolean {
    return this.infoState === 'ready' && !this.putOut && !this.streamUrl
  }

  get followText(): string {
    return asNumber(this.userInfo.is_follow) === 1 ? '已关注' : '关注'
  }

  /** the id of the chat row k of msgList */
  rowId(k: number): string {
    return 'msg-' + (this.msgBase + k)
  }

  async onLoad(query: { shop_id?: string }) {
    this.imgStaticUrl = this.config.STATICURL
    void this.getLiveGiftList()
    if (!this.session.signedIn) {
      const answer = await this.ui.confirm({
        title: '提示',
        content: this.t('当前暂未登录,无法观看直播'),
        confirmText: this.t('登录'),
      })
      if (!answer.confirm) {
        void this.getback()
        return
      }
      void this.session.openLogin()
    }
    this.ui.showLoading(this.t('加载中'))
    this.clientId = this.readClientId()
    this.shopid = String(query.shop_id ?? '')
    this.share.shareLink = this.share.baseUrl + 'h5/#/platforms/live-player?shop_id=' + this.shopid
    this.token = this.session.token
    // heard from the start, so that a connection coming back asks again for what failed
    this.offMessage = this.socket.onMessage((text) => this.onSocketMessage(text))
    void this.getLiveinformation()
    void this.getLiveGoodsList()
    this.praiseTimer = this.every(() => this.addPraise(), PRAISE_EVERY_MS)
    this.ui.hideLoading()
  }

  /** Coming back signed in (from the login screen): the room is set up with the new login. */
  onShow() {
    this.shown = true
    if (this.shopid && this.session.token && this.token !== this.session.token) {
      this.token = this.session.token
      this.clientId = this.readClientId()
      void this.getLiveinformation()
    }
    // a stream that failed while the room was hidden tries again now that it is seen
    if (this.streamFailures > 0 && !this.streamRetry) this.retryStream()
  }

  onHide() {
    this.shown = false
    this.stopTimer(this.streamRetry)
    this.streamRetry = null
  }

  onReady() {
    this.stopTimer(this.giftTimer)
    this.giftTimer = this.every(() => this.retireGiftNotice(), GIFT_NOTICE_MS)
  }

  onUnload() {
    // the viewer has left: the room stops sending to this connection and counts one fewer
    if (this.hasInfo && !this.putOut)
      this.sendFrame({
        type: 'unbindlive_id',
        id: this.token,
        room: this.userInfo.room,
        client_id: this.clientId,
      })
    this.unloaded = true
    this.offOpen?.()
    this.offMessage?.()
    this.offOpen = this.offMessage = null
  }

  onShareAppMessage() {
    return {
      title: this.t('MxShop直播种草电商'),
      path: liveRoom(this.shopid),
    }
  }

  readClientId(): string {
    return textOf(this.storage.get('client_id'))
  }

  // ---- server operations

  async getLiveGiftList() {
    this.giftsState = 'loading'
    const res = await this.api.request('getLiveGiftList', {})
    if (this.unloaded) return
    // the list is taken whatever the status; a reply without one leaves the panel to say so
    this.giftList = res.data ?? []
    this.giftsState = res.data?.length || res.outcome === 'ok' ? 'ready' : 'failed'
  }

  async getLiveinformation() {
    // only the latest request counts: an older reply may still be on its way
    const round = ++this.infoRound
    if (!this.hasInfo) this.infoState = 'loading'
    const res = await this.api.request('getLiveinformation', { shop_id: this.shopid })
    if (round !== this.infoRound || this.unloaded) return
    if (res.outcome !== 'ok') {
      // a room shown already keeps what it showed; one never shown says why it is not
      if (!this.hasInfo) {
        this.infoState = 'failed'
        this.infoError = res.mess || this.t(NO_ANSWER)
      }
      return
    }
    this.userInfo = res.data
    this.pullUrl = res.data.addressitem
    this.userGoldCoin = Number(res.data.gold_coin) || 0
    this.infoState = 'ready'
    if (asNumber(res.data.block_type) === 3) this.onPutOut('')
    else if (!this.putOut) this.setupRoom()
  }

  async getLiveGoodsList() {
    this.goodsState = 'loading'
    const res = await this.api.request('getLiveGoodsList', { page: 1, shop_id: this.shopid })
    if (this.unloaded) return
    if (res.outcome === 'ok') this.liveGoodsList = res.data.data
    this.goodsState = res.outcome === 'ok' ? 'ready' : 'failed'
  }

  /** Asks again for whatever the room could not load. */
  reload() {
    if (this.infoState === 'failed') void this.getLiveinformation()
    if (this.goodsState === 'failed') void this.getLiveGoodsList()
    if (this.giftsState === 'failed') void this.getLiveGiftList()
  }

  async follow() {
    if (!this.hasInfo || this.following) return
    const follow = asNumber(this.userInfo.is_follow) === 0
    this.following = true
    const res = await this.api.request(follow ? 'getshopcoll' : 'getshopcancelcoll', { shop_id: this.shopid })
    this.following = false
    if (res.outcome !== 'ok') return
    this.ui.toast(res.mess)
    this.userInfo.is_follow = follow ? 1 : 0
  }

  /** the live room has no group-buy button of its own */
  groupButtonText(): string {
    return ''
  }

  /**
   * Opens the goods popup at once with what the list knows; once the details come, the
   * purchase panel takes over to choose the options and buy without leaving the room.
   */
  async openGoods(goods: GoodsCardRecord) {
    this.goodsInfo = { ...goods }
    this.goodsInfoError = ''
    this.goodsPopupShow = true
    const res = await this.api.request('getGoodsInfo', { goods_id: goods.id, fangshi: 1, type: 'live' })
    if (this.goodsInfo.id !== goods.id || !this.goodsPopupShow) return
    if (res.outcome !== 'ok') {
      this.goodsInfoError = res.mess
      return
    }
    this.goodsInfo = isRecord(res.data) ? { ...goods, ...res.data } : { ...goods }
    this.panel.load(res.data)
    this.goodsPopupShow = false
    this.goodsPanelShow = false
    this.panel.buyNow(false, '')
  }

  openGoodsDetails() {
    const id = this.goodsInfo.id
    if (id === undefined || id === '') return
    this.goodsPopupShow = false
    this.goodsPanelShow = false
    void this.getnav(goodsDetails(String(id)))
  }

  openShop(fromHead: boolean) {
    const id = fromHead ? this.userInfo.shop_id : this.shopid
    if (id === undefined || id === '') return
    void this.nav.navigateTo(storeDetails(String(id)))
  }

  // ---- the room socket

  setupRoom() {
    // one open handler and one message handler: a new set-up replaces the earlier ones
    this.offOpen?.()
    this.offOpen = this.socket.onOpen(() => this.sendFrame({ type: 'ping', id: this.token }))
    this.bindRoom()
    this.offMessage?.()
    this.offMessage = this.socket.onMessage((text) => this.onSocketMessage(text))
  }

  bindRoom() {
    // the connection may have changed since load (its login answer came first)
    this.clientId = this.readClientId()
    this.sendFrame({
      type: 'bindlive_id',
      id: this.token,
      room: this.userInfo.room,
      client_id: this.clientId,
    })
  }

  sendFrame(frame: Record<string, unknown>): boolean {
    return this.socket.send(JSON.stringify(frame))
  }

  onSocketMessage(text: string) {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isRecord(frame) || this.unloaded) return
    switch (frame.type) {
      case 'livesay':
        if (isRecord(frame.data)) this.appendLine(readLine(frame.data))
        break
      case 'notice':
        if (textOf(frame.msg)) this.appendLine({ msg: textOf(frame.msg) })
        this.takeOnline(frame.online_num)
        break
      case 'online':
        this.takeOnline(frame.online_num)
        break
      case 'putout':
        if (String(frame.room) === String(this.userInfo.room)) this.onPutOut(textOf(frame.mess))
        break
      case 'givegiftlist':
        if (isRecord(frame.data)) this.onGiftNotice(frame.data)
        break
      case 'buygoods':
        if (isRecord(frame.list)) this.onBuyNotice(frame.list)
        break
      case 'login':
        if (!frameTaken(frame)) break
        // a new connection has its own id (the instant-message client has just kept it)
        if (this.hasInfo && !this.putOut) this.bindRoom()
        // the network is back: what failed while it was away is asked for again at once
        this.reload()
        if (this.streamFailures > 0 && this.shown) this.retryStream()
        break
      case 'ack':
        this.onAnswer(frame)
        break
    }
  }

  appendLine(line: ChatLine) {
    this.msgList.push(line)
    const extra = this.msgList.length - MSG_KEEP
    if (extra > 0) {
      this.msgList.splice(0, extra)
      this.msgBase += extra
    }
    this.scrollToLast()
  }

  /** After the render that shows the new line, 50 ms later, the chat scrolls to the last one. */
  scrollToLast() {
    if (this.scrollPending) return
    this.scrollPending = true
    void nextTick(() =>
      this.later(() => {
        this.scrollPending = false
        this.scrollIntoView = 'msg-' + (this.msgBase + this.msgList.length - 1)
      }, 50),
    )
  }

  onGiftNotice(data: Record<string, unknown>) {
    this.giveGiftList.push({ ...data, key: ++this.giftSeq })
    if (this.giveGiftList.length > GIFT_NOTICE_KEEP) {
      const gone = this.giveGiftList.splice(0, this.giveGiftList.length - GIFT_NOTICE_KEEP)
      this.leaving = this.leaving.filter((k) => !gone.some((g) => g.key === k))
    }
    // only one's own gift changes one's coins
    if (sameId(data.user_id, this.userInfo.user_id)) void this.getLiveinformation()
  }

  /** Each tick, the oldest notice not leaving yet leaves 2 s later. */
  retireGiftNotice() {
    const next = this.giveGiftList.find((g) => !this.leaving.includes(g.key))
    if (!next) return
    const key = next.key
    this.leaving.push(key)
    this.later(() => {
      this.giveGiftList = this.giveGiftList.filter((g) => g.key !== key)
      this.leaving = this.leaving.filter((k) => k !== key)
    }, GIFT_NOTICE_MS)
  }

  onBuyNotice(list: Record<string, unknown>) {
    this.data = { name: textOf(list.name), text: textOf(list.text) }
    if (this.show) this.bannerReplays++
    else this.show = true
  }

  onBannerStop() {
    this.show = false
  }

  onAnswer(frame: Record<string, unknown>) {
    const ok = frameTaken(frame)
    const mess = textOf(frame.mess)
    if (frame.of === 'blockUser') {
      const pending = this.pendingBlock
      if (
        !pending ||
        String(frame.userid) !== pending.userid ||
        asNumber(frame.blockType) !== pending.blockType
      )
        return
      this.pendingBlock = null
      this.stopTimer(this.blockTimer)
      if (ok) this.ui.toast(`${pending.name}${this.t('已被')}${this.t(pending.measure)}`, { icon: 'success' })
      else if (mess) this.ui.toast(mess, { icon: 'none', duration: 2000 })
    } else if (frame.of === 'livesay') {
      this.onLineAnswer(ok, frame.status, mess)
    } else if (frame.of === 'givegift') {
      if (!ok && mess) this.ui.toast(mess, { icon: 'none', duration: 2000 })
    } else if (frame.of === 'bindlive_id') {
      // a stale connection id is mended by the next login answer
      if (frame.status === 403) this.onPutOut(mess)
      else if (ok) this.takeOnline(frame.online_num)
    }
  }

  /** The room's count, as the live server tells it when viewers come and go. */
  takeOnline(value: unknown) {
    const n = asNumber(value)
    if (Number.isFinite(n) && n >= 0 && this.hasInfo) this.userInfo.online_num = n
  }

  /** The shop put the viewer out: the room says so and shows nothing more. */
  onPutOut(mess: string) {
    this.putOut = mess || this.t(PUT_OUT)
    this.stopTimer(this.praiseTimer)
    this.stopTimer(this.streamRetry)
    this.stopTimer(this.sayTimer)
    this.praiseTimer = this.streamRetry = this.sayTimer = null
    this.appraiseList = []
    this.sending = null
    this.giftPopupShow = this.goodsPanelShow = this.goodsPopupShow = false
    this.offMessage?.()
    this.offOpen?.()
    this.offOpen = this.offMessage = null
  }

  /** The room's answer to the line in flight: taken, it leaves the input; refused, it stays with the reason. */
  onLineAnswer(ok: boolean, status: unknown, mess: string) {
    const line = this.sending
    if (line === null) return
    this.sending = null
    this.stopTimer(this.sayTimer)
    this.sayTimer = null
    if (ok) {
      this.sayError = ''
      // what the viewer typed meanwhile is theirs to keep
      if (clipLine(this.inputValue).trim() === line) this.inputValue = ''
      return
    }
    if (status === 403 && mess === this.t(PUT_OUT)) {
      this.onPutOut(mess)
      return
    }
    this.sayError = mess || this.t(NO_ANSWER)
  }

  // ---- the stream

  /** The player gave up on the stream: while the room is shown it tries again, later each time. */
  onStreamError() {
    this.streamFailures++
    this.stopTimer(this.streamRetry)
    this.streamRetry = null
    if (!this.shown || this.unloaded || this.putOut) return
    const wait = Math.min(STREAM_RETRY_MS * 2 ** (this.streamFailures - 1), STREAM_RETRY_MAX_MS)
    this.streamRetry = this.later(() => {
      this.streamRetry = null
      if (this.shown) this.streamRound++
    }, wait)
  }

  onStreamPlaying() {
    this.streamFailures = 0
  }

  /** Starts the stream over now (a tap on the broken stream, the network back). */
  retryStream() {
    this.stopTimer(this.streamRetry)
    this.streamRetry = null
    this.streamRound++
  }

  // ---- what the viewer does

  /**
   * The input's text, counted as the live server counts it (an emoji is one character);
   * while an input method is still composing, the text is left whole.
   */
  setInput(text: string, composing = false) {
    this.inputValue = composing ? text : clipLine(text)
    this.sayError = ''
  }

  sendMsg() {
    // one line at a time: the one in flight is answered (or given up) first
    if (this.sending !== null) return
    const msg = clipLine(this.inputValue).trim()
    if (!msg) {
      this.ui.toast(this.t('发言不能为空'), { duration: 2000, icon: 'none' })
      return
    }
    if (this.putOut) {
      this.sayError = this.putOut
      return
    }
    if (!this.hasInfo) {
      this.sayError = this.infoState === 'failed' ? this.infoError : this.t('直播间加载中，请稍候')
      return
    }
    const sent = this.sendFrame({
      type: 'livesay',
      msgtype: 'text',
      id: this.token,
      room: this.userInfo.room,
      msg,
      client_id: this.clientId,
    })
    // the line shows when it comes back from the room; it leaves the input once the room took it
    if (!sent) {
      this.sayError = this.t(NO_ANSWER)
      return
    }
    this.sending = msg
    this.sayError = ''
    this.stopTimer(this.sayTimer)
    this.sayTimer = this.later(() => {
      this.sayTimer = null
      if (this.sending === null) return
      this.sending = null
      this.sayError = this.t(NO_ANSWER)
    }, SAY_ANSWER_MS)
  }

  giveGift(gift: LiveGift) {
    if (this.userGoldCoin < Number(gift.gift_coin)) {
      this.ui.toast(this.t('您的金币不足'), { duration: 2000, icon: 'none' })
      return
    }
    if (sameId(this.userInfo.user_id, this.userInfo.anchor_id)) {
      this.ui.toast(this.t('自己不能给自己直播间赠送礼物'), { duration: 2000, icon: 'none' })
      return
    }
    if (!this.hasInfo) return
    const sent = this.sendFrame({
      type: 'givegift',
      msgtype: 'text',
      id: this.token,
      room: this.userInfo.room,
      client_id: this.clientId,
      shop_id: this.shopid,
      gift_id: gift.gift_id,
    })
    if (!sent) this.ui.toast(this.t(NO_ANSWER), { duration: 2000, icon: 'none' })
  }

  addPraise() {
    const p = 1 + Math.floor(Math.random() * 6)
    const q = 1 + Math.floor(Math.random() * 11)
    this.appraiseList.push({ srcB: 'b' + p, animaB: 'bl' + q, time: Date.now(), id: ++this.praiseSeq })
    if (this.appraiseList.length > PRAISE_LIMIT)
      this.appraiseList.splice(0, this.appraiseList.length - PRAISE_LIMIT)
  }

  /** A tap on a sender's name: the shop's staff may mute or blacklist a viewer. */
  openBanPanel(line: ChatLine) {
    const role = this.storage.get('role')
    if (asNumber(line.block_type) !== 0 || (role !== 'shop' && role !== 'service')) return
    if (!line.username || line.role !== 'user') return
    this.currUserInfo = line
    this.isBannedPanelShow = true
  }

  confirmBan() {
    const line = this.currUserInfo
    const measure = this.banradio
    const blockType = MEASURES[measure]
    this.isBannedPanelShow = false
    const sent = this.sendFrame({
      type: 'blockUser',
      id: this.token,
      shopid: this.shopid,
      userid: line.user_id,
      room: this.userInfo.room,
      blockType,
    })
    if (!sent) {
      this.ui.toast(this.t(NO_ANSWER), { duration: 2000, icon: 'none' })
      return
    }
    // success is told once the live server has done it
    this.pendingBlock = { userid: String(line.user_id), blockType, name: line.username ?? '', measure }
    this.stopTimer(this.blockTimer)
    this.blockTimer = this.later(() => {
      if (!this.pendingBlock) return
      this.pendingBlock = null
      this.ui.toast(this.t('操作超时，请稍后再试'), { duration: 2000, icon: 'none' })
    }, BLOCK_ANSWER_MS)
  }

  async copyLink() {
    this.sharePopupShow = false
    await this.share.copyShareLink()
  }
}
