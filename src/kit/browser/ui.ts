import { reactive } from 'vue'
import type { ConfirmOptions, ToastOptions, Ui } from '../types'

type ToastModule = typeof import('./vantToast')

/**
 * Toasts, loading, dialogs and previews through Vant. The Vant pieces load on first
 * use (and in idle time after start-up), so they never weigh on the first screen.
 */
let toastModule: Promise<ToastModule> | null = null
const loadToast = () => (toastModule ??= import('./vantToast'))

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

export function createVantUi(): Ui {
  let loadingWanted = false
  let loadingText = ''
  return {
    toast(text: string, opts?: ToastOptions) {
      if (!text) return
      void loadToast().then((m) => m.toast(text, opts))
    },
    showLoading(text = '') {
      loadingWanted = true
      loadingText = text
      void loadToast().then((m) => {
        if (loadingWanted) m.loading(loadingText)
      })
    },
    hideLoading() {
      if (!loadingWanted) return
      loadingWanted = false
      void loadToast().then((m) => {
        if (!loadingWanted) m.closeLoading()
      })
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
  }
}

/** Warms the Vant pieces once the first screen is drawn. */
export function preloadUi(): void {
  void loadToast()
}
