// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestWorld, flushPromises } from '@/app/testing/harness'
import { SERVICES } from '@/app/useScreen'
import DiyPage from './DiyPage.vue'
import { leadingPicture, type WidgetRecord } from './layout'

/**
 * The second slide has a picture in every case, so counting images tells whether the other slides
 * are drawn yet.
 */
const carousel = (image: unknown): WidgetRecord => ({
  id: 'swipe',
  component: 'KvSwiper',
  list: [{ image }, { image: 'http://mall.test/2.png' }],
})
const titles = (n: number): WidgetRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, component: 'KvTitle', value: { title: `t${i}` } }))

function setup(list: WidgetRecord[]) {
  const world = createTestWorld()
  const frames: (() => void)[] = []
  // Each wait for a paint is held here until the test releases it, which makes frames advance one
  // at a time.
  world.kit.ui.afterPaint = () => new Promise<void>((resolve) => frames.push(resolve))
  const wrapper = mount(DiyPage, {
    props: { list },
    global: { provide: { [SERVICES as symbol]: world.services } },
  })
  const paint = async () => {
    // The queue is emptied before the waits resolve, so a wait requested by the resumed code
    // belongs to the next frame.
    frames.splice(0).forEach((resolve) => resolve())
    await flushPromises()
  }
  const widgets = () => wrapper.findAll('[data-kind]').length
  return { wrapper, paint, widgets }
}

describe('designer page, first screen', () => {
  test('should draw the widgets below the first screen, and the other slides, once its leading picture is drawn', async () => {
    const { wrapper, paint, widgets } = setup([carousel('http://mall.test/1.png'), ...titles(10)])
    await flushPromises()
    // The layout has 11 widgets, the carousel and 10 titles, and the first screen takes 8 of them.
    expect(widgets()).toBe(8)
    expect(wrapper.findAll('.kv-swiper img')).toHaveLength(1)
    // a frame without the picture changes nothing
    await paint()
    expect(widgets()).toBe(8)
    await wrapper.find('.kv-swiper img').trigger('load')
    await flushPromises()
    // The picture's load alone adds nothing; the remaining 3 widgets and the second slide come
    // with the next frame.
    expect(widgets()).toBe(8)
    await paint()
    expect(widgets()).toBe(11)
    expect(wrapper.findAll('.kv-swiper img')).toHaveLength(2)
  })

  test('should draw the rest a few a frame, from the frame after the first screen when it has no leading picture', async () => {
    const { paint, widgets } = setup(titles(16))
    await flushPromises()
    const drawn = [widgets()]
    for (let frame = 0; frame < 4; frame++) {
      await paint()
      drawn.push(widgets())
    }
    // After the first 8, each frame adds up to 3: 11, 14, then the last 2 make 16, and a further
    // frame changes nothing.
    expect(drawn).toEqual([8, 11, 14, 16, 16])
  })

  // Only the first slide of a carousel counts, so an empty one gives null although the second
  // slide has a picture, and the search moves on to the next carousel. Eight titles push the
  // carousel to index 8, outside the first 8 widgets.
  test.each<[string, unknown[], string | null]>([
    ['a carousel with a first picture', [carousel('a.png')], 'a.png'],
    ['a first slide without a picture', [carousel('')], null],
    ['a first slide that is not a record', [{ component: 'KvSwiper', list: [null] }], null],
    ['slides that are not a list', [{ component: 'KvSwiper', list: 'a.png' }], null],
    ['a carousel without, then one with a picture', [carousel(''), carousel('b.png')], 'b.png'],
    ['a carousel below the first widgets', [...titles(8), carousel('a.png')], null],
    ['no carousel', titles(3), null],
  ])('should find the picture a layout leads with: %s', (_, list, picture) => {
    expect(leadingPicture(list as WidgetRecord[])).toBe(picture)
  })
})
