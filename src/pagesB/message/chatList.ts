import { markRaw } from 'vue'
import type { ChatMessageRecord, ChatRow } from '@/app/api/replies/chat'
import { isRecord } from '@/app/api/shapes'
import { ImChat } from '@/app/imChat'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { previewOf } from './components/chatTime'
import { chat } from '@/app/pages'

/**
 * The conversations of this account, the newest first: with shops, and for a shop's staff
 * with the shoppers who wrote to it. A message that arrives moves its row to the top.
 */
export class ChatList extends Screen {
  chats = new PagedList<ChatRow>({
    fetch: (page) => this.api.request('getChatList', { page }),
    pageSize: 20,
    lastPage: (data) => (isRecord(data) && typeof data.last_page === 'number' ? data.last_page : undefined),
  })
  private link: ImChat | null = null
  private loaded = false

  /** nobody is signed in (or the mall refused the login): the screen offers the login instead */
  get needLogin(): boolean {
    return !this.session.signedIn
  }

  get loadingType(): 0 | 1 | 2 {
    return this.chats.loadingType
  }

  onLoad() {
    this.connect()
  }

  /** The live side of the list: new lines move their row up. */
  connect(): void {
    if (this.needLogin || this.link) return
    const link = markRaw(new ImChat({ socket: this.socket, api: this.api }))
    link.onMessage((toId, message) => this.receive(toId, message))
    link.onReconnect(() => void this.chats.refresh())
    this.link = link
  }

  /** Back from a chat, its row shows what was read there. */
  onShow() {
    // back from a login opened here: the list is the new login's
    if (this.loginChanged()) this.loaded = false
    if (this.needLogin) return
    this.connect()
    if (this.loaded) void this.chats.refresh()
    else void this.chats.restart()
    this.loaded = true
  }

  onUnload() {
    this.link?.close()
    this.link = null
  }

  onReachBottom() {
    if (!this.needLogin) void this.chats.next()
  }

  async onPullDownRefresh() {
    if (!this.needLogin) await this.chats.refresh()
    this.nav.stopPullDownRefresh()
  }

  receive(toId: string, message: ChatMessageRecord): void {
    const items = this.chats.items
    const index = items.findIndex((r) => r.to_id === toId)
    // a conversation not on the list yet comes with the list
    if (index < 0) {
      void this.chats.refresh()
      return
    }
    const [row] = items.splice(index, 1)
    row.last = previewOf(message)
    row.last_at = message.created_at
    if (message.side !== row.side) row.unread += 1
    items.unshift(row)
  }

  open(row: ChatRow): void {
    row.unread = 0
    void this.nav.navigateTo(chat(row.to_id))
  }

  openLogin(): void {
    void this.session.openLogin()
  }
}
