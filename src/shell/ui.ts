/*
 * Turns UI requests into changes of one reactive overlay object, which holds at most one toast,
 * one loading text and one sheet at a time; dialogs and image previews go to modules imported on
 * demand.
 */
import { reactive, markRaw } from 'vue'
import type { ModalOptions, ModalResult, ToastIcon, UiFacility } from '../platform/types'

/** What the shell draws on top of every page: the toast, the loading indicator, an action sheet. */
export const overlay = reactive({
  toast: null as null | { title: string; icon: ToastIcon; id: number },
  loading: null as null | string,
  sheet: null as null | { items: string[]; title?: string; resolve: (i: number) => void },
})

let toastTimer: number | undefined
let toastId = 0

export const browserUi: UiFacility = {
  toast(title, icon = 'success', duration = 1500) {
    // Without this, the timer of the previous toast would fire and clear the new one early.
    window.clearTimeout(toastTimer)
    overlay.toast = { title, icon, id: ++toastId }
    toastTimer = window.setTimeout(() => {
      overlay.toast = null
    }, duration)
  },
  showLoading(text) {
    overlay.loading = text
  },
  hideLoading() {
    overlay.loading = null
  },
  async modal(o: ModalOptions): Promise<ModalResult> {
    const { showDialog } = await import('./dialog')
    return showDialog(o)
  },
  actionSheet(items, title) {
    return new Promise((resolve) => {
      // The promise stays pending until whoever draws the sheet calls this resolve with an index.
      overlay.sheet = markRaw({ items, title, resolve })
    })
  },
  previewImage(urls, current = 0) {
    void import('./preview').then((m) => m.preview(urls, current))
  },
}
