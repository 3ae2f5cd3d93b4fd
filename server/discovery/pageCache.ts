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
    /**
     * The entries of `ids`: those held this second from the map, the others through `read` (one
     * call for all of them), kept for the rest of the second. `keyOf` names an id's entry.
     */
    readThrough<K extends string | number>(now: number, ids: readonly K[], read: (missing: K[]) => Map<K, T>, keyOf: (id: K) => string | number = (id) => id) {
      const held = current(now)
      const out = new Map<K, T>()
      const missing: K[] = []
      for (const id of ids) {
        const hit = held.get(keyOf(id))
        if (hit === undefined) missing.push(id)
        else out.set(id, hit)
      }
      if (missing.length)
        for (const [id, value] of read(missing)) {
          if (held.size < max) held.set(keyOf(id), value)
          out.set(id, value)
        }
      return out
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
    return cache.readThrough(now, [key], () => new Map([[key, read()]])).get(key)!
  }
}
