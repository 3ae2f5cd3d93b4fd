// Loaded on first use, so the dialog stays out of the start-up bundle.
import { showDialog as vantDialog } from 'vant/es/dialog/function-call'
import 'vant/es/dialog/style'
import type { ModalOptions, ModalResult } from '../platform/types'

/**
 * Both outcomes resolve. Vant rejects when the dialog is cancelled, and the second handler turns a
 * rejection into { confirm: false, cancel: true }, so callers read the result and need no catch
 * for it.
 */
export function showDialog(o: ModalOptions): Promise<ModalResult> {
  // Only an explicit false hides the cancel button; leaving the option out keeps it.
  const showCancel = o.showCancel !== false
  return vantDialog({
    title: o.title || undefined,
    message: o.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor ?? 'var(--brand-text)',
    teleport: '.app-column',
    className: 'app-dialog',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}
