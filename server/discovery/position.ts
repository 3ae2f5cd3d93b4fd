import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'

import type { Point } from '../geo.ts'

export type { Point }

const statements = preparedOnce((db) => ({
  remember: db.prepare<[number, number, number, number]>('UPDATE users SET last_lat = ?, last_lng = ?, last_located_at = ? WHERE id = ?'),
  last: db.prepare<[number], { lat: Row<'users'>['last_lat']; lng: Row<'users'>['last_lng'] }>(
    'SELECT last_lat AS lat, last_lng AS lng FROM users WHERE id = ?',
  ),
}))

/** Keeps the position the app last reported for a user. */
export function rememberPosition(db: Db, userId: number, at: Point, now: number): void {
  statements(db).remember.run(at.lat, at.lng, now, userId)
}

/** The user's last reported position, if the app ever sent one. */
export function lastPosition(db: Db, userId: number | undefined): Point | null {
  if (!userId) return null
  const row = statements(db).last.get(userId)
  return row && row.lat !== null && row.lng !== null ? { lat: row.lat, lng: row.lng } : null
}
