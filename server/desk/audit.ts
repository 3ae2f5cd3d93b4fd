/*
 * Writes and reads the desk's log of decisions. An entry carries the operator, the action, the
 * target and two snapshots, which go into the table as JSON text and are parsed back into objects
 * when a page is read. Reading uses a pair of statements, one for the rows and one for the count,
 * built from the same WHERE text so that the total matches the list.
 */
import type { AuditRow, Paged } from '../../contract/desk.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import type { DeskSession } from './session.ts'

type PageArgs = { kind: string; id: number; limit: number; offset: number }

const statements = preparedOnce((db) => {
  // All entries, or those of one target: two statements.
  const page = (where: string) => ({
    rows: db.prepare<PageArgs, Row<'desk_audit'>>(`SELECT * FROM desk_audit ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`),
    total: db.prepare<PageArgs, { n: number }>(`SELECT COUNT(*) AS n FROM desk_audit ${where}`),
  })
  return {
    insert: db.prepare<[number, string, string, string, number, string, string, number]>(
      `INSERT INTO desk_audit (operator_id, operator_name, action, target_kind, target_id, before_json, after_json, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    all: page(''),
    target: page('WHERE target_kind = @kind AND target_id = @id'),
  }
})

export interface AuditEntry {
  action: string
  target_kind: string
  target_id: number
  before: Record<string, unknown>
  after: Record<string, unknown>
}

/** Writes one decision; call it inside the decision's own transaction. */
export function audit(db: Db, who: DeskSession['operator'], e: AuditEntry, now: number): void {
  statements(db).insert.run(who.id, who.name, e.action, e.target_kind, e.target_id, JSON.stringify(e.before), JSON.stringify(e.after), now)
}

export function auditPage(db: Db, page: { page: number; limit: number }, target?: { kind: string; id: number }): Paged<AuditRow> {
  const st = statements(db)[target ? 'target' : 'all']
  // One args object serves both pairs of statements; kind and id fall back to fillers that the
  // 'all' SQL doesn't mention. Pages count from 1: page 3 with a limit of 20 skips 40 rows.
  const args = { kind: target?.kind ?? '', id: target?.id ?? 0, limit: page.limit, offset: (page.page - 1) * page.limit }
  const rows = st.rows.all(args)
  // COUNT(*) without GROUP BY yields one row even for an empty table, so the non-null assertion
  // holds.
  const total = st.total.get(args)!.n
  return {
    list: rows.map(({ before_json, after_json, ...r }) => ({
      id: r.id,
      operator_name: r.operator_name,
      action: r.action,
      target_kind: r.target_kind,
      target_id: r.target_id,
      created_at: r.created_at,
      before: JSON.parse(before_json) as Record<string, unknown>,
      after: JSON.parse(after_json) as Record<string, unknown>,
    })),
    total,
    page: page.page,
    limit: page.limit,
  }
}
