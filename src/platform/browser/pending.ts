// Work on its way for the app (requests, a position fix, page code loading, a page's timer that is
// about to run), counted so the shell can tell when a page has nothing more coming.
let count = 0
const listeners = new Set<() => void>()

export function pendingWork(): number {
  return count
}

/** Calls `fn` each time a piece of work starts or ends. */
export function onPendingWork(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Counts one piece of work as under way; the answer ends it (once, however often it is called). */
export function begin(): () => void {
  count++
  for (const fn of listeners) fn()
  let open = true
  return () => {
    if (!open) return
    open = false
    count--
    for (const fn of listeners) fn()
  }
}

/** Counts `work` as under way until it settles either way. */
export function tracked<T>(work: Promise<T>): Promise<T> {
  const end = begin()
  work.then(end, end)
  return work
}
