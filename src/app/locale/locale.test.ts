/*
 * Checks the zh-Hans table through the shared lookup `t`, then feeds that same `t` to
 * `resolveTitle`, so window titles follow the same fallback-to-key rule as plain texts.
 */
import { describe, expect, test } from 'vitest'
import { createLookup, resolveTitle } from './index'
import { PAGE_TITLE_COUNT, zhHans } from './zh-Hans'

const t = createLookup('zh-Hans')

describe('locale lookup', () => {
  test.each([
    ['刷新中', '刷新中...'],
    ['限购', '限购-'],
    ['价格区间(元)', '价格区间(元)-'],
    ['热门商品', '热门商品'],
    ['page.金币充值', '金币充值'],
    ['locale.ja', '日语'],
    ['page.商户端', 'page.商户端'],
  ])('should look up %s as %s', (key, text) => {
    expect(t(key)).toBe(text)
  })

  test('should fall back to the key when the locale has no table', () => {
    expect(createLookup('en')('刷新中')).toBe('刷新中')
  })

  test('should append to an entry without changing it', () => {
    expect(t('确认退出账户吗') + '?').toBe('确认退出账户吗?')
  })

  test('should hold the title and language families in full', () => {
    // The count comes from the split title list, the next check from the built table, where
    // duplicate titles would merge into one key. Both being 96 shows that no title repeats.
    expect(PAGE_TITLE_COUNT).toBe(96)
    expect(Object.keys(zhHans).filter((k) => k.startsWith('page.'))).toHaveLength(96)
    expect(Object.keys(zhHans).filter((k) => k.startsWith('locale.'))).toHaveLength(5)
  })
})

describe('window titles', () => {
  // Only a title wrapped in percent signs loses them and is looked up.
  test.each([
    ['%page.金币充值%', '金币充值'],
    ['%page.商户端%', 'page.商户端'],
    ['商品详情', '商品详情'],
    ['', ''],
    [undefined, ''],
  ])('should resolve %s to %s', (title, text) => {
    expect(resolveTitle(title, t)).toBe(text)
  })
})
