/*
 * Stores a shopper's comment on a line of their own order, lists comments by goods or by author,
 * and lets the author delete one that is still waiting for approval. Three records move together:
 * the comment row, the commented flag on the order line and the attached state of the pictures.
 * addGoodsComment sets them and getdeleteGoodsComment undoes them, so a change to one side needs
 * its match in the other. New comments start with checked 0, and the goods list shows only those
 * with 1.
 */
import { unixNow } from '../clock'
import type { MallDb } from '../db'
import type { GoodsComment } from '../db/comments'
import { orderNumber } from '../db/orders'
import type { Upload } from '../db/uploads'
import { int, text } from './fields'
import { commentAuthor, dateTime } from './goods'
import { ownOrder } from './orders'
import { attachUploads, COMMENT_RULE, dropUploads, ownUpload } from './uploads'
import { needUser, ok, refuse, type OpHandlers } from './types'

/** What shoppers say of goods: comments on a bought line, with pictures, shown once approved. */

export const COMMENT_MESSAGES = {
  noCommentLine: '该商品不能评价',
  commented: '该商品已评价',
  badStar: '请给商品、物流和服务打分',
  badContent: '请输入评价内容',
  longContent: '评价内容不能超过800字',
  badPicture: '图片不正确，请重新上传',
  needPicture: '请先上传图片',
  commentOk: '评价成功，审核通过后展示',
  noComment: '评价不存在',
  reviewed: '该评价已审核，不能删除',
  deleted: '删除成功',
} as const

/**
 * A longer list is refused whole, not cut. Looking up at most one more than this keeps a huge list
 * from causing as many upload lookups.
 */
export const MAX_COMMENT_PICTURES = 6

/**
 * The public form: it leaves out the user and order ids and the logistics and service stars, which
 * a goods page has no need to reveal.
 */
function commentRecord(c: GoodsComment) {
  return {
    id: c.id,
    headimgurl: c.headimgurl,
    user_name: c.user_name,
    goods_star: c.goods_star,
    createtime: dateTime(c.created_at),
    content: c.content,
    imgurl: c.imgurl,
  }
}

/**
 * A comment without a stored order still gets a number, built from its time and 900000 plus its
 * id: comment 12 uses 900012. Goods that no longer exist leave name and picture empty.
 */
function myCommentRecord(db: MallDb, c: GoodsComment) {
  const goods = db.goods.get(c.goods_id)
  const order = c.order_id ? db.orders.get(c.order_id) : undefined
  return {
    id: c.id,
    ordernuber: order ? order.ordernumber : orderNumber(c.created_at, 900000 + c.id),
    thumb_url: goods?.thumb_url ?? '',
    goods_name: goods?.goods_name ?? '',
    goods_star: c.goods_star,
    logistics_star: c.logistics_star,
    service_star: c.service_star,
    content: c.content,
    imgurl: c.imgurl,
    checked: c.checked,
  }
}

/**
 * The id settles ties between comments of the same second; without it, rows could repeat or go
 * missing between pages.
 */
const NEWEST = 'created_at DESC, id DESC'
/**
 * Pages count from 1, and lower values are read as 1: page 3 of size 10 skips 20 rows.
 */
const pageOf = (body: Record<string, unknown>, size: number) => ({
  limit: size,
  offset: (Math.max(1, int(body, 'page', 1)) - 1) * size,
})

