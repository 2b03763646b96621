import { markRaw } from 'vue'
import type { ChatGoods, ChatMessageRecord, ChatPeer } from '@/app/api/replies/chat'
import { isRecord } from '@/app/api/shapes'
import { ImChat, type ChatKind } from '@/app/imChat'
import { Screen } from '@/app/screen'
import { messageTime } from './components/chatTime'
import { goodsDetails } from '@/app/pages'

export type LineStatus = 'sending' | 'sent' | 'failed'

/** One message on the screen: one the mall took (id > 0), or one of ours on its way. */
export interface ChatLine {
  key: string
  /** the mall's id; 0 until it took the message */
  id: number
  cid: string
  mine: boolean
  msgtype: ChatKind
  /** the text, or the picture's address at the mall ('' until uploaded) */
  content: string
  /** a picture picked on this phone, shown until the screen closes */
  preview: string
  goods?: ChatGoods
  avatar: string
  /** unix seconds */
  created_at: number
  status: LineStatus
  /** why it failed, as the mall or the network said */
  error: string
  /** a line of ours sits after the newest message there was when it was written, until sent */
  after: number
  seq: number
}

export const MAX_TEXT = 500
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
/** a gap after which a message shows its time again */
const TIME_GAP_S = 5 * 60
/** history pages fetched in a row to catch up after a drop */
const CATCH_UP_ROUNDS = 5

const KINDS: readonly ChatKind[] = ['text', 'image', 'goods']

