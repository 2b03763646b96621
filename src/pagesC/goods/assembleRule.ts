import { Screen } from '@/app/screen'

/** The group-buy rules, as the mall writes them. */
export class AssembleRule extends Screen {
  pageShow = false
  content = ''

  async onLoad() {
    this.ui.showLoading()
    const res = await this.api.request('getAssembleRule')
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    this.content = res.data.content
    this.pageShow = true
  }
}
