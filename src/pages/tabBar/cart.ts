import type { CartLineRecord, CartReply } from '@/app/api/replies/purchase'
import { RegionLoad } from '@/app/region'
import { Screen } from '@/app/screen'
import { confirmOrder, goodsDetails, home, storeDetails } from '@/app/pages'

/**
 * Rounding is needed because binary fractions fall short: 19.99 * 100 is 1998.9999999999998, which
 * has to become 1999.
 */
const cents = (yuan: string | number) => Math.round(Number(yuan) * 100)

/** The cart tab: the user's cart by shop, with quantities, choice, deletion and checkout. */
export class Cart extends Screen {
  shops: CartReply['shops'] = []
  num = 0
  loaded = false
  /** the cart's reply: until one came the tab says why it has none, never that the cart is empty */
  cart = new RegionLoad()
  /** counts changes sent, so only the answer to the latest one redraws the cart */
  round = 0
  busy = false

  /** follows the session: a login the mall refused shows the way to log in again */
  get loggedIn(): boolean {
    return this.session.signedIn
  }

  get lines(): CartLineRecord[] {
    return this.shops.flatMap((s) => s.goods)
  }

  get checkedLines(): CartLineRecord[] {
    return this.lines.filter((l) => l.checked === 1)
  }

  /**
   * The length check matters because every is true for an empty list, and an empty cart must not
   * read as fully chosen.
   */
  get allChecked(): boolean {
    return this.lines.length > 0 && this.lines.every((l) => l.checked === 1)
  }

  /** the pieces chosen and what they cost today, as the cart shows them; the mall prices the order */
  get checkedNum(): number {
    return this.checkedLines.reduce((n, l) => n + l.num, 0)
  }

  /**
   * Adds in whole cents and divides only at the end, so fraction errors do not build up: 2 pieces
   * at 10.10 make 2020, shown as "20.20".
   */
  get total(): string {
    return (this.checkedLines.reduce((n, l) => n + cents(l.price) * l.num, 0) / 100).toFixed(2)
  }

  /** A house stays in the cart but is ordered from its project's page; the line says so. */
  isHouse(line: CartLineRecord): boolean {
    return line.goods_type === 1
  }

  /**
   * Ids are compared as text, so 1 and "1" name the same shop. An unknown or empty shop counts as
   * not chosen.
   */
  shopChecked(shopId: number | string): boolean {
    const shop = this.shops.find((s) => String(s.shop_id) === String(shopId))
    return !!shop && shop.goods.length > 0 && shop.goods.every((l) => l.checked === 1)
  }

  onShow() {
    void this.load()
  }

  async onPullDownRefresh() {
    await this.load()
    this.nav.stopPullDownRefresh()
  }

  async load(): Promise<void> {
    const round = ++this.round
    if (!this.loggedIn) {
      this.shops = []
      this.loaded = true
      return
    }
    const res = await this.api.request('getCartList')
    if (round !== this.round) return
    this.loaded = true
    const shown = this.cart.loaded
    this.cart.note(res)
    if (res.outcome !== 'ok') {
      // a login the mall no longer takes: the cart shown was that login's
      if (!this.loggedIn) this.shops = []
      // a cart on show stays, and a toast says it could not be read again
      else if (shown) this.ui.toast(res.mess)
      return
    }
    this.take(res.data)
  }

  take(cart: CartReply): void {
    this.cart.take()
    this.shops = cart.shops
    this.num = cart.num
    this.store.userCartNum = cart.num
  }

  async change(
    op: 'changeCartNum' | 'checkCart' | 'deleteCart',
    fields: Record<string, unknown>,
  ): Promise<void> {
    const round = ++this.round
    const res = await this.api.request(op, fields)
    // Checked before the outcome, so a refusal of an overtaken change neither shows a toast nor
    // reloads.
    if (round !== this.round) return
    if (res.outcome !== 'ok') {
      this.ui.toast(res.mess)
      // the cart shown may no longer be the mall's: ask for it again
      void this.load()
      return
    }
    this.take(res.data)
  }

  changeNum(line: CartLineRecord, value: number | string): void {
    // Takes text as well as numbers and drops fractions: "3.7" becomes 3. Anything not finite,
    // below 1 or equal to the present quantity sends nothing.
    const num = Math.floor(Number(value))
    if (!Number.isFinite(num) || num < 1 || num === line.num) return
    // Written before the answer so that the line and the totals follow at once; it also lets the
    // next call compare with the newest quantity.
    line.num = num
    void this.change('changeCartNum', { id: line.id, num })
  }

  toggleLine(line: CartLineRecord): void {
    line.checked = line.checked === 1 ? 0 : 1
    void this.change('checkCart', { ids: [line.id], checked: line.checked })
  }

  toggleShop(shopId: number | string): void {
    const shop = this.shops.find((s) => String(s.shop_id) === String(shopId))
    if (!shop) return
    // Decided before the loop alters the lines. A shop with only some lines chosen becomes fully
    // chosen; only a fully chosen one is cleared.
    const checked = this.shopChecked(shopId) ? 0 : 1
    for (const l of shop.goods) l.checked = checked
    void this.change('checkCart', { ids: shop.goods.map((l) => l.id), checked })
  }

  toggleAll(): void {
    const checked = this.allChecked ? 0 : 1
    for (const l of this.lines) l.checked = checked
    // All lines are switched on the screen, but ids goes out empty, unlike the shop and line
    // toggles, which list theirs.
    void this.change('checkCart', { ids: [], checked })
  }

  async remove(ids: (number | string)[]): Promise<void> {
    if (!ids.length) return this.ui.toast(this.t('请选择要删除的商品'))
    const answer = await this.ui.confirm({ content: this.t('确定删除选中的商品吗？') })
    if (!answer.confirm) return
    // Unlike quantities, lines are not taken off ahead of the answer; they go when the returned
    // cart is drawn.
    await this.change('deleteCart', { ids })
  }

  async checkout(): Promise<void> {
    if (this.busy) return
    if (!this.checkedLines.length) return this.ui.toast(this.t('请选择要结算的商品'))
    this.busy = true
    this.ui.showLoading()
    try {
      const res = await this.api.request('cartBuy')
      if (res.outcome !== 'ok') return this.ui.toast(res.mess)
      const { pur_id, fangshi, pin_number } = res.data
      void this.getnav(confirmOrder({ pur_id, type: 2, fangshi, pin_number }))
    } finally {
      this.busy = false
    }
  }

  openGoods(id: number | string): void {
    void this.getnav(goodsDetails(String(id)))
  }

  openShop(id: number | string): void {
    void this.getnav(storeDetails(String(id)))
  }

  login(): void {
    void this.session.openLogin()
  }

  goShopping(): void {
    void this.nav.switchTab(home())
  }
}
