/*
 * Lists approved stores by how soon their membership runs out, and extends a single store. Stores
 * of type 1 live by an expiry time and the others by a count of plays, and that split runs through
 * the sorting, the standing text and the renewal. Renewal reads the store, writes one of the two
 * values, reads it again and logs both snapshots in one transaction.
 */
import { STORE_REVIEW } from '../../contract/states.ts'
import type { Paged, ReviewStatus, StoreMembership } from '../../contract/desk.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import { membershipOf, type StoreRow } from '../discovery/storeHome.ts'
import { audit } from './audit.ts'
import type { DeskSession } from './session.ts'

/**
 * A month is a flat 30 days in milliseconds, not a calendar month, so 12 months add 360 days.
 */
const MONTH = 30 * 86400_000

interface Row extends StoreRow {
  review_status: ReviewStatus
  owner_mobile: string | null
}

const STANDING: Record<number, string> = { 1: '有效', 2: '7天内到期' }

function membershipRow(r: Row, now: number): StoreMembership {
  const m = membershipOf(r, now)
  // Status 3 is the lapsed case and is worded by store type: a period store is expired if it has
  // an expire_at and never opened if it has none, and a counted store has used up its plays. Other
  // statuses come from STANDING, with a null status read as 1.
  const standing = m.status === 3 ? (r.store_type === 1 ? (r.expire_at ? '已过期' : '未开通') : '次数已用完') : (STANDING[m.status ?? 1] ?? '有效')
  return {
    id: r.id,
    title: r.title,
    owner_mobile: r.owner_mobile ?? '',
    store_type: r.store_type,
    store_level: r.store_level,
    expire_at: r.expire_at,
    play_count: r.play_count,
    review_status: r.review_status,
    standing,
    lapsed: m.status === 3,
  }
}

const SELECT = `SELECT s.id, s.title, s.logo_image, s.owner_user_id, s.review_status, s.store_type, s.store_level, s.expire_at, s.play_count,
  u.mobile AS owner_mobile FROM stores s LEFT JOIN users u ON u.id = s.owner_user_id`

type ListArgs = { like: string; now: number; limit: number; offset: number }

const statements = preparedOnce((db) => {
  // The list with and without a search text are two statements.
  const list = (search: string) => {
    const where = `WHERE s.review_status = ${STORE_REVIEW.APPROVED}${search}`
    // Both store types share one ascending sort key: milliseconds left for period stores, plays
    // left for the others. A store expired a day ago has -86400000, one with 5 plays has 5, and
    // one with a day left has 86400000. A null expire_at counts as 0, which puts it ahead of them
    // all. The id settles ties, keeping pages stable.
    return {
      rows: db.prepare<ListArgs, Row>(`${SELECT} ${where}
    ORDER BY CASE WHEN s.store_type = 1 THEN COALESCE(s.expire_at, 0) - @now ELSE s.play_count END, s.id LIMIT @limit OFFSET @offset`),
      total: db.prepare<ListArgs, { n: number }>(`SELECT COUNT(*) AS n FROM stores s LEFT JOIN users u ON u.id = s.owner_user_id ${where}`),
    }
  }
  // In addPlays a negative count is lifted to 0 before adding, so -2 plus 10 gives 10, not 8.
  return {
    all: list(''),
    search: list(` AND (s.title LIKE @like ESCAPE '\\' OR u.mobile LIKE @like ESCAPE '\\')`),
    one: db.prepare<[number], Row>(`${SELECT} WHERE s.id = ?`),
    extendPeriod: db.prepare<[number, number]>('UPDATE stores SET expire_at = ? WHERE id = ?'),
    addPlays: db.prepare<[number, number]>('UPDATE stores SET play_count = MAX(play_count, 0) + ? WHERE id = ?'),
  }
})

/** Approved stores, those whose membership has lapsed (or is about to) first; search by name or owner mobile. */
export function listMemberships(db: Db, q: string, page: { page: number; limit: number }, now: number): Paged<StoreMembership> {
  // Escapes LIKE's wildcards and the escape character itself, so they match literally: 50% becomes
  // %50\%%. The ESCAPE clause in the search statement depends on this.
  const like = '%' + q.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  const st = statements(db)[q ? 'search' : 'all']
  const args = { like, now, limit: page.limit, offset: (page.page - 1) * page.limit }
  const rows = st.rows.all(args)
  const total = st.total.get(args)!.n
  return { list: rows.map((r) => membershipRow(r, now)), total, page: page.page, limit: page.limit }
}

export class MembershipError extends Error {}

/**
 * Renews a store: a period store runs `months` longer (from today when it has lapsed), a counted
 * store gets `plays` more.
 */
export function extendMembership(
  db: Db,
  who: DeskSession['operator'],
  storeId: number,
  add: { months?: number; plays?: number },
  now: number,
): StoreMembership {
  return db.transaction(() => {
    const st = statements(db)
    const r = st.one.get(storeId)
    if (!r) throw new MembershipError('店铺不存在')
    // Checked again here because the lookup by id, unlike the list, doesn't filter on review
    // status.
    if (r.review_status !== 1) throw new MembershipError('店铺尚未通过审核')
    const before = { store_type: r.store_type, expire_at: r.expire_at, play_count: r.play_count }
    if (r.store_type === 1) {
      // The store's type decides which amount counts, and that one must not be zero or missing.
      // The other isn't applied, though the audit entry records whatever was passed in add.
      if (!add.months) throw new MembershipError('请选择续费时长')
      // Remaining time is kept: with 10 days left, one month ends 40 days from now. An expired or
      // null expire_at loses to now, so the store gets the full 30 days.
      st.extendPeriod.run(Math.max(now, r.expire_at ?? 0) + add.months * MONTH, storeId)
    } else {
      if (!add.plays) throw new MembershipError('请填写增加的次数')
      st.addPlays.run(add.plays, storeId)
    }
    // addPlays computes its result in SQL, so the new values have to be read back for the log and
    // the reply.
    const after = st.one.get(storeId)!
    audit(
      db,
      who,
      {
        action: 'extend',
        target_kind: 'store',
        target_id: storeId,
        before,
        after: { store_type: after.store_type, expire_at: after.expire_at, play_count: after.play_count, ...add },
      },
      now,
    )
    return membershipRow(after, now)
  })()
}
