/*
 * Answers one page of the users one or two invitation steps below the caller, newest id first,
 * with totals for both steps whichever is listed. Both page queries select the same columns and
 * take the same parameters, so one call and one row mapping serve either.
 */
import type { FansListData, TeamFanRow } from '../../contract/areas/earnings.ts'
import { preparedOnce } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { ok, type AuthedRequest } from '../frame.ts'
import { maskMobile } from '../mask.ts'
import { intField } from '../validate.ts'

/** The fans screen: the users the caller invited (direct), the users they invited in turn (team). */

type FanSql = Pick<Row<'users'>, 'id' | 'avatar' | 'nickname' | 'mobile' | 'grade'> & { fans_count: number; inviter: string; inviter_mobile: string | null }

/**
 * A query using these columns must alias the fan as u and the fan's inviter as i. The fans_count
 * covers direct invitees only.
 */
const COLUMNS = `u.id, u.avatar, u.nickname, u.mobile, u.grade,
  (SELECT COUNT(*) FROM users f WHERE f.inviter_id = u.id) AS fans_count,
  COALESCE(i.nickname, '') AS inviter, i.mobile AS inviter_mobile`

/**
 * If user 5 invited 8 and 8 invited 12, then for caller 5 user 8 is direct and 12 is team. Each
 * count repeats its list's condition, so change the two together or the totals drift from the
 * rows.
 */
const statements = preparedOnce((db) => ({
  direct: db.prepare<[number, number, number], FanSql>(
    `SELECT ${COLUMNS} FROM users u LEFT JOIN users i ON i.id = u.inviter_id WHERE u.inviter_id = ? ORDER BY u.id DESC LIMIT ? OFFSET ?`,
  ),
  team: db.prepare<[number, number, number], FanSql>(
    `SELECT ${COLUMNS} FROM users u JOIN users i ON i.id = u.inviter_id WHERE i.inviter_id = ? ORDER BY u.id DESC LIMIT ? OFFSET ?`,
  ),
  directCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?'),
  teamCount: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users u JOIN users i ON i.id = u.inviter_id WHERE i.inviter_id = ?'),
  inviterOf: db.prepare<[number], Pick<Row<'users'>, 'nickname' | 'avatar' | 'mobile'>>(
    'SELECT i.nickname, i.avatar, i.mobile FROM users u JOIN users i ON i.id = u.inviter_id WHERE u.id = ?',
  ),
}))

/** A name to show: the nickname, or the masked number of someone who never set one. */
const nameOf = (nickname: string, mobile: string | null) => nickname || maskMobile(mobile) || '用户'

/**
 * Grades missing here, meaning every one but 0, fall back to 代理 in rowOf.
 */
const LEVEL_TEXT: Record<number, string> = { 0: '会员' }

const rowOf = (r: FanSql): TeamFanRow => ({
  id: r.id,
  wx_avatar: r.avatar,
  nickname: nameOf(r.nickname, r.mobile),
  mobile: maskMobile(r.mobile),
  level: LEVEL_TEXT[r.grade] ?? '代理',
  fans_count: r.fans_count,
  inviter: nameOf(r.inviter, r.inviter_mobile),
})

/** `v_2/share-dividend/fans-list`: a page of direct (type 1) or team (type 2) fans, both counts and the caller's own inviter. */
export function fansList(req: AuthedRequest) {
  const st = statements(req.db)
  const type = intField(req.form, 'type', { min: 1, max: 2, def: 1, label: '粉丝类型' })
  const limit = intField(req.form, 'limit', { min: 1, max: 50, def: 8, label: '每页数量' })
  const page = intField(req.form, 'page', { min: 1, max: 100_000, def: 1, label: '页码' })
  const me = req.user.id
  // Page 3 with limit 8 skips 16 rows; a page past the end is an empty list. The list_count below
  // is this page's length, not the total.
  const list = (type === 1 ? st.direct : st.team).all(me, limit, (page - 1) * limit).map(rowOf)
  // Without an inviter the inner join finds no row, and the answer carries null.
  const inviter = st.inviterOf.get(me)
  const data: FansListData = {
    list,
    list_count: list.length,
    page,
    limit,
    direct_count: st.directCount.get(me)!.n,
    team_count: st.teamCount.get(me)!.n,
    inviter: inviter ? { nickname: nameOf(inviter.nickname, inviter.mobile), wx_avatar: inviter.avatar } : null,
  }
  return ok(data)
}
