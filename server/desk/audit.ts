import type { AuditRow, Paged } from '../../contract/desk.ts'
import type { Db } from '../db/index.ts'
import type { DeskSession } from './session.ts'

export interface AuditEntry {
  action: string
  target_kind: string
  target_id: number
  before: Record<string, unknown>
  after: Record<string, unknown>
}

/** Writes one decision; call it inside the decision's own transaction. */
export function audit(db: Db, who: DeskSession['operator'], e: AuditEntry, now: number): void {
  db.prepare(`INSERT INTO desk_audit (operator_id, operator_name, action, target_kind, target_id, before_json, after_json, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(who.id, who.name, e.action, e.target_kind, e.target_id, JSON.stringify(e.before), JSON.stringify(e.after), now)
}

export function auditPage(db: Db, page: { page: number; limit: number }, target?: { kind: string; id: number }): Paged<AuditRow> {
  const where = target ? 'WHERE target_kind = @kind AND target_id = @id' : ''
  const args = { kind: target?.kind ?? '', id: target?.id ?? 0, limit: page.limit, offset: (page.page - 1) * page.limit }
  const rows = db.prepare(`SELECT * FROM desk_audit ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`).all(args) as
    (Omit<AuditRow, 'before' | 'after'> & { before_json: string; after_json: string })[]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM desk_audit ${where}`).get(args) as { n: number }).n
  return {
    list: rows.map(({ before_json, after_json, ...r }) => ({
      id: r.id, operator_name: r.operator_name, action: r.action, target_kind: r.target_kind, target_id: r.target_id, created_at: r.created_at,
      before: JSON.parse(before_json) as Record<string, unknown>, after: JSON.parse(after_json) as Record<string, unknown>,
    })),
    total, page: page.page, limit: page.limit,
  }
}
