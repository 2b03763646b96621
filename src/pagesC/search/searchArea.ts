import { Screen } from '@/app/screen'
import type { CityRecord } from '@/app/storageKeys'
import {
  AREA_ANCHOR,
  groupCities,
  locationOf,
  matchCities,
  readCityTable,
  type CityGroup,
  type CityItem,
} from './cityChooser'
import { home } from '@/app/pages'

/** The built-in city table, fetched only when the chooser opens. */
export const CITY_TABLE_URL = `${import.meta.env.BASE_URL}static/city/city.json`

/** The area search: the home tab's city button opens it on the city chooser. */
export class SearchArea extends Screen {
  showCity = true
  inputValue = ''
  searchData: CityItem[] = []
  cityList: CityGroup[] = []
  recordList: CityItem[] = []
  alphabet: string[] = []
  toIndex = ''
  currentLetter = AREA_ANCHOR
  /** the letter bar is being touched */
  touching = false
  myCityObj: CityRecord | null = null
  hasLocation = false
  /** the position lookup has answered, one way or the other */
  located = false
  tableState: 'loading' | 'ready' | 'failed' = 'loading'
  list: CityItem[] = []

  get hasNoData(): boolean {
    return this.inputValue.trim() !== '' && this.tableState === 'ready' && this.searchData.length === 0
  }

  onLoad() {
    void this.loadTable()
    void this.locate()
  }

  async loadTable(): Promise<void> {
    this.tableState = 'loading'
    const res = await this.http.request({ url: CITY_TABLE_URL, method: 'GET' })
    const table = res.ok && res.statusCode === 200 ? readCityTable(res.data) : null
    if (!table || !table.list.length) {
      this.tableState = 'failed'
      return
    }
    this.list = table.list
    this.recordList = table.recordList
    this.alphabet = table.alphabet
    this.cityList = groupCities(table.list, table.alphabet)
    this.tableState = 'ready'
    if (this.inputValue) this.searchData = matchCities(this.list, this.inputValue)
  }

  /** Where the shopper is now; nothing is stored until they choose it. */
  async locate(): Promise<void> {
    try {
      const pos = await this.device.getLocation()
      const res = await this.api.request('geocodeRegeo', { lng: pos.longitude, lat: pos.latitude })
      if (res.outcome === 'ok' && res.data.name) {
        this.myCityObj = { ...res.data }
        this.hasLocation = true
      }
    } catch {
      this.hasLocation = false
    }
    this.located = true
  }

  setInput(value: string): void {
    this.inputValue = String(value ?? '').slice(0, 20)
    this.searchData = matchCities(this.list, this.inputValue)
  }

  /** The letter bar: a touch or a move marks a letter, the release scrolls to it. */
  touchLetter(anchor: string): void {
    if (!this.alphabet.includes(anchor)) return
    this.touching = true
    this.currentLetter = anchor
  }

  releaseLetter(): void {
    this.touching = false
    this.toIndex = this.currentLetter
  }

  pickLetter(anchor: string): void {
    this.touchLetter(anchor)
    this.releaseLetter()
  }

  /** The scroll area reports the anchor now at its top. */
  scrolledTo(anchor: string): void {
    if (!this.touching && this.alphabet.includes(anchor)) this.currentLetter = anchor
  }

  /** A chosen city becomes the shopper's city, and the search goes back to where it came from. */
  selectCity(city: CityRecord | null, refresh?: 'refresh'): void {
    // the current-location entry without a location asks for it again
    if (refresh === 'refresh' && !this.hasLocation) {
      void this.locate()
      return
    }
    if (!city || !city.name) return
    this.storage.set('location', locationOf(city))
    void this.leave()
  }

  closeModal(): void {
    void this.leave()
  }

  /** Back where the shopper came from; opened from a link, to the home tab. */
  async leave(): Promise<void> {
    this.showCity = false
    if (!(await this.getback())) await this.nav.switchTab(home())
  }
}
