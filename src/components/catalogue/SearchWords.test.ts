// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchWords from './SearchWords.vue'

/**
 * A test's own props are spread last, so they replace the default title and empty word list. `$t`
 * hands its key back, which leaves texts free of any translation table.
 */
const mountWords = (props: Record<string, unknown>) =>
  mount(SearchWords, {
    props: { title: '历史记录', words: [], ...props },
    global: { stubs: { VanIcon: true }, mocks: { $t: (key: string) => key } },
  })

describe('search words', () => {
  test('should draw a repeated word each time and pick the word tapped', async () => {
    const wrapper = mountWords({ words: ['北辰', '北辰', '岚驰'], chipClass: 'chip' })
    const chips = wrapper.findAll('button.chip')
    expect(chips.map((c) => c.text())).toEqual(['北辰', '北辰', '岚驰'])
    // Index 2 is the only chip whose text is unique, so the payload shows which chip was tapped.
    // `emitted` holds one argument list per event, hence the nested array.
    await chips[2].trigger('click')
    expect(wrapper.emitted('pick')).toEqual([['岚驰']])
  })

  test('should mark the first words and clear only where a clear label is given', async () => {
    const wrapper = mountWords({ words: ['龙井', '草莓', '猫粮'], top: 2 })
    expect(wrapper.findAll('.word.top').map((c) => c.text())).toEqual(['龙井', '草莓'])
    expect(wrapper.find('.clear').exists()).toBe(false)
    // The label is added to the component already mounted, so the clear control must react to a
    // prop change.
    await wrapper.setProps({ clearLabel: '清空搜索历史' })
    await wrapper.find('.clear').trigger('click')
    expect(wrapper.emitted('clear')).toHaveLength(1)
  })

  test.each([
    ['loading', { loading: true, words: ['龙井'] }, 8, ''],
    ['loaded without words', { emptyText: '暂无热门搜索' }, 0, '暂无热门搜索'],
  ])('should hold placeholders or the empty text while %s', (_, props, placeholders, text) => {
    // The loading row also passes a word, yet expects 8 ghosts and no word buttons: loading takes
    // precedence over words.
    const wrapper = mountWords(props)
    expect(wrapper.findAll('.ghost')).toHaveLength(placeholders)
    expect(wrapper.findAll('button.word')).toHaveLength(0)
    // Calling `text()` on an element that was not found throws, so a missing `.none` is read as an
    // empty text.
    expect(wrapper.find('.none').exists() ? wrapper.find('.none').text() : '').toBe(text)
  })

  test('should say the words failed, not that there are none, and ask again on a tap', async () => {
    const wrapper = mountWords({
      failed: true,
      failedMessage: '系统繁忙，请稍后再试',
      emptyText: '暂无热门搜索',
    })
    expect(wrapper.get('[role="alert"]').text()).toContain('系统繁忙，请稍后再试')
    // `emptyText` is passed as well, so this proves that the failure suppresses it.
    expect(wrapper.find('.none').exists()).toBe(false)
    await wrapper.get('[role="alert"] button').trigger('click')
    expect(wrapper.emitted('retry')).toHaveLength(1)
  })
})
