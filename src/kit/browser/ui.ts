import { reactive } from 'vue'
import type { ConfirmOptions, ToastOptions, Ui } from '../types'

/**
 * Toasts and the loading indicator are drawn by the page host itself: they are on the
 * first screen of nearly every screen, and Vant's versions would bring its icon font
 * along. Dialogs, the action sheet and image previews load Vant's pieces on first use.
 */
export const toastState = reactive({
  text: '',
  icon: 'none' as NonNullable<ToastOptions['icon']>,
  visible: false,
  /** bumps on every toast so a newer one restarts the timer */
  round: 0,
})

export const loadingState = reactive({ visible: false, text: '' })

export const sheetState = reactive({
  show: false,
  actions: [] as { name: string }[],
  resolve: null as ((index: number) => void) | null,
})

export function answerSheet(index: number): void {
  const resolve = sheetState.resolve
  sheetState.show = false
  sheetState.resolve = null
  resolve?.(index)
}

let toastTimer: ReturnType<typeof setTimeout> | null = null

export function createHostUi(): Ui {
  return {
    toast(text: string, opts?: ToastOptions) {
      if (!text) return
      // a toast replaces the loading indicator, as on the phone platforms
      loadingState.visible = false
      const icon = opts?.icon ?? 'none'
      // the same words again while they are up (several replies saying one thing) stay one toast
      const same = toastState.visible && toastState.text === text && toastState.icon === icon
      toastState.text = text
      toastState.icon = icon
      toastState.visible = true
      const round = same ? toastState.round : ++toastState.round
      if (toastTimer) clearTimeout(toastTimer)
      toastTimer = setTimeout(() => {
        if (toastState.round === round) toastState.visible = false
      }, opts?.duration ?? 1500)
    },
    showLoading(text = '') {
      loadingState.text = text
      loadingState.visible = true
    },
    hideLoading() {
      loadingState.visible = false
    },
    async confirm(opts: ConfirmOptions) {
      const m = await import('./vantDialog')
      return m.confirm(opts)
    },
    actionSheet(items: string[]) {
      answerSheet(-1)
      return new Promise<number>((resolve) => {
        sheetState.actions = items.map((name) => ({ name }))
        sheetState.resolve = resolve
        sheetState.show = true
      })
    },
    previewImage(urls: string[], current = 0) {
      void import('./vantDialog').then((m) => m.preview(urls, current))
    },
    afterPaint() {
      return new Promise<void>((resolve) => {
        // the second frame's callback runs once the first frame is painted; a page in the
        // background paints no frames, so a timer stands in
        const fallback = setTimeout(resolve, 300)
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            clearTimeout(fallback)
            resolve()
          }),
        )
      })
    },
  }
}

/**
 * Warms the dialog pieces once the first screen is drawn. A warm-up that fails (the network
 * away) is no error: the pieces are fetched again when a dialog first needs them.
 */
export function preloadUi(): void {
  import('./vantDialog').catch(() => undefined)
}
