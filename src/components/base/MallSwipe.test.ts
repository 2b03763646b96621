// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import MallSwipe from './MallSwipe.vue'

/**
 * The DOM used here does no layout, so every width and position the carousel measures has to come
 * from `setup`.
 */
const WIDTH = 300

/** A carousel of `count` slides on a row `WIDTH` wide, its scrolling recorded. */
function setup(count: number, autoplay = 4000) {
  const wrapper = mount(MallSwipe, {
    props: { count, autoplay },
    slots: { default: () => Array.from({ length: count }, (_, i) => h('div', { class: 'slide' }, `s${i}`)) },
    attachTo: document.body,
  })
  const track = wrapper.find('.track').element as HTMLElement
  const scrolls: number[] = []
  let scrollLeft = 0
  // These overrides stand in for layout. The track starts at x = 10 and slide i at 10 + i * 300 -
  // scrollLeft. With scrollLeft at 640, slide 2 reports 10 + 600 - 640 = -30, which is 40 px left
  // of the track's edge.
  Object.defineProperty(track, 'clientWidth', { value: WIDTH })
  Object.defineProperty(track, 'scrollLeft', { get: () => scrollLeft, set: (v: number) => (scrollLeft = v) })
  track.getBoundingClientRect = () => ({ left: 10 }) as DOMRect
  ;[...track.children].forEach((slide, i) => {
    ;(slide as HTMLElement).getBoundingClientRect = () => ({ left: 10 + i * WIDTH - scrollLeft }) as DOMRect
  })
  // Records where the carousel asks to go and moves there at once, without firing a scroll event.
  // A call that gives no `left` is recorded as -1 and leaves the position alone.
  track.scrollTo = ((opts: ScrollToOptions) => {
    scrolls.push(opts.left ?? -1)
    scrollLeft = opts.left ?? scrollLeft
  }) as typeof track.scrollTo
  // Takes an absolute offset, not a distance. It sets the position directly, so a shopper's scroll
  // never lands in `scrolls`; awaiting the trigger lets the dots redraw.
  const scrollBy = async (left: number) => {
    scrollLeft = left
    await wrapper.find('.track').trigger('scroll')
  }
  return { wrapper, scrolls, scrollBy }
}

describe('carousel', () => {
  // The fake clock must be in place before `setup` mounts the carousel, or its timer would run on
  // real time.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  test('should turn to the next slide at each pause and back to the first after the last', () => {
    const { scrolls } = setup(3)
    vi.advanceTimersByTime(3999)
    expect(scrolls).toEqual([])
    // Brings the clock to 3999 + 1 + 8000 = 12000, which is three pauses: slide 1 at 300, slide 2
    // at 600, then back to 0.
    vi.advanceTimersByTime(1 + 4000 * 2)
    expect(scrolls).toEqual([300, 600, 0])
  })

  test('should not turn while a finger is on it, and wait a full pause after it leaves', async () => {
    const { wrapper, scrolls } = setup(3)
    await wrapper.find('.track').trigger('touchstart')
    vi.advanceTimersByTime(9000)
    expect(scrolls).toEqual([])
    // The finger leaves at 10000, which is no multiple of 4000. A timer still counting from the
    // mount would fire at 12000, inside the 3999 ms checked next, so this proves the pause starts
    // afresh.
    vi.advanceTimersByTime(1000)
    await wrapper.find('.track').trigger('touchend')
    vi.advanceTimersByTime(3999)
    expect(scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(scrolls).toEqual([300])
  })

  test('should follow the slide a shopper scrolled to, and turn on from there', async () => {
    const { wrapper, scrolls, scrollBy } = setup(4)
    const dots = () => wrapper.findAll('.dots i').map((d) => d.classes('on'))
    expect(dots()).toEqual([true, false, false, false])
    // Offset 640 lies 40 px past slide 2 (600) and 260 px short of slide 3 (900), so slide 2
    // becomes the current one.
    await scrollBy(2 * WIDTH + 40)
    expect(dots()).toEqual([false, false, true, false])
    expect(wrapper.emitted('change')).toEqual([[2]])
    // a scroll within the same slide says nothing new
    await scrollBy(2 * WIDTH - 30)
    // Offset 570 is still nearest to slide 2 at 600, so the count of events stays at one.
    expect(wrapper.emitted('change')).toHaveLength(1)
    vi.advanceTimersByTime(4000)
    // Turning on from slide 2 leads to slide 3 at 3 * 300 = 900; counting on from the first slide
    // would have given 300.
    expect(scrolls).toEqual([900])
  })

  test.each([
    ['a single slide', 1, 4000],
    ['no pause set', 3, 0],
  ])('should never turn with %s', (_, count, autoplay) => {
    const { wrapper, scrolls } = setup(count, autoplay)
    vi.advanceTimersByTime(20000)
    expect(scrolls).toEqual([])
    // Dots depend on the count, not on the pause: a single slide draws none, while three slides
    // without autoplay still draw three.
    expect(wrapper.findAll('.dots i')).toHaveLength(count > 1 ? count : 0)
  })

  test('should not turn while the page is hidden, nor once it is gone', () => {
    const { wrapper, scrolls } = setup(3)
    // Changes just the value read from `document.hidden`; no visibility event is dispatched.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true)
    vi.advanceTimersByTime(8000)
    expect(scrolls).toEqual([])
    hidden.mockReturnValue(false)
    vi.advanceTimersByTime(4000)
    // The two pauses that passed while hidden moved nothing, so the first visible turn goes to
    // slide 1, not slide 3.
    expect(scrolls).toEqual([300])
    wrapper.unmount()
    vi.advanceTimersByTime(20000)
    expect(scrolls).toEqual([300])
  })
})
