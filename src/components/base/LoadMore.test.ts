// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { ApiReply } from '@/app/api/client'
import { PagedList } from '@/app/paging'
import { SERVICES } from '@/app/useScreen'
import { Frame } from '@/kit/browser/nav'
import { PAGE_CONTEXT } from '@/kit/host/context'
import type { StackEntry } from '@/kit/stack'
import LoadMore from './LoadMore.vue'

/**
 * The footer's top is the row count times this, so a full page of 10 rows moves it down by 1000
 * px.
 */
const ROW = 100
const PAGE = 10
/**
 * Ids start at page * 100 (page 2 gives 200 to 209), so rows of different pages never share a key.
 */
const ok = (n: number, page: number): ApiReply<unknown> => ({
  status: 200,
  mess: 'success',
  data: Array.from({ length: n }, (_, i) => ({ id: page * 100 + i })),
  outcome: 'ok',
})
const refused: ApiReply<unknown> = { status: 500, mess: '服务繁忙', data: null, outcome: 'refused' }
const lost: ApiReply<unknown> = { status: 0, mess: '网络不给力', data: null, outcome: 'no-reply' }

/** Animation frames run when the test says so. */
let frames: FrameRequestCallback[] = []
/** The observers of the footers, to tell them the end came into view. */
let observers: { fire(): void }[] = []

beforeEach(() => {
  frames = []
  observers = []
  // Callbacks are only queued here; settle() runs them by hand. The new queue length that push
  // returns serves as the frame handle.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly cb: IntersectionObserverCallback) {
        observers.push(this)
      }
      observe() {}
      disconnect() {}
      fire() {
        this.cb([{ isIntersecting: true } as IntersectionObserverEntry], this as never)
      }
    },
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The views are attached to the page and not unmounted by the tests, so their elements are
  // cleared here.
  document.body.innerHTML = ''
})

/**
 * A screen `height` px tall showing a paged list, rows `ROW` px high, and its footer below them;
 * the mall gives the `answers` in the order it is asked (then empty pages). The screen pages on
 * reach-bottom as every screen does.
 */
function screen(height: number, answers: ApiReply<unknown>[]) {
  const asked: number[] = []
  const list = reactive(
    new PagedList<{ id: number }>({
      // The page number is noted before the answer is taken, so refused and lost requests count in
      // `asked` too. Answers are used up by shift(); past the last one an empty page comes back.
      fetch: async (page) => (asked.push(page), answers.shift() ?? ok(0, page)),
      pageSize: PAGE,
    }),
  ) as PagedList<{ id: number }>
  const route = { path: 'pagesB/my/record', meta: {}, window: {} }
  const entry: StackEntry = { id: 1, path: route.path, query: {}, url: route.path, route }
  const frame = reactive(new Frame(entry, '')) as Frame
  frame.attach({ onReachBottom: () => void list.next() })
  frame.show()
  const scroller = document.createElement('div')
  // happy-dom lays nothing out, so the heights of the scroller and the footer have to be supplied
  // by hand.
  scroller.getBoundingClientRect = () => ({ top: 0, bottom: height, width: 412, height }) as DOMRect
  frame.attachScroller(scroller)

  const View = defineComponent(
    () => () =>
      h('div', [
        ...list.items.map((item) => h('p', { class: 'row', key: item.id }, String(item.id))),
        h(LoadMore, { loadingType: list.loadingType, state: list.state, onRetry: () => void list.retry() }),
      ]),
  )
  const wrapper = mount(View, {
    attachTo: scroller,
    global: {
      provide: { [SERVICES as symbol]: { t: (k: string) => k }, [PAGE_CONTEXT as symbol]: { frame } },
    },
  })
  document.body.append(scroller)
  const footer = wrapper.find('.load-more')
  ;(footer.element as HTMLElement).getBoundingClientRect = () => {
    // Counted afresh at each call, so the footer moves down as soon as new rows are drawn.
    const top = wrapper.findAll('.row').length * ROW
    return { top, bottom: top + 40, width: 412, height: 40 } as DOMRect
  }

  /** Lets replies land and frames pass until nothing more happens (or it plainly never stops). */
  async function settle() {
    for (let round = 0; round < 50; round++) {
      // A timer turn lets the pending promise chains and Vue's redraw finish before the frame
      // queue is looked at; an empty queue then means nothing more is coming.
      await new Promise((r) => setTimeout(r, 0))
      if (!frames.length) return
      // splice(0) empties the queue before the callbacks run, so a frame they ask for waits for
      // the next round, after the replies it depends on.
      frames.splice(0).forEach((cb) => cb(0))
    }
    throw new Error('the list never stops asking')
  }
  return { asked, list, frame, footer, settle }
}

