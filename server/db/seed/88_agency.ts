import type { Db } from '../index.ts'

const DAY = 86400_000

/** The sample city's agents hold their agency for most of a year from now. */
export function seed(db: Db, now: number): void {
  db.prepare('UPDATE users SET agent_expire_at = ? WHERE grade > 0 AND agent_expire_at IS NULL').run(now + 300 * DAY)
}
