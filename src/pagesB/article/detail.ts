import { Screen } from '@/app/screen'
import { privacyPolicyHtml } from './privacyPolicy'

/** The title whose text the client carries itself rather than the server's. */
export const PRIVACY_TITLE = '用户隐私政策'

export class ArticleDetail extends Screen {
  title = ''
  content = ''
  other = privacyPolicyHtml(this.config.OPERATOR)

  onLoad(query: { title?: string } = {}) {
    this.title = query.title ?? ''
    this.nav.setTitle(this.title)
    void this.getArticle()
  }

  /** What the page shows. */
  get shown(): string {
    return this.title === PRIVACY_TITLE ? this.other : this.content
  }

  async getArticle() {
    const res = await this.api.request('getArticleByTitle', { title: this.title })
    if (res.outcome === 'ok') this.content = String(res.data?.ar_content ?? '')
  }
}
