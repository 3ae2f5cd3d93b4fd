import type { CoopRow, CoopState, CoopType, Paged } from '../../contract/desk.ts'
import type { Db } from '../db/index.ts'
import { audit } from './audit.ts'
import type { DeskSession } from './session.ts'

interface Row { id: number; user_id: number; type: CoopType; mobile: string; note: string; state: CoopState; desk_note: string; created_at: number; updated_at: number; nickname: string; user_mobile: string | null }

const SELECT = 'SELECT c.*, u.nickname, u.mobile AS user_mobile FROM coop_requests c JOIN users u ON u.id = c.user_id'

const rowOf = (r: Row): CoopRow => ({
  id: r.id, type: r.type, mobile: r.mobile, note: r.note, state: r.state, desk_note: r.desk_note,
  user: { id: r.user_id, nickname: r.nickname, mobile: r.user_mobile ?? '' }, created_at: r.created_at, updated_at: r.updated_at,
})

/** Requests still to contact first (oldest first), then the contacted ones (newest first); optionally one state only. */
export function listCooperation(db: Db, state: CoopState | null, page: { page: number; limit: number }): Paged<CoopRow> {
  const where = state === null ? '' : 'WHERE c.state = @state'
  const args = { state, limit: page.limit, offset: (page.page - 1) * page.limit }
  const rows = db.prepare(`${SELECT} ${where} ORDER BY c.state, CASE WHEN c.state = 0 THEN c.id ELSE -c.id END LIMIT @limit OFFSET @offset`).all(args) as Row[]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM coop_requests c ${where}`).get(args) as { n: number }).n
  return { list: rows.map(rowOf), total, page: page.page, limit: page.limit }
}

export class CoopError extends Error {}

/** Marks a request contacted (or back to be contacted) with the operator's note. */
export function updateCooperation(db: Db, who: DeskSession['operator'], id: number, change: { state: CoopState; note: string }, now: number): CoopRow {
  return db.transaction(() => {
    const r = db.prepare(`${SELECT} WHERE c.id = ?`).get(id) as Row | undefined
    if (!r) throw new CoopError('合作申请不存在')
    db.prepare('UPDATE coop_requests SET state = ?, desk_note = ?, updated_at = ? WHERE id = ?').run(change.state, change.note, now, id)
    audit(db, who, {
      action: 'coop', target_kind: 'cooperation', target_id: id,
      before: { state: r.state, desk_note: r.desk_note }, after: { state: change.state, desk_note: change.note },
    }, now)
    return rowOf(db.prepare(`${SELECT} WHERE c.id = ?`).get(id) as Row)
  })()
}
