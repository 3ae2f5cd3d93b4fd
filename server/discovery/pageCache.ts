import type { Db } from '../db/index.ts'

/**
 * A map that holds for the current second only, and only while the database has not changed since:
 * whatever was read from it in that time may be kept in it. `max` bounds how many entries it takes.
 */
export function secondCache<T>(db: Db, max: number) {
  const ours = db.prepare<[], number>('SELECT total_changes()').pluck()
  // Writes by another connection to the same file (tools, tests arranging data) show here.
  const theirs = db.prepare<[], number>('PRAGMA data_version').pluck()
  let stamp = ''
  let entries = new Map<string | number, T>()
  const current = (now: number) => {
    // Any write (orders, stock, a new deal) starts afresh.
    const at = `${Math.floor(now / 1000)}|${ours.get()}|${theirs.get()}`
    if (at !== stamp) {
      stamp = at
      entries = new Map()
    }
    return entries
  }
  return {
    current,
    /** Keeps an entry unless the map is full. */
    keep(map: Map<string | number, T>, key: string | number, value: T) {
      if (map.size < max) map.set(key, value)
    },
  }
}

/**
 * Pages of a list read in the last second, for as long as the database has not changed since: the
 * feed is asked for the same first pages again and again, and each answer would read the same rows.
 * The key must hold everything the rows depend on; `now` only matters to the second.
 */
export function pageCache<T>(db: Db, max = 500) {
  const cache = secondCache<T>(db, max)
  return (key: string, now: number, read: () => T): T => {
    const pages = cache.current(now)
    let hit = pages.get(key)
    if (hit === undefined) {
      hit = read()
      cache.keep(pages, key, hit)
    }
    return hit
  }
}
