import type { Db } from '../index.ts'

/**
 * Share to earn lists only the deals that pay the sharer: one good in ten pays no commission, so
 * the share list is a true subset of the home feed.
 */
export function seed(db: Db, _now: number): void {
  db.prepare('UPDATE goods SET share_getmoney_fen = 0 WHERE id % 10 = 7').run()
}
