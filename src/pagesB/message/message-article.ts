/*
 * Loads one notice by the id in the page's query and shows its title in the navigation bar too.
 */
import { Screen } from '@/app/screen'

/** One platform notice. */
export class MessageArticle extends Screen {
  id = ''
  title = ''
  content = ''

  onLoad(query: { id?: string } = {}) {
    this.id = query.id ?? ''
    void this.getNotification()
  }

  async getNotification() {
    const res = await this.api.request('getNotificationInfo', {
      id: this.id,
    })
    // Leaving here keeps the earlier title and content on a refusal.
    if (res.outcome !== 'ok') return
    this.content = String(res.data?.content ?? '')
    this.title = String(res.data?.title ?? '')
    this.nav.setTitle(this.title)
  }
}
