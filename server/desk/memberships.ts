import type { Paged, ReviewStatus, StoreMembership } from '../../contract/desk.ts'
import type { Db } from '../db/index.ts'
import { membershipOf, type StoreRow } from '../discovery/storeHome.ts'
import { audit } from './audit.ts'
import type { DeskSession } from './session.ts'

const MONTH = 30 * 86400_000

interface Row extends StoreRow { review_status: ReviewStatus; owner_mobile: string | null }

const STANDING: Record<number, string> = { 1: '有效', 2: '7天内到期' }

function membershipRow(r: Row, now: number): StoreMembership {
  const m = membershipOf(r, now)
  const standing = m.status === 3 ? (r.store_type === 1 ? (r.expire_at ? '已过期' : '未开通') : '次数已用完') : (STANDING[m.status ?? 1] ?? '有效')
  return {
    id: r.id, title: r.title, owner_mobile: r.owner_mobile ?? '', store_type: r.store_type, store_level: r.store_level, expire_at: r.expire_at,
    play_count: r.play_count, review_status: r.review_status, standing, lapsed: m.status === 3,
  }
}

const SELECT = `SELECT s.id, s.title, s.logo_image, s.owner_user_id, s.review_status, s.store_type, s.store_level, s.expire_at, s.play_count,
  u.mobile AS owner_mobile FROM stores s LEFT JOIN users u ON u.id = s.owner_user_id`

/** Approved stores, those whose membership has lapsed (or is about to) first; search by name or owner mobile. */
export function listMemberships(db: Db, q: string, page: { page: number; limit: number }, now: number): Paged<StoreMembership> {
  const like = '%' + q.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  const where = `WHERE s.review_status = 1${q ? ` AND (s.title LIKE @like ESCAPE '\\' OR u.mobile LIKE @like ESCAPE '\\')` : ''}`
  const args = { like, now, limit: page.limit, offset: (page.page - 1) * page.limit }
  const rows = db.prepare(`${SELECT} ${where}
    ORDER BY CASE WHEN s.store_type = 1 THEN COALESCE(s.expire_at, 0) - @now ELSE s.play_count END, s.id LIMIT @limit OFFSET @offset`).all(args) as Row[]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM stores s LEFT JOIN users u ON u.id = s.owner_user_id ${where}`).get(args) as { n: number }).n
  return { list: rows.map((r) => membershipRow(r, now)), total, page: page.page, limit: page.limit }
}

export class MembershipError extends Error {}

/**
 * Renews a store: a period store runs `months` longer (from today when it has lapsed), a counted
 * store gets `plays` more.
 */
export function extendMembership(db: Db, who: DeskSession['operator'], storeId: number, add: { months?: number; plays?: number }, now: number): StoreMembership {
  return db.transaction(() => {
    const r = db.prepare(`${SELECT} WHERE s.id = ?`).get(storeId) as Row | undefined
    if (!r) throw new MembershipError('店铺不存在')
    if (r.review_status !== 1) throw new MembershipError('店铺尚未通过审核')
    const before = { store_type: r.store_type, expire_at: r.expire_at, play_count: r.play_count }
    if (r.store_type === 1) {
      if (!add.months) throw new MembershipError('请选择续费时长')
      db.prepare('UPDATE stores SET expire_at = ? WHERE id = ?').run(Math.max(now, r.expire_at ?? 0) + add.months * MONTH, storeId)
    } else {
      if (!add.plays) throw new MembershipError('请填写增加的次数')
      db.prepare('UPDATE stores SET play_count = MAX(play_count, 0) + ? WHERE id = ?').run(add.plays, storeId)
    }
    const after = db.prepare(`${SELECT} WHERE s.id = ?`).get(storeId) as Row
    audit(db, who, {
      action: 'extend', target_kind: 'store', target_id: storeId, before,
      after: { store_type: after.store_type, expire_at: after.expire_at, play_count: after.play_count, ...add },
    }, now)
    return membershipRow(after, now)
  })()
}
