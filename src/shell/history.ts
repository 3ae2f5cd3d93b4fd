import type { Navigator } from '../core/navigator'

/**
 * Keeps the address bar on the page in front and makes the browser's back button the system back.
 * Two history entries at most: the tab layer's, and one guard entry while pages are stacked on it.
 * Back on the guard closes the top page; back on the tab layer leaves the app, as on a phone.
 */
export function syncHistory(nav: Navigator, startHash?: string): void {
  // An address typed (or set by a link) while the first page was still coming up had no one to
  // hear it: open it once the history is set up.
  const typedMeanwhile = startHash !== undefined && location.hash !== startHash ? location.hash : undefined
  let skipPop = false
  const onGuard = () => (history.state as { orvanta?: string } | null)?.orvanta === 'guard'
  const hashOf = () => '#' + (nav.current()?.path ?? '/pages/index/index')

  const update = () => {
    const hash = hashOf()
    if (nav.stack.length > 0) {
      if (onGuard()) history.replaceState({ orvanta: 'guard' }, '', hash)
      else history.pushState({ orvanta: 'guard' }, '', hash)
    } else if (onGuard()) {
      skipPop = true
      history.back()
    } else {
      history.replaceState({ orvanta: 'base' }, '', hash)
    }
  }
  if (nav.stack.length > 0) {
    // Started on a page opened by address: the tab layer beneath gets its own entry, so that back
    // returns to it rather than leaving the app.
    history.replaceState({ orvanta: 'base' }, '', '#/' + (nav.activeTab ? `pages/index/${nav.activeTab}` : 'pages/index/index'))
    history.pushState({ orvanta: 'guard' }, '', hashOf())
  } else {
    history.replaceState({ orvanta: 'base' }, '', hashOf())
  }
  nav.subscribe(update)

  window.addEventListener('popstate', (e) => {
    if (skipPop) {
      skipPop = false
      history.replaceState({ orvanta: 'base' }, '', hashOf())
      return
    }
    const state = e.state as { orvanta?: string } | null
    if (!state) {
      // an address typed into the bar: open that page
      void openFromHash(nav, location.hash)
      return
    }
    if (nav.stack.length > 0) void nav.systemBack()
    else history.replaceState({ orvanta: 'base' }, '', hashOf())
  })
  if (typedMeanwhile) void openFromHash(nav, typedMeanwhile)
}

/** The page path an address names (`#/pages/index/<name>?<query>`); undefined for none. */
export function linkOf(hash: string): string | undefined {
  const path = hash.replace(/^#/, '')
  return !path || path === '/' ? undefined : path
}

/** Opens the page an address names, above the home tab. */
export async function openFromHash(nav: Navigator, hash: string): Promise<void> {
  const path = linkOf(hash)
  if (path) await nav.open(path)
}
