/*
 * Builds the caller's agency card from one read joining the user to the level of their grade;
 * expiry is judged against the request's clock, not stored.
 */
import type { AgencyInfo } from '../../contract/areas/earnings.ts'
import { preparedOnce } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { ok, type AuthedRequest } from '../frame.ts'
import { maskMobile } from '../mask.ts'
import { dateText } from '../time.ts'

/**
 * The LEFT JOIN keeps the user's row when no level has their grade; title and privileges are then
 * null.
 */
const statements = preparedOnce((db) => ({
  agency: db.prepare<
    [number],
    Pick<Row<'users'>, 'nickname' | 'avatar' | 'mobile' | 'grade' | 'agent_expire_at'> & { title: string | null; privileges: string | null }
  >(
    `SELECT u.nickname, u.avatar, u.mobile, u.grade, u.agent_expire_at, l.title, l.privileges
      FROM users u LEFT JOIN agent_levels l ON l.grade = u.grade WHERE u.id = ?`,
  ),
}))

function privilegesOf(json: string | null): AgencyInfo['privileges'] {
  try {
    const list: unknown = JSON.parse(json ?? '[]')
    if (!Array.isArray(list)) return []
    // Non-object entries and those without a name are dropped: [{"name":"A"},{"line":"x"},null]
    // gives one entry, A with an empty line.
    return list
      .filter((p): p is { name: unknown; line: unknown } => !!p && typeof p === 'object')
      .map((p) => ({ name: String(p.name ?? ''), line: String(p.line ?? '') }))
      .filter((p) => p.name)
  } catch {
    // Malformed JSON costs only the privileges, not the whole answer.
    return []
  }
}

/** `agency-info`: the caller's agency as it stands today. */
export function agencyInfo(req: AuthedRequest) {
  const u = statements(req.db).agency.get(req.user.id)!
  const now = req.now()
  const level = u.grade > 0 && u.title !== null
  // An expiry equal to now already counts as expired, and null never expires. Expiry only clears
  // is_agent; title and privileges stay.
  const expired = level && u.agent_expire_at !== null && u.agent_expire_at <= now
  const data: AgencyInfo = {
    is_agent: level && !expired ? 1 : 0,
    nickname: u.nickname || maskMobile(u.mobile) || '用户',
    avatar: u.avatar,
    title: level ? u.title! : '',
    expire_text: level && u.agent_expire_at !== null ? `有效期至${dateText(u.agent_expire_at)}` : '',
    expired: expired ? 1 : 0,
    privileges: level ? privilegesOf(u.privileges) : [],
  }
  return ok(data)
}