describe('list footer', () => {
  test.each([
    ['a phone the first page fills', 823, [1]],
    ['a tall screen', 1400, [1, 2]],
    ['a screen taller than two pages', 2500, [1, 2, 3]],
  ])('should ask for pages while the end is in view, on %s', async (_, height, asked) => {
    // At 1400 px the footer stands at 1000 after page 1, still in view, and at 2000 after page 2,
    // out of view, so asking stops there. At 2500 px it takes page 3, which puts it at 3000. The
    // fourth answer is spare: a request too many would show up in `asked`.
    const t = screen(height, [ok(10, 1), ok(10, 2), ok(10, 3), ok(10, 4)])
    void t.list.restart()
    await t.settle()
    expect(t.asked).toEqual(asked)
    expect(t.list.state).toBe('idle')
  })

  test.each([
    ['the last page', [ok(10, 1), ok(3, 2)], 'end', '没有更多了'],
    ['a refused page', [ok(10, 1), refused], 'refused', '加载失败，点击重试'],
    ['a failed page', [ok(10, 1), lost], 'failed', '加载失败，点击重试'],
  ])('should stop on %s though the end stays in view', async (_, answers, state, label) => {
    // Two pages reach 2000 px at most, so the end never leaves a 5000 px screen and only the
    // list's state can stop the asking.
    const t = screen(5000, answers)
    void t.list.restart()
    await t.settle()
    // the screen hidden and shown again, and the end seen again where it was, ask nothing
    t.frame.hide()
    t.frame.show()
    // Reports the end as in view once more although no row was added, which must not count as a
    // reason to ask again.
    observers.forEach((o) => o.fire())
    await t.settle()
    expect(t.asked).toEqual([1, 2])
    expect([t.list.state, t.footer.text()]).toEqual([state, label])
  })

  test.each<[string, (t: ReturnType<typeof screen>) => Promise<void>]>([
    ['on the footer tap', (t) => t.footer.find('button').trigger('click')],
    ['when the bottom is reached again', async (t) => t.frame.hook('onReachBottom')],
  ])('should ask a failed page again %s, then go on filling the screen', async (_, again) => {
    // Page 2 is lost, then answered on the second try; 20 rows still leave the end in view, so
    // page 3 follows unprompted. Its 2 rows are short of a full page and end the list at 22.
    const t = screen(5000, [ok(10, 1), lost, ok(10, 2), ok(2, 3)])
    void t.list.restart()
    await t.settle()
    expect([t.asked, t.list.state]).toEqual([[1, 2], 'failed'])
    await again(t)
    await t.settle()
    expect([t.asked, t.list.state, t.list.items.length]).toEqual([[1, 2, 2, 3], 'end', 22])
  })

  test('should ask for a page once when a scroll reaches the bottom as the end comes into view', async () => {
    const t = screen(1400, [ok(10, 1), ok(10, 2), ok(10, 3)])
    void t.list.restart()
    await t.settle()
    // Three triggers come before the list settles: the scroll, the observer and the tap. Together
    // they may fetch page 3 only; a second request would appear as a 4.
    t.frame.hook('onReachBottom')
    observers.forEach((o) => o.fire())
    await t.footer.find('button').trigger('click')
    await t.settle()
    expect(t.asked).toEqual([1, 2, 3])
  })

  test('should load the next page on a tap of "上拉显示更多" when the end is out of view', async () => {
    // One page puts the footer at 1000 px, below the 600 px screen, so nothing but the tap can
    // bring page 2.
    const t = screen(600, [ok(10, 1), ok(10, 2)])
    void t.list.restart()
    await t.settle()
    expect([t.asked, t.footer.text()]).toEqual([[1], '上拉显示更多'])
    await t.footer.find('button').trigger('click')
    await t.settle()
    expect(t.asked).toEqual([1, 2])
  })

  test('should ask nothing while its screen is hidden, and fill the screen once it is shown again', async () => {
    const t = screen(1400, [ok(10, 1), ok(10, 2)])
    void t.list.restart()
    // Hidden while page 1 is still on its way: its rows arrive and leave the end in view at 1000
    // of 1400 px, yet page 2 has to wait for show().
    t.frame.hide()
    await t.settle()
    expect(t.asked).toEqual([1])
    t.frame.show()
    await t.settle()
    expect(t.asked).toEqual([1, 2])
  })
})
