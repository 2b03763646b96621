import { inject, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { PAGE_CONTEXT } from './context'

/** How near the bottom of a screen, in px, counts as reaching it, unless the screen sets its own. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ListEnd {
  /** Reaches the bottom now, as a tap on the footer does. */
  reach(): void
}

/**
 * The end of a paged list (its footer element) as the page host sees it. Scrolling fires the
 * screen's reach-bottom only when the bottom comes near; a list whose end stays in view would
 * never ask again: a first page shorter than the screen, a tab switched to at its end, a page
 * that lands with the end still showing. So while the end is in view, on the screen shown, and
 * the list can take a page (`canPage`), the screen reaches the bottom once more each time that
 * becomes true. A list that cannot page (loading, ended, failed, refused) asks nothing by
 * itself: a failed page waits for the footer's tap or for the user to reach the bottom again.
 */
export function useListEnd(el: Ref<HTMLElement | null>, canPage: () => boolean): ListEnd {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return { reach() {} }
  const frame = ctx.frame
  const distance = frame.entry.route.window.onReachBottomDistance ?? REACH_BOTTOM_DISTANCE
  let observer: IntersectionObserver | null = null
  let pending = false
  let gone = false

  function inView(): boolean {
    const target = el.value
    const root = frame.scrollEl
    if (!target || !root || !target.isConnected) return false
    const box = target.getBoundingClientRect()
    // a footer that is not drawn (display: none) has no box
    if (!box.width && !box.height) return false
    const view = root.getBoundingClientRect()
    return box.top < view.bottom + distance && box.bottom > view.top
  }

  /** The end coming into view by a scroll, a shorter list or a restored position. */
  function observe(): void {
    if (observer || typeof IntersectionObserver === 'undefined' || !frame.scrollEl || !el.value) return
    observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && look(), {
      root: frame.scrollEl,
      rootMargin: `0px 0px ${distance}px 0px`,
    })
    observer.observe(el.value)
  }

  /** Looks once the change in hand is drawn (and a position restored with it is taken). */
  function look(): void {
    if (pending || gone) return
    pending = true
    requestAnimationFrame(() => {
      pending = false
      if (gone) return
      observe()
      if (frame.shown && canPage() && inView()) frame.hook('onReachBottom')
    })
  }

  onMounted(look)
  watch([canPage, () => frame.shown], look)
  onBeforeUnmount(() => {
    gone = true
    observer?.disconnect()
  })

  return {
    reach() {
      if (frame.shown) frame.hook('onReachBottom')
    },
  }
}
