/*
 * Turns Vant's promise-style dialogs into plain result records and opens its image preview. A
 * caller of `confirm` reads the answer from the two flags and needs no catch.
 */
import { showConfirmDialog, showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ConfirmOptions } from '../types'

export async function confirm(opts: ConfirmOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const show = opts.showCancel === false ? showDialog : showConfirmDialog
  try {
    await show({
      title: opts.title || '提示',
      message: opts.content,
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: 'var(--mall-red)',
    })
    return { confirm: true, cancel: false }
  } catch {
    // Vant rejects when the user cancels, so any rejection counts as a cancel.
    return { confirm: false, cancel: true }
  }
}

export function preview(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true })
}
