/*
 * Lists cooperation requests for the desk and records what an operator did about one. Both paths
 * read the same joined SELECT and shape its rows through one mapper, so a listed request and a
 * freshly updated one look alike. An update reads the request, changes it, logs the old and new
 * values, and reads it again, all in one transaction.
 */
import type { CoopRow, CoopState, CoopType, Paged } from '../../contract/desk.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { audit } from './audit.ts'
import type { DeskSession } from './session.ts'

type RequestRow = Omit<Row<'coop_requests'>, 'type' | 'state'> & { type: CoopType; state: CoopState } & Pick<Row<'users'>, 'nickname'> & {
    user_mobile: string | null
  }
type ListArgs = { state: CoopState | null; limit: number; offset: number }

/**
 * c.* already brings the request's own mobile, so the account's number needs the alias user_mobile
 * to keep the two apart.
 */
const SELECT = 'SELECT c.*, u.nickname, u.mobile AS user_mobile FROM coop_requests c JOIN users u ON u.id = c.user_id'

/**
 * The sort's second key turns the id negative for states other than 0, which reverses their order:
 * ids 1 and 2 in state 0 with 3 and 4 in state 1 come out as 1, 2, 4, 3.
 */
const statements = preparedOnce((db) => {
  // Every request, or those of one state: two statements.
  const list = (where: string) => ({
    rows: db.prepare<ListArgs, RequestRow>(`${SELECT} ${where} ORDER BY c.state, CASE WHEN c.state = 0 THEN c.id ELSE -c.id END LIMIT @limit OFFSET @offset`),
    total: db.prepare<ListArgs, { n: number }>(`SELECT COUNT(*) AS n FROM coop_requests c ${where}`),
  })
  return {
    all: list(''),
    inState: list('WHERE c.state = @state'),
    one: db.prepare<[number], RequestRow>(`${SELECT} WHERE c.id = ?`),
    update: db.prepare<[CoopState, string, number, number]>('UPDATE coop_requests SET state = ?, desk_note = ?, updated_at = ? WHERE id = ?'),
  }
})

const rowOf = (r: RequestRow): CoopRow => ({
  id: r.id,
  type: r.type,
  mobile: r.mobile,
  note: r.note,
  state: r.state,
  desk_note: r.desk_note,
  user: { id: r.user_id, nickname: r.nickname, mobile: r.user_mobile ?? '' },
  created_at: r.created_at,
  updated_at: r.updated_at,
})

/** Requests still to contact first (oldest first), then the contacted ones (newest first); optionally one state only. */
export function listCooperation(db: Db, state: CoopState | null, page: { page: number; limit: number }): Paged<CoopRow> {
  // Compare with null, not for truthiness: state 0 is a real filter.
  const st = statements(db)[state === null ? 'all' : 'inState']
  const args = { state, limit: page.limit, offset: (page.page - 1) * page.limit }
  const rows = st.rows.all(args)
  const total = st.total.get(args)!.n
  return { list: rows.map(rowOf), total, page: page.page, limit: page.limit }
}

export class CoopError extends Error {}

/** Marks a request contacted (or back to be contacted) with the operator's note. */
export function updateCooperation(db: Db, who: DeskSession['operator'], id: number, change: { state: CoopState; note: string }, now: number): CoopRow {
  // The change and its audit entry commit together; if either throws, neither stays. The CoopError
  // for an unknown id is thrown before anything is written.
  return db.transaction(() => {
    const st = statements(db)
    const r = st.one.get(id)
    if (!r) throw new CoopError('合作申请不存在')
    st.update.run(change.state, change.note, now, id)
    audit(
      db,
      who,
      {
        action: 'coop',
        target_kind: 'cooperation',
        target_id: id,
        before: { state: r.state, desk_note: r.desk_note },
        after: { state: change.state, desk_note: change.note },
      },
      now,
    )
    // Read again after the update, because r still holds the old state, note and updated_at.
    return rowOf(st.one.get(id)!)
  })()
}
