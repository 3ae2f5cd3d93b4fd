import type { Db } from '../db/index.ts'

/**
 * Pages of a list read in the last second, for as long as the database has not changed since: the
 * feed is asked for the same first pages again and again, and each answer would read the same rows.
 * The key must hold everything the rows depend on; `now` only matters to the second.
 */
export function pageCache<T>(db: Db, max = 500) {
  const ours = db.prepare<[], number>('SELECT total_changes()').pluck()
  // Writes by another connection to the same file (tools, tests arranging data) show here.
  const theirs = db.prepare<[], number>('PRAGMA data_version').pluck()
  let stamp = ''
  let pages = new Map<string, T>()
  return (key: string, now: number, read: () => T): T => {
    // Any write (orders, stock, a new deal) starts afresh.
    const at = `${Math.floor(now / 1000)}|${ours.get()}|${theirs.get()}`
    if (at !== stamp) {
      stamp = at
      pages = new Map()
    }
    let hit = pages.get(key)
    if (hit === undefined) {
      hit = read()
      if (pages.size < max) pages.set(key, hit)
    }
    return hit
  }
}
