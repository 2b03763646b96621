/*
 * Drives the list of the user's own comments and the form that adds one, each opened through
 * openScreen with canned server replies. The tests then check three things: the requests that
 * reached the server, the toasts shown and the state left on the screen. Where the first request
 * matters, a flush lets it settle before the screen is touched. The list tests cover deletion,
 * paging and a refresh that overtakes an older page; the form tests cover upload, publishing and
 * the reasons for refusing.
 */
import { describe, expect, test } from 'vitest'
import { openScreen, reply } from '@/app/testing/harness'
import { AddGoodsComment } from './addGoodsComment'
import { MyGoodsCommentList } from './myGoodsCommentList'

/**
 * The id also goes into the number and the name, so mine(2) is MX2 and 商品2 and rows can be told
 * apart.
 */
const mine = (id: number, checked = 0) => ({
  id,
  ordernuber: `MX${id}`,
  thumb_url: '',
  goods_name: `商品${id}`,
  goods_star: 5,
  logistics_star: 4,
  service_star: 5,
  content: '好',
  imgurl: [],
  checked,
})

describe('my comments', () => {
  test('should hide a deleted comment without moving the others', async () => {
    const t = openScreen(MyGoodsCommentList, {
      server: {
        getMyGoodsCommentList: reply({ data: [mine(1), mine(2), mine(3)] }),
        getdeleteGoodsComment: reply(null, 200, 'ok'),
      },
    })
    await t.flush()
    // Takes the id and the index: comment 2 sits at index 1. No answer to the dialog is set up
    // here, so the request checked below also shows that the harness confirms by default.
    await t.screen.deleteOrder(2, 1)
    expect(t.kit.ui.confirms[0].content).toBe('确认删除该评价？')
    expect(t.server.callsOf('getdeleteGoodsComment')).toEqual([{ id: 2 }])
    expect(t.kit.ui.toasts).toEqual(['删除成功'])
    // The deleted slot reads false and comment 3 is still at index 2, which is the index the next
    // deletion passes.
    expect(t.screen.commentList.map((c) => (c ? c.id : false))).toEqual([1, false, 3])
    await t.screen.deleteOrder(3, 2)
    expect(t.screen.commentList.map((c) => (c ? c.id : false))).toEqual([1, false, false])
  })

  test('should say why a deletion was refused and keep the comment', async () => {
    const t = openScreen(MyGoodsCommentList, {
      server: {
        getMyGoodsCommentList: reply({ data: [mine(1)] }),
        getdeleteGoodsComment: reply(null, 400, '该评价已审核，不能删除'),
      },
    })
    await t.flush()
    // A refusal returns right after its toast, before the slot is touched, so the record must
    // still be there.
    await t.screen.deleteOrder(1, 0)
    expect(t.kit.ui.toasts).toEqual(['该评价已审核，不能删除'])
    expect(t.screen.commentList[0]).not.toBe(false)
  })

  test('should ask five a page, name the shop from the second page on and on refresh', async () => {
    const t = openScreen(MyGoodsCommentList, {
      storage: { role_id: 4 },
      server: {
        // Page 1 returns five rows, as many as the size asked for, and any other page returns one.
        getMyGoodsCommentList: (data) =>
          reply({ data: Number(data.page) === 1 ? [1, 2, 3, 4, 5].map((i) => mine(i)) : [mine(6)] }),
      },
    })
    await t.flush()
    t.screen.onReachBottom()
    await t.flush()
    await t.screen.onPullDownRefresh()
    // The first request goes out on load, before the shop is known. Reaching the bottom reads
    // role_id 4 from storage, and the refresh keeps that shop although it asks for page 1 again.
    expect(t.server.callsOf('getMyGoodsCommentList')).toEqual([
      { size: '5', page: 1 },
      { size: '5', page: 2, shop_id: 4 },
      { size: '5', page: 1, shop_id: 4 },
    ])
    // Six rows were loaded before the refresh; five remain because page 1 replaces the list
    // instead of being added to it.
    expect(t.screen.commentList).toHaveLength(5)
    expect(t.nav.history.at(-1)?.kind).toBe('stopPullDownRefresh')
  })

  test('should drop a late page of the list a refresh replaced', async () => {
    // Keeps the resolver outside the promise, so the test decides when the held reply arrives.
    let late!: () => void
    const wait = new Promise<void>((r) => (late = r))
    const t = openScreen(MyGoodsCommentList, {
      server: {
        getMyGoodsCommentList: async (data, call) => {
          if (call === 1) await wait
          // Ids tell the replies apart: 99 marks the held one, and the others are page times ten
          // plus the call number. The expected 12 is therefore page 1 answered on call 2, the
          // refresh.
          return reply({ data: call === 1 ? [mine(99)] : [mine(Number(data.page) * 10 + call)] })
        },
      },
    })
    await t.flush()
    t.screen.onReachBottom()
    const refreshed = t.screen.onPullDownRefresh()
    // The held reply is let go only after the refresh has been asked. Let go earlier, it would
    // belong to the current list and the test would prove nothing.
    late()
    await refreshed
    await t.flush()
    expect(t.screen.commentList.map((c) => c && c.id)).toEqual([12])
  })
})

