import { Screen } from '@/app/screen'
import { addVehicleKeyword, readJsonList } from '@/app/storageKeys'
import { allCars } from '@/app/pages'

const MAX_KEYWORD = 50

/** The car search: a box and the shopper's history of car searches, oldest first. */
export class CarSearch extends Screen {
  keywork = ''
  list: string[] = []

  onShow() {
    // a search made and then come back from shows in the history
    this.list = readJsonList(this.storage, 'searchKeys')
  }

  setKeywork(value: string): void {
    this.keywork = String(value ?? '').slice(0, MAX_KEYWORD)
  }

  /** The box's search: a word goes into the history; an empty box lists every car. */
  search(): void {
    const word = this.keywork.trim()
    if (word !== '') this.list = addVehicleKeyword(this.storage, word)
    this.openList(word)
  }

  /** A chip of the history, searched again without changing the history. */
  pick(word: string): void {
    this.openList(word)
  }

  clear(): void {
    this.storage.remove('searchKeys')
    this.list = []
    this.ui.toast(this.t('清除成功'))
  }

  private openList(keywords: string): void {
    void this.getnav(allCars({ keywords }))
  }
}
