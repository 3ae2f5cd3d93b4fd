import { parsePagePath, type Navigator } from '../core/navigator'

interface EntryState {
  orvanta?: 'base' | 'guard'
  /** on the guard entry: the path of the page in front when it was written */
  path?: string
}

/**
 * Keeps the address bar on the page in front and makes the browser's back button the system back.
 * Two history entries at most: the tab layer's, and one guard entry while pages are stacked on it.
 * Back on the guard closes the top page; back on the tab layer leaves the app, as on a phone.
 * Forward onto a guard the app has left reopens the page it names.
 *
 * The browser moves through its history on its own, however fast the user presses; the pages
 * follow one move at a time, each time to wherever the browser stands by then, and the history is
 * written only once no move is waiting, so a late page change never undoes a newer move.
 */
export function syncHistory(nav: Navigator, startHash?: string): void {
  // An address typed (or set by a link) while the first page was still coming up had no one to
  // hear it: open it once the history is set up.
  const typedMeanwhile = startHash !== undefined && location.hash !== startHash ? location.hash : undefined
  let ownBacks = 0
  let waiting = 0
  let moves: Promise<void> = Promise.resolve()
  const stateOf = () => history.state as EntryState | null
  const onGuard = () => stateOf()?.orvanta === 'guard'
  const currentPath = () => nav.current()?.path ?? '/pages/index/index'
  const guard = (): EntryState => ({ orvanta: 'guard', path: currentPath() })

  const update = () => {
    // A move of the browser is still to be followed: what it finds decides, not this change.
    if (waiting > 0) return
    const hash = '#' + currentPath()
    if (nav.stack.length > 0) {
      if (onGuard()) history.replaceState(guard(), '', hash)
      else history.pushState(guard(), '', hash)
    } else if (onGuard()) {
      ownBacks++
      history.back()
    } else {
      history.replaceState({ orvanta: 'base' }, '', hash)
    }
  }
  if (nav.stack.length > 0) {
    // Started on a page opened by address: the tab layer beneath gets its own entry, so that back
    // returns to it rather than leaving the app.
    history.replaceState({ orvanta: 'base' }, '', '#/' + (nav.activeTab ? `pages/index/${nav.activeTab}` : 'pages/index/index'))
    history.pushState(guard(), '', '#' + currentPath())
  } else {
    history.replaceState({ orvanta: 'base' }, '', '#' + currentPath())
  }
  nav.subscribe(update)

  /** Brings the pages to the history entry the browser stands on now. */
  const follow = async () => {
    const state = stateOf()
    if (state?.orvanta === 'base') {
      if (nav.stack.length > 0) await nav.systemBack()
    } else if (state?.orvanta === 'guard') {
      const path = state.path
      const reopen = path !== undefined && path !== currentPath() && !!parsePagePath(path) && !parsePagePath(path)!.record.isTabBar
      // Forward onto the page that was left (or back and forward again faster than it closed).
      if (reopen) await nav.open(path)
      else if (nav.stack.length === 0) {
        // Nothing to reopen: the entry has nothing to show; step off it.
        ownBacks++
        history.back()
      }
    }
  }

  window.addEventListener('popstate', (e) => {
    if (ownBacks > 0) {
      // our own step off the guard entry: bring the address in line, nothing to open or close
      ownBacks--
      if (waiting === 0) update()
      return
    }
    if (!e.state) {
      // an address typed into the bar: open that page
      void openFromHash(nav, location.hash)
      return
    }
    waiting++
    moves = moves.then(async () => {
      waiting--
      try {
        await follow()
      } finally {
        if (waiting === 0) update()
      }
    })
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
