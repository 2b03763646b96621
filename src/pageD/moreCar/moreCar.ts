import type { BrandRecord } from '@/app/api/replies/listings'
import { Screen } from '@/app/screen'
import { fileUnder, loadFirstLetters, OTHER_LETTER } from '@/components/listing/firstLetter'
import { allCars } from '@/app/pages'

export interface IndexedBrand extends BrandRecord {
  /** the index letter the brand is filed under */
  Index: string
}

export interface BrandGroup {
  letter: string
  brands: IndexedBrand[]
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')

/** Every brand under the initial of its name (the pinyin initial of a Chinese name). */
export class MoreCar extends Screen {
  scrollTop = 0
  /** A to Z, then the place of names that begin with no letter */
  indexList = [...LETTERS, OTHER_LETTER]
  list: IndexedBrand[] = []
  flag = false
  /** the brands or the letter table could not be had */
  failed = false

  /** The letters that have brands, each with its brands in the order of the reply. */
  get groups(): BrandGroup[] {
    const byLetter = new Map<string, IndexedBrand[]>()
    for (const brand of this.list) {
      const group = byLetter.get(brand.Index)
      if (group) group.push(brand)
      else byLetter.set(brand.Index, [brand])
    }
    return this.indexList
      .filter((l) => byLetter.has(l))
      .map((letter) => ({ letter, brands: byLetter.get(letter)! }))
  }

  /** the letter bar's letters: only those with an anchor to scroll to */
  get barLetters(): string[] {
    return this.groups.map((g) => g.letter)
  }

  onLoad() {
    void this.load()
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = e.scrollTop
  }

  async load(): Promise<void> {
    this.failed = false
    const [res, table] = await Promise.all([
      this.api.request('getCartList1'),
      loadFirstLetters(this.http).catch(() => null),
    ])
    if (res.outcome !== 'ok' || table === null) {
      this.failed = true
      if (res.outcome === 'refused' && res.mess) this.ui.toast(res.mess)
      return
    }
    this.list = res.data.map((brand) => ({ ...brand, Index: fileUnder(brand.brand_name, table) }))
    this.flag = true
  }

  open(brand: BrandRecord): void {
    void this.getnav(allCars({ brand_id: brand.id }))
  }
}