function newCid(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`
}

/**
 * The customer-service chat with one shop (or, for the shop's staff, with one shopper):
 * history paged upwards from the newest, messages of both sides as they arrive, ours shown
 * at once as sending and then as sent or failed (a tap sends a failed one again, taken once
 * by the mall). Replies that come late or twice fall into place by the mall's ids.
 */
export class Chat extends Screen {
  toId = ''
  goodsId = ''
  /** the conversation and its newest page */
  loadState: 'loading' | 'ready' | 'failed' = 'loading'
  loadMessage = ''
  peer: ChatPeer | null = null
  /** the goods the chat was opened from, offered as a card to send */
  goods: ChatGoods | null = null
  goodsSent = false
  lines: ChatLine[] = []
  /** older messages lie beyond the first line */
  more = false
  loadingOlder = false
  inputValue = ''
  /** counts the times the newest line is to come into view (the view scrolls down on each) */
  newestShown = 0
  shown = false
  private link: ImChat | null = null
  private seq = 0
  private readPending = false
  /** pictures picked and not uploaded yet, by line */
  private readonly files = new Map<string, Blob>()

  /** the side this account writes from: staff open a shopper's chat as "user_<id>" */
  get mySide(): string {
    return this.peer?.side ?? (this.toId.startsWith('user_') ? 'shop' : 'user')
  }

  get address(): string {
    return this.peer?.to_id ?? this.toId
  }

  /** the lines with the time shown above the first one and after each long pause */
  get rows(): { line: ChatLine; time: string }[] {
    const now = new Date()
    let last = 0
    return this.lines.map((line) => {
      const show = !last || line.created_at - last >= TIME_GAP_S
      if (show) last = line.created_at
      return { line, time: show ? messageTime(line.created_at, now) : '' }
    })
  }

  /** how this account appears in its own lines: as the mall showed it before, else its profile */
  get myAvatar(): string {
    for (let i = this.lines.length - 1; i >= 0; i--)
      if (this.lines[i].mine && this.lines[i].avatar) return this.lines[i].avatar
    try {
      const info: unknown = JSON.parse(String(this.storage.get('userInfo') || '{}'))
      return isRecord(info) && typeof info.headimgurl === 'string' ? info.headimgurl : ''
    } catch {
      return ''
    }
  }

  /** nobody is signed in (or the mall refused the login): the screen offers the login instead */
  get needLogin(): boolean {
    return !this.session.signedIn
  }

  get newestId(): number {
    return this.lines.reduce((max, l) => Math.max(max, l.id), 0)
  }

  get oldestId(): number {
    return this.lines.reduce((min, l) => (l.id && (!min || l.id < min) ? l.id : min), 0)
  }

  onLoad(query: { toId?: string; goodsId?: string } = {}) {
    this.toId = String(query.toId ?? '')
    this.goodsId = String(query.goodsId ?? '')
    this.connect()
  }

  /** The conversation, once someone is signed in. */
  connect(): void {
    if (this.needLogin || this.link) return
    const link = markRaw(new ImChat({ socket: this.socket, api: this.api }))
    link.onMessage((toId, message) => this.receive(toId, message))
    link.onReconnect(() => void this.catchUp())
    this.link = link
    void this.start()
  }

  onShow() {
    this.shown = true
    // back from a login opened here
    if (this.loginChanged()) this.connect()
    if (this.loadState !== 'ready') return
    void this.catchUp()
    this.markRead()
  }

  onHide() {
    this.shown = false
  }

  onUnload() {
    this.link?.close()
    this.link = null
    for (const l of this.lines) if (l.preview) URL.revokeObjectURL(l.preview)
  }

  async onPullDownRefresh() {
    await this.loadOlder()
    this.nav.stopPullDownRefresh()
  }

  /** Near the top, the page before comes by itself. */
  onPageScroll(e: { scrollTop: number }) {
    if (e.scrollTop < 80) void this.loadOlder()
  }

  /** The conversation and its newest messages. */
  async start(): Promise<void> {
    this.loadState = 'loading'
    const res = await this.api.request('getChatSession', { to_id: this.toId, goods_id: this.goodsId })
    if (res.outcome !== 'ok') return this.failLoad(res.mess)
    this.peer = res.data.peer
    this.goods = res.data.goods ?? null
    if (this.peer.name && this.shown) this.nav.setTitle(this.peer.name)
    const page = await this.api.request('getChatHistory', { to_id: this.address })
    if (page.outcome !== 'ok') return this.failLoad(page.mess)
    this.merge(page.data.list)
    this.more = page.data.more
    this.loadState = 'ready'
    this.scrollToNewest()
    this.markRead()
  }

  private failLoad(mess: string): void {
    this.loadState = 'failed'
    this.loadMessage = mess || this.t('加载失败')
  }

  /** The page before the first line; where the user was stays in view. */
  async loadOlder(): Promise<void> {
    if (this.loadState !== 'ready' || !this.more || this.loadingOlder) return
    this.loadingOlder = true
    const res = await this.api.request('getChatHistory', { to_id: this.address, before_id: this.oldestId })
    this.loadingOlder = false
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    // the view keeps the lines on show where they were
    this.merge(res.data.list)
    this.more = res.data.more
  }

  /** What came while the socket was down or the screen was covered. */
  async catchUp(): Promise<void> {
    if (this.loadState !== 'ready') return
    let added = false
    for (let round = 0; round < CATCH_UP_ROUNDS; round++) {
      const res = await this.api.request('getChatHistory', { to_id: this.address, after_id: this.newestId })
      if (res.outcome !== 'ok') break
      added = this.merge(res.data.list) || added
      if (!res.data.more) break
    }
    if (added) {
      this.scrollToNewest()
      this.markRead()
    }
  }

  receive(toId: string, message: ChatMessageRecord): void {
    if (toId !== this.address) return
    if (!this.merge([message])) return
    this.scrollToNewest()
    if (message.side !== this.mySide) this.markRead()
  }

  /**
   * Takes messages from the mall in any order and any number of times: each is kept once,
   * one of ours is matched by its cid, and the lines stay in the mall's order with ours still
   * on their way after the message they followed. Answers whether anything new came.
   */
  merge(records: ChatMessageRecord[]): boolean {
    let added = false
    for (const r of records) {
      if (!(r.id > 0) || !KINDS.includes(r.msgtype as ChatKind)) continue
      if (this.lines.some((l) => l.id === r.id)) continue
      const own = r.cid ? this.lines.find((l) => l.id === 0 && l.cid === r.cid) : undefined
      if (own) {
        own.id = r.id
        own.created_at = r.created_at || own.created_at
        own.content = r.content
        own.goods = r.goods ?? own.goods
        own.status = 'sent'
        own.error = ''
        continue
      }
      this.lines.push({
        key: `m${r.id}`,
        id: r.id,
        cid: r.cid ?? '',
        mine: r.side === this.mySide,
        msgtype: r.msgtype as ChatKind,
        content: r.content,
        preview: '',
        goods: r.goods,
        avatar: r.sender_avatar ?? '',
        created_at: r.created_at,
        status: 'sent',
        error: '',
        after: 0,
        seq: 0,
      })
      added = true
    }
    this.lines.sort(
      (a, b) => (a.id || a.after) - (b.id || b.after) || (a.id ? 0 : a.seq) - (b.id ? 0 : b.seq),
    )
    return added
  }

  /** Marks the conversation read while the screen is shown; one request for a burst. */
  markRead(): void {
    if (!this.shown || this.readPending || this.loadState !== 'ready') return
    this.readPending = true
    this.later(async () => {
      const res = await this.api.request('readChat', { to_id: this.address })
      this.readPending = false
      if (res.outcome === 'ok') this.storage.set('imcountnumtips', res.data.imcountnumtips)
    }, 300)
  }

  setInput(value: string): void {
    this.inputValue = value
  }

  sendText(): void {
    const text = this.inputValue.trim()
    if (!text) return this.ui.toast(this.t('不能发送空白消息'))
    if ([...text].length > MAX_TEXT) return this.ui.toast(this.t('消息不能超过500字'))
    this.inputValue = ''
    this.add('text', text)
  }

  sendPicture(file: Blob): void {
    if (!file.type.startsWith('image/')) return this.ui.toast(this.t('只能发送图片'))
    if (file.size > MAX_PICTURE_BYTES) return this.ui.toast(this.t('图片不能超过5MB'))
    this.add('image', '', { file, preview: URL.createObjectURL(file) })
  }

  sendGoods(): void {
    if (!this.goods || this.goodsSent) return
    this.goodsSent = true
    this.add('goods', '', { goods: this.goods })
  }

  /** A failed line goes again, under the same cid, so the mall takes it once. */
  resend(key: string): void {
    const line = this.lineOf(key)
    if (line?.status === 'failed') void this.deliver(line.key)
  }

  private add(
    kind: ChatKind,
    content: string,
    extra: { file?: Blob; preview?: string; goods?: ChatGoods } = {},
  ) {
    if (this.loadState !== 'ready') return
    const cid = newCid()
    const key = `c${cid}`
    if (extra.file) this.files.set(key, extra.file)
    this.lines.push({
      key,
      id: 0,
      cid,
      mine: true,
      msgtype: kind,
      content,
      preview: extra.preview ?? '',
      goods: extra.goods,
      avatar: this.myAvatar,
      created_at: Math.floor(Date.now() / 1000),
      status: 'sending',
      error: '',
      after: this.newestId,
      seq: ++this.seq,
    })
    this.scrollToNewest()
    void this.deliver(key)
  }

  private lineOf(key: string): ChatLine | undefined {
    return this.lines.find((l) => l.key === key)
  }

  private async deliver(key: string): Promise<void> {
    const line = this.lineOf(key)
    if (!line || !this.link) return
    line.status = 'sending'
    line.error = ''
    if (line.msgtype === 'image' && !line.content) {
      const uploaded = await this.upload(this.files.get(key))
      const current = this.lineOf(key)
      if (!current) return
      if (!uploaded.ok) return this.fail(key, uploaded.mess)
      current.content = uploaded.url
      this.files.delete(key)
    }
    const sending = this.lineOf(key)!
    const outcome = await this.link.send({
      to_id: this.address,
      cid: sending.cid,
      msgtype: sending.msgtype,
      content: sending.content,
      goods_id: sending.goods?.id ?? '',
    })
    if (outcome.ok) this.merge([outcome.message])
    else this.fail(key, outcome.mess, outcome.refused)
  }

  private fail(key: string, mess: string, tell = true): void {
    const line = this.lineOf(key)
    if (!line || line.status === 'sent') return
    line.status = 'failed'
    line.error = mess
    if (tell && mess) this.ui.toast(mess)
  }

  /** Uploads a chat picture through the mall's upload operation. */
  private async upload(
    file: Blob | undefined,
  ): Promise<{ ok: true; url: string } | { ok: false; mess: string }> {
    if (!file) return { ok: false, mess: this.t('图片已失效，请重新选择') }
    const res = await this.api.upload('uploadChatImage', file)
    if (res.outcome === 'ok' && res.data.url) return { ok: true, url: res.data.url }
    return { ok: false, mess: res.outcome === 'refused' && res.mess ? res.mess : this.t('图片上传失败') }
  }

  /** A picture's address: ours as picked, the mall's resolved on the mall's host. */
  pictureOf(line: ChatLine): string {
    if (line.preview) return line.preview
    try {
      const url = new URL(line.content, this.config.SERVERTAPI)
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
    } catch {
      return ''
    }
  }

  previewPicture(key: string): void {
    const pictures = this.lines
      .filter((l) => l.msgtype === 'image')
      .map((l) => ({ key: l.key, url: this.pictureOf(l) }))
    const shown = pictures.filter((p) => p.url)
    const index = shown.findIndex((p) => p.key === key)
    if (index >= 0)
      this.ui.previewImage(
        shown.map((p) => p.url),
        index,
      )
  }

  openGoods(id: number | string): void {
    void this.nav.navigateTo(goodsDetails(id))
  }

  openLogin(): void {
    void this.session.openLogin()
  }

  private scrollToNewest(): void {
    this.newestShown += 1
  }
}
