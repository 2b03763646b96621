// @vitest-environment happy-dom
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import RegionFailed from './RegionFailed.vue'

/**
 * Returns the key itself, so the texts expected below are the translation keys or the message as
 * given.
 */
const t = (key: string) => key
const global = { mocks: { $t: t } }

// The second case passes an empty message, which must fall back to the general failure text.
test.each([
  ['a region', { message: '系统繁忙，请稍后再试' }, '系统繁忙，请稍后再试'],
  ['a figure in a head', { inline: true, message: '' }, '加载失败'],
])('should say why %s failed and ask again on a tap', async (_label, props, reason) => {
  const wrapper = mount(RegionFailed, { props, global })
  expect(wrapper.get('[role="alert"]').text()).toContain(reason)
  await wrapper.get('button').trigger('click')
  // Exactly one event, so a tap on the button must not be counted again by the region around it.
  expect(wrapper.emitted('retry')).toHaveLength(1)
})

test('should take a tap anywhere on a failed region as the retry', async () => {
  const wrapper = mount(RegionFailed, { global })
  await wrapper.get('.region-failed').trigger('click')
  expect(wrapper.emitted('retry')).toHaveLength(1)
})
