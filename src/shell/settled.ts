import type { Navigator, PageEntry } from '../core/navigator'
import { onPendingWork, pendingWork } from '../platform/browser/pending'

/**
 * Marks the document `data-settled="<page name>"` once the page in front has rendered and nothing
 * is on its way (no request, no position fix), and clears the mark whenever that stops being so.
 * Browser tests wait on the mark rather than on the clock.
 *
 * A reply often starts the next request in the same turn, so the mark waits a task and a frame of
 * quiet before it is set.
 */
export function markSettled(nav: Navigator): { rendered(entry: PageEntry): void } {
  const root = document.documentElement
  const shown = new WeakSet<PageEntry>()
  let turn = 0

  const changed = () => {
    const mine = ++turn
    root.removeAttribute('data-settled')
    setTimeout(
      () =>
        requestAnimationFrame(() => {
          if (mine !== turn || pendingWork() > 0) return
          const top = nav.current()
          if (top && shown.has(top)) root.setAttribute('data-settled', top.record.name)
        }),
      0,
    )
  }

  nav.subscribe(changed)
  onPendingWork(changed)
  return {
    rendered(entry) {
      shown.add(entry)
      changed()
    },
  }
}
