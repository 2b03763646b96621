/*
 * Shows Vant toasts and remembers whether the latest one is a loading toast, so that closing the
 * loading state leaves an ordinary toast alone.
 */
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ToastOptions } from '../types'

let loadingToast: ReturnType<typeof showLoadingToast> | null = null

export function toast(text: string, opts?: ToastOptions): void {
  const type = opts?.icon === 'success' ? 'success' : opts?.icon === 'fail' ? 'fail' : 'text'
  loadingToast = null
  showToast({ message: text, type, duration: opts?.duration ?? 1500, wordBreak: 'break-word' })
}

export function loading(text: string): void {
  // Duration 0 keeps it up until something closes or replaces it.
  loadingToast = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
}

export function closeLoading(): void {
  if (loadingToast) closeToast()
  loadingToast = null
}
