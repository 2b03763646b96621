import type { NoticeRow } from '@/app/api/replies/personal'
import { isRecord } from '@/app/api/shapes'
import { PagedList } from '@/app/paging'
import { Screen } from '@/app/screen'
import { screenUrl } from '@/app/pages'

/** The message list: chats with the shops and the platform's notices, unread ones marked. */
export class Message extends Screen {
  chatUnread = 0
  notices = new PagedList<NoticeRow>({
    fetch: async (page) => {
      const res = await this.api.request('getMessageList', { page })
      if (res.outcome === 'ok') this.chatUnread = res.data.chat_unread ?? 0
      return res
    },
    pageSize: 10,
    lastPage: (data) => (isRecord(data) && typeof data.last_page === 'number' ? data.last_page : undefined),
  })

  /** nobody is signed in (or the mall refused the login): the screen offers the login instead */
  get needLogin(): boolean {
    return !this.session.signedIn
  }

  get loadingType(): 0 | 1 | 2 {
    return this.notices.loadingType
  }

  onLoad() {
    if (!this.needLogin) void this.notices.restart()
  }

  /** Back from a login opened here: the notices are the new login's. */
  onShow() {
    if (this.loginChanged() && !this.needLogin) void this.notices.restart()
  }

  onReachBottom() {
    if (!this.needLogin) void this.notices.next()
  }

  async onPullDownRefresh() {
    if (!this.needLogin) await this.notices.restart()
    this.nav.stopPullDownRefresh()
  }

  /** Opens a notice; the first opening marks it read, and the tabs' count follows. */
  async openNotice(row: NoticeRow): Promise<void> {
    void this.nav.navigateTo(screenUrl('pagesB/message/message-article', { id: row.id }))
    if (row.read) return
    row.read = true
    const res = await this.api.request('readNotice', { id: row.id })
    if (res.outcome === 'ok' && res.data.imcountnumtips !== undefined)
      this.storage.set('imcountnumtips', res.data.imcountnumtips)
  }

  openChats(): void {
    void this.nav.navigateTo(screenUrl('pagesB/message/chatList'))
  }

  openLogin(): void {
    void this.session.openLogin()
  }
}