export const handlers: OpHandlers = {
  addGoodsComment: (ctx) => {
    const user = needUser(ctx)
    const order = ownOrder(ctx.db, user, int(ctx.body, 'order_id', 0))
    // Searched only within the user's own order, so a line id from another order finds nothing.
    const line = order.lines.find((l) => l.id === int(ctx.body, 'line_id', 0))
    if (!line || order.state !== 3) return refuse(400, COMMENT_MESSAGES.noCommentLine)
    if (line.commented) return refuse(400, COMMENT_MESSAGES.commented)
    const content = text(ctx.body, 'content')
    if (!content) return refuse(400, COMMENT_MESSAGES.badContent)
    // Spreading counts code points, so a character stored as a surrogate pair counts once, not
    // twice.
    if ([...content].length > 800) return refuse(400, COMMENT_MESSAGES.longContent)
    // A missing star reads as 0 and fails the range check below. The order of the keys matters, as
    // the insert picks the values by position.
    const stars = ['goods_star', 'logistics_star', 'service_star'].map((k) => int(ctx.body, k, 0))
    if (stars.some((s) => s < 1 || s > 5)) return refuse(400, COMMENT_MESSAGES.badStar)
    const urls: unknown[] = Array.isArray(ctx.body.imgurl) ? ctx.body.imgurl : []
    if (!urls.length) return refuse(400, COMMENT_MESSAGES.needPicture)
    // only pictures this user uploaded here, so a comment cannot carry outside addresses
    const pictures = urls
      .slice(0, MAX_COMMENT_PICTURES + 1)
      .map((u) => ownUpload(ctx.db, user, COMMENT_RULE, u))
    // a picture is in one comment only, so deleting a comment takes nothing from another
    if (urls.length > MAX_COMMENT_PICTURES || pictures.some((p) => !p || p.attached))
      return refuse(400, COMMENT_MESSAGES.badPicture)
    // The cast holds because a null entry was refused just above. Attaching waits until all checks
    // have passed, so a refused comment leaves its pictures free for another try.
    attachUploads(ctx.db, pictures as Upload[])
    const comment = ctx.db.comments.insert({
      id: 0,
      goods_id: line.goods_id,
      user_id: user.id,
      order_id: order.id,
      order_line_id: line.id,
      ...commentAuthor(user),
      goods_star: stars[0],
      logistics_star: stars[1],
      service_star: stars[2],
      content,
      imgurl: urls as string[],
      checked: 0,
      created_at: unixNow(),
    })
    // The flag on this one line is what makes a second comment on it fail.
    ctx.db.orders.put({
      ...order,
      lines: order.lines.map((l) => (l.id === line.id ? { ...l, commented: true } : l)),
    })
    return ok({ id: comment.id }, COMMENT_MESSAGES.commentOk)
  },

  getGoodsCommentList: (ctx) => {
    // The same match serves page and total, so the total leaves out comments awaiting approval.
    const match = { goods_id: int(ctx.body, 'goods_id', 0), checked: 1 as const }
    const size = Math.min(50, Math.max(1, int(ctx.body, 'size', 10)))
    const page = ctx.db.comments.where(match, { order: NEWEST, ...pageOf(ctx.body, size) })
    return ok({ data: page.map(commentRecord), total: ctx.db.comments.count(match) })
  },

  getMyGoodsCommentList: (ctx) => {
    const user = needUser(ctx)
    const size = Math.min(50, Math.max(1, int(ctx.body, 'size', 5)))
    // The author sees their comments whatever their checked value, which is sent along.
    const page = ctx.db.comments.where({ user_id: user.id }, { order: NEWEST, ...pageOf(ctx.body, size) })
    return ok({ data: page.map((c) => myCommentRecord(ctx.db, c)) })
  },

  getdeleteGoodsComment: (ctx) => {
    const user = needUser(ctx)
    const comment = ctx.db.comments.get(int(ctx.body, 'id', 0))
    if (!comment || comment.user_id !== user.id) return refuse(404, COMMENT_MESSAGES.noComment)
    if (comment.checked !== 0) return refuse(400, COMMENT_MESSAGES.reviewed)
    ctx.db.comments.remove(comment.id)
    // Clearing the flag lets the line be commented on again. A comment with no order, or whose
    // order is gone, skips this step.
    const order = comment.order_id ? ctx.db.orders.get(comment.order_id) : undefined
    if (order)
      ctx.db.orders.put({
        ...order,
        lines: order.lines.map((l) => (l.id === comment.order_line_id ? { ...l, commented: false } : l)),
      })
    // the pictures went with the comment: no one sees them any more
    dropUploads(
      ctx.db,
      comment.imgurl.map((u) => ownUpload(ctx.db, user, COMMENT_RULE, u)).filter((u) => u !== null),
    )
    return ok(null, COMMENT_MESSAGES.deleted)
  },
}
