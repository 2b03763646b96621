/*
 * Loads one order line, uploads pictures as they are picked and sends the finished comment in a
 * single request. onLoad has to run first, because the ids it keeps go out with the submission.
 * Pictures live as tiles in fileList; uploading and pictures are worked out from the tiles'
 * status, and getaddthorder reads both before it sends anything.
 */
import { Screen } from '@/app/screen'

export interface UploadTile {
  /** a local preview of the picked file */
  url: string
  status: 'uploading' | 'done' | 'failed'
  message?: string
  /** the address the mall gave the upload */
  remote?: string
}

export const MAX_PICTURES = 6

/** A comment on one bought goods item: text, up to six pictures and three ratings. */
export class AddGoodsComment extends Screen {
  orderId = ''
  lineId = ''
  goodsInfo = { thumb_url: '', goods_name: '' }
  textValue = ''
  fileList: UploadTile[] = []
  goods_star = 0
  logistics_star = 0
  service_star = 0
  submitting = false

  /**
   * Spreading the string counts code points rather than UTF-16 units, so "好😀" shows 2/800, where
   * length would give 3.
   */
  get counter(): string {
    return `${[...this.textValue].length}/800`
  }

  get uploading(): boolean {
    return this.fileList.some((f) => f.status === 'uploading')
  }

  /**
   * Failed and unfinished tiles are left out, so two done tiles and one failed one submit two
   * addresses.
   */
  get pictures(): string[] {
    return this.fileList.filter((f) => f.status === 'done' && f.remote).map((f) => f.remote!)
  }

  async onLoad(query: { order_id?: string; line_id?: string }) {
    this.orderId = query.order_id ?? ''
    this.lineId = query.line_id ?? ''
    const res = await this.api.request('getOrderInfo', { id: this.orderId })
    if (res.outcome !== 'ok') return this.ui.toast(res.mess)
    // The query carries the line id as text, so the order's id is turned into text before the
    // strict comparison.
    const line = res.data.lines.find((l) => String(l.id) === this.lineId)
    if (line) this.goodsInfo = { thumb_url: line.thumb_url, goods_name: line.goods_name }
  }

  changeGoodsStar(v: number) {
    this.goods_star = v
  }

  changeLogisticsStar(v: number) {
    this.logistics_star = v
  }

  changeServiceStar(v: number) {
    this.service_star = v
  }

  /** Uploads one picked picture through the kit; the tile shows how it went. */
  async upload(file: Blob, preview: string): Promise<void> {
    // The limit counts tiles of every status, so a failed one takes up a place until it is
    // removed.
    if (this.fileList.length >= MAX_PICTURES) return
    const tile: UploadTile = { url: preview, status: 'uploading' }
    this.fileList.push(tile)
    const index = this.fileList.length - 1
    const res = await this.api.upload('uploadImage', file)
    const current = this.fileList[index]
    if (!current || current.url !== preview) return
    if (res.outcome === 'ok' && res.data.url) {
      this.uploadSuccess(index, res.data.url)
      return
    }
    current.status = 'failed'
    current.message = res.outcome === 'refused' && res.mess ? res.mess : this.t('上传失败')
    this.ui.toast(current.message)
  }

  /**
   * Status and address are set together because pictures takes a tile only when it has both.
   */
  uploadSuccess(index: number, url: string): void {
    const tile = this.fileList[index]
    if (!tile) return
    tile.status = 'done'
    tile.remote = url
  }

  removePicture(index: number): void {
    this.fileList.splice(index, 1)
  }

  async getaddthorder(): Promise<void> {
    if (this.submitting) return
    // The first unmet condition wins, and a rating of 0 counts as not given. With one picture
    // done, some text, goods_star 5 and logistics_star 0, the message is '请给物流打分'.
    const problem = this.uploading
      ? '正在上传中...'
      : !this.pictures.length
        ? '请先上传图片'
        : !this.textValue.trim()
          ? '请输入评价内容'
          : !this.goods_star
            ? '请给商品打分'
            : !this.logistics_star
              ? '请给物流打分'
              : !this.service_star
                ? '请给服务打分'
                : ''
    if (problem) return this.ui.toast(this.t(problem))
    this.submitting = true
    this.ui.showLoading()
    try {
      const res = await this.api.request('addGoodsComment', {
        order_id: this.orderId,
        line_id: this.lineId,
        content: this.textValue.trim(),
        imgurl: this.pictures,
        goods_star: this.goods_star,
        logistics_star: this.logistics_star,
        service_star: this.service_star,
      })
      this.ui.toast(res.mess)
      if (res.outcome === 'ok') this.later(() => void this.getback(), 1000)
    } finally {
      this.submitting = false
    }
  }
}
