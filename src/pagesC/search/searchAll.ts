import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { addGoodsKeyword, readJsonList } from '@/app/storageKeys'
import { goodsSearch } from '@/app/pages'

/** How many hot words the screen shows. */
const HOT_WORDS_SHOWN = 10

/** The search screen the home search box opens: a field, the shopper's history, the mall's hot words. */
export class SearchAll extends Screen {
  keyword = ''
  /** "searchList", oldest first */
  history: string[] = []
  hotWords: string[] = []
  hot = new RegionLoad()

  /** the hot words' reply is in, whatever it said */
  get hotLoaded(): boolean {
    return !this.hot.waiting
  }

  /** The most recent first, as a shopper reads a history. */
  get shownHistory(): string[] {
    return [...this.history].reverse()
  }

  onLoad() {
    void this.getHotWords()
  }

  onShow() {
    // the results screen adds the words searched there
    this.history = readJsonList(this.storage, 'searchList')
  }

  async getHotWords(): Promise<void> {
    const res = await this.hot.track(this.api.request('getHotKeywords'))
    if (res?.outcome === 'ok')
      this.hotWords = res.data
        .map((w) => w.keyword.trim())
        .filter(Boolean)
        .slice(0, HOT_WORDS_SHOWN)
  }

  setKeyword(value: string) {
    this.keyword = String(value ?? '').slice(0, 50)
  }

  submit(): void {
    const keyword = this.keyword.trim()
    if (!keyword) {
      this.ui.toast(this.t('请输入搜索关键字'))
      return
    }
    this.history = addGoodsKeyword(this.storage, keyword)
    void this.getnav(goodsSearch({ keyword_name: keyword }))
  }

  /** A word of the history or of the hot words, searched again. */
  pick(word: string): void {
    this.setKeyword(word)
    this.submit()
  }

  async clearHistory(): Promise<void> {
    if (!this.history.length) return
    const answer = await this.ui.confirm({ content: this.t('确定清空搜索历史吗？') })
    if (!answer.confirm) return
    this.storage.remove('searchList')
    this.history = []
  }
}
