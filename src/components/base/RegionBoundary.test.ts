// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, type PropType } from 'vue'
import RegionBoundary from './RegionBoundary.vue'

// Puts the real `console.error` back, so the silenced one does not swallow messages elsewhere.
afterEach(() => vi.restoreAllMocks())

/** A region whose record is null: reading a field of it throws while drawing. */
const Broken = defineComponent({
  props: { card: { type: Object as PropType<{ title: string } | null>, default: null } },
  // The cast hides the null from the type checker. The read sits in the returned render function,
  // so it throws while drawing and not during setup.
  setup: (props) => () => h('p', (props.card as { title: string }).title),
})

test('should report a region that cannot be drawn once and keep the other regions drawn', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {})
  // `round` and `card` are read inside the mounted render function, so changing either one redraws
  // the parent and passes new props down.
  const round = ref(1)
  const card = ref<{ title: string } | null>(null)
  const wrapper = mount(() =>
    h('main', [
      h(RegionBoundary, { name: 'banner' }, () => h('p', { class: 'banner' }, '年货节')),
      h(RegionBoundary, { name: 'showcase', round: round.value }, () => h(Broken, { card: card.value })),
      h(RegionBoundary, { name: 'goods' }, () => h('p', { class: 'goods' }, '好物')),
    ]),
  )
  await nextTick()
  expect(wrapper.find('.banner').exists()).toBe(true)
  expect(wrapper.find('.goods').exists()).toBe(true)
  expect(wrapper.find('[data-region="showcase"]').exists()).toBe(true)
  // The neighbours being drawn is not enough: a region that was retried on each redraw would log
  // more than once.
  expect(error).toHaveBeenCalledTimes(1)
  expect(String(error.mock.calls[0][0])).toContain('[showcase]')
  // fresh data in a new round draws the region again
  card.value = { title: '限时秒杀' }
  // Set in the same tick as the new card, so both reach the region in one update. The two ticks
  // after it leave room for a further redraw started by the first.
  round.value = 2
  await nextTick()
  await nextTick()
  expect(wrapper.text()).toContain('限时秒杀')
  // Still one call, so the second drawing raised nothing new.
  expect(error).toHaveBeenCalledTimes(1)
})
