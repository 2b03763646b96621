/*
 * Pins both halves of a shape: reading repairs a broken value without throwing, and checking names
 * the path of each break. Small local shapes cover the rules, then two real replies show them at
 * work.
 */
import { describe, expect, test } from 'vitest'
import { list, num, numText, opt, problemsOf, rec, text } from './shapes'
import { REPLIES } from './replies'

const card = rec({ id: numText, goods_name: text, sales: opt(num) })
const page = rec({ data: list(card) })

describe('reply shapes', () => {
  // Each row gives a label, a shape, the raw value and what reading must return.
  test.each([
    [
      'a list with holes',
      list(card),
      [null, { id: 1, goods_name: '茶' }, 7, 'x', [1]],
      [{ id: 1, goods_name: '茶' }],
    ],
    ['not a list', list(card), { id: 1 }, []],
    ['a record that is null', page, null, { data: [] }],
    ['a page whose list is a record', page, { data: { id: 1 } }, { data: [] }],
    ['wrong kinds', card, { id: null, goods_name: 12, sales: '3' }, { id: '', goods_name: '12', sales: 3 }],
    ['a missing optional field left out', card, { id: 2, goods_name: 'a' }, { id: 2, goods_name: 'a' }],
    [
      'unnamed fields passing through',
      card,
      { id: 3, goods_name: 'b', extra: { x: 1 } },
      { id: 3, goods_name: 'b', extra: { x: 1 } },
    ],
  ])('should read %s safely', (_label, shape, value, read) => {
    expect(shape.read(value)).toEqual(read)
  })

  test('should say where a reply breaks its shape', () => {
    // The null `sales` is not reported because the field is optional. The item 3 is reported,
    // though reading would drop it.
    expect(problemsOf(page, { data: [{ id: 'x', sales: null }, 3] })).toEqual([
      'data.data[0].id: number or numeric text expected, got string',
      'data.data[0].goods_name: missing',
      'data.data[1]: record expected, got number',
    ])
    expect(problemsOf(page, { data: [{ id: '7', goods_name: '茶', sales: 2 }] })).toEqual([])
  })

  test('should keep one broken menu entry from blanking the home menu', () => {
    const read = REPLIES.getMenuList.read({
      menu_list: [null, { id: 1, menu_name: '秒杀', image_path: '', menu_url: 'x' }],
    })
    expect(read.menu_list).toHaveLength(1)
    // The null and the text are dropped; the one record keeps both fields.
    expect(REPLIES.getIndexNavList.read([null, 'x', { id: 5, cate_name: '茶饮' }])).toEqual([
      { id: 5, cate_name: '茶饮' },
    ])
  })
})
