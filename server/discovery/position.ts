import type { Db } from '../db/index.ts'

import type { Point } from '../geo.ts'

export type { Point }

/** Keeps the position the app last reported for a user. */
export function rememberPosition(db: Db, userId: number, at: Point, now: number): void {
  db.prepare('UPDATE users SET last_lat = ?, last_lng = ?, last_located_at = ? WHERE id = ?').run(at.lat, at.lng, now, userId)
}

/** The user's last reported position, if the app ever sent one. */
export function lastPosition(db: Db, userId: number | undefined): Point | null {
  if (!userId) return null
  const row = db.prepare('SELECT last_lat AS lat, last_lng AS lng FROM users WHERE id = ?').get(userId) as { lat: number | null; lng: number | null } | undefined
  return row && row.lat !== null && row.lng !== null ? { lat: row.lat, lng: row.lng } : null
}