const orderInfo = reply({
  id: 8,
  lines: [
    {
      id: 31,
      goods_id: 2,
      goods_name: '碧螺春',
      thumb_url: '/g.png',
      specs: '',
      price: '9.00',
      integral: 0,
      num: 1,
    },
  ],
})

function adding() {
  return openScreen(AddGoodsComment, {
    query: { order_id: '8', line_id: '31' },
    storage: { token: 'tok' },
    server: {
      getOrderInfo: orderInfo,
      uploadImage: reply({ url: '/uploads/5' }),
      addGoodsComment: reply({ id: 1 }, 200, '评价成功'),
    },
  })
}

describe('adding a comment', () => {
  test('should upload a picture with the signature and the login, then publish the comment', async () => {
    const t = adding()
    await t.flush()
    expect(t.screen.goodsInfo).toEqual({ thumb_url: '/g.png', goods_name: '碧螺春' })
    await t.screen.upload(new Blob(['x']), 'blob:1')
    // The signature is checked by its form only, 32 lowercase hex digits, while the login must
    // arrive exactly as a Bearer header.
    expect(t.kit.http.uploads[0]).toMatchObject({
      url: 'http://mall.test/api/comment/uploadImage',
      name: 'file',
      formData: { client_id: '1', api_token: expect.stringMatching(/^[0-9a-f]{32}$/) },
      header: { Authorization: 'Bearer tok' },
    })
    t.screen.textValue = '很香'
    t.screen.changeGoodsStar(5)
    t.screen.changeLogisticsStar(4)
    t.screen.changeServiceStar(3)
    await t.screen.getaddthorder()
    // The picture goes out under the path the upload returned, not the local blob:1. The three
    // star values differ, so two swapped fields would show.
    expect(t.server.callsOf('addGoodsComment')).toEqual([
      {
        order_id: '8',
        line_id: '31',
        content: '很香',
        imgurl: ['/uploads/5'],
        goods_star: 5,
        logistics_star: 4,
        service_star: 3,
      },
    ])
    expect(t.kit.ui.toasts).toEqual(['评价成功'])
  })

  // Each case spoils one thing in a form that could otherwise be published. Text of two blanks
  // counts as no text, and a picture still uploading blocks publishing even beside a finished one.
  test.each([
    ['no picture', (s: AddGoodsComment) => s.fileList.splice(0), '请先上传图片'],
    [
      'a picture still uploading',
      (s: AddGoodsComment) => s.fileList.push({ url: 'b', status: 'uploading' }),
      '正在上传中...',
    ],
    ['no text', (s: AddGoodsComment) => (s.textValue = '  '), '请输入评价内容'],
    ['no goods stars', (s: AddGoodsComment) => (s.goods_star = 0), '请给商品打分'],
    ['no logistics stars', (s: AddGoodsComment) => (s.logistics_star = 0), '请给物流打分'],
    ['no service stars', (s: AddGoodsComment) => (s.service_star = 0), '请给服务打分'],
  ])('should refuse to publish with %s', async (_, spoil, message) => {
    const t = adding()
    await t.flush()
    Object.assign(t.screen, { textValue: '好', goods_star: 5, logistics_star: 5, service_star: 5 })
    // A finished picture has both the done status and its remote path; with the fields set above,
    // this completes the form before the case spoils it.
    t.screen.fileList.push({ url: 'a', status: 'done', remote: '/uploads/1' })
    spoil(t.screen)
    await t.screen.getaddthorder()
    expect(t.kit.ui.toasts).toEqual([message])
    expect(t.server.callsOf('addGoodsComment')).toEqual([])
  })

  test('should show a refused upload on its tile, and count past 800 characters', async () => {
    const t = openScreen(AddGoodsComment, {
      server: {
        getOrderInfo: orderInfo,
        uploadImage: reply(null, 415, '只能上传 JPG、PNG、GIF 或 WebP 图片'),
      },
    })
    await t.screen.upload(new Blob(['x']), 'blob:2')
    expect(t.screen.fileList[0]).toMatchObject({
      status: 'failed',
      message: '只能上传 JPG、PNG、GIF 或 WebP 图片',
    })
    t.screen.textValue = '字'.repeat(801)
    // Text over the limit is still counted in full, so 801 characters read 801/800 and the counter
    // does not stop at 800.
    expect(t.screen.counter).toBe('801/800')
  })
})
