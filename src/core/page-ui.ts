import type { ModalResult, UiFacility } from '../platform/types'
import type { Navigator, PageEntry } from './navigator'

/**
 * The screen facilities as one page sees them. Only the page in front may show something: a page
 * beneath (the home tab still locating under a page opened from a link, a page whose reply came
 * after the user moved on) would otherwise put its toast or spinner over a page it has nothing to
 * do with. Its toasts, loading indicator and picture previews are dropped; a question it asks
 * (dialog, action sheet) waits until the page comes to the front again, and answers "cancel" if
 * the page is closed first. Hiding the loading indicator always goes through, so none stays stuck.
 */
export function pageUi(ui: UiFacility, nav: Navigator, entry: PageEntry): UiFacility {
  const front = () => nav.isFront(entry)
  function whenFront<T>(ask: () => Promise<T>, dismissed: T): Promise<T> {
    if (front()) return ask()
    return new Promise<T>((resolve) => {
      const stop = nav.subscribe(() => {
        if (entry.page.unloaded) {
          stop()
          resolve(dismissed)
        } else if (front()) {
          stop()
          resolve(ask())
        }
      })
    })
  }
  const cancelled: ModalResult = { confirm: false, cancel: true }
  return {
    toast(title, icon, duration) {
      if (front()) ui.toast(title, icon, duration)
    },
    showLoading(text) {
      if (front()) ui.showLoading(text)
    },
    hideLoading: () => ui.hideLoading(),
    modal: (options) => whenFront(() => ui.modal(options), cancelled),
    actionSheet: (items, title) => whenFront(() => ui.actionSheet(items, title), -1),
    previewImage(urls, current) {
      if (front()) ui.previewImage(urls, current)
    },
  }
}
