import { randomBytes } from 'node:crypto'
import { hashToken } from '../auth.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'

/**
 * What the login providers' stand-ins vouch for: a messenger grant (found later only by its
 * one-time code) and a carrier phone check. Only hashes of the codes are kept.
 */

/** A messenger grant and a carrier phone check are good for this long. */
export const GRANT_TTL_MS = 10 * 60 * 1000
export const PHONE_CHECK_TTL_MS = 10 * 60 * 1000

/** A fresh 256-bit secret as hex: one-time codes and tickets. */
export const newSecret = () => randomBytes(32).toString('hex')

export interface MessengerProfile {
  openid: string
  unionid: string
  nickname: string
  avatar: string
}

export type GrantRow = Pick<Row<'messenger_grants'>, 'id' | 'openid' | 'unionid' | 'nickname' | 'avatar' | 'inviter_code'>

const statements = preparedOnce((db) => ({
  grant: db.prepare<
    [string, string, string, string, string, number, number]
  >(`INSERT INTO messenger_grants (code_hash, openid, unionid, nickname, avatar, created_at, expires_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`),
  phoneCheck: db.prepare<[string, number, number]>('INSERT INTO phone_checks (mobile, created_at, expires_at) VALUES (?, ?, ?)'),
}))

/** Records that the messenger provider vouched for an account; answers its one-time login code. */
export function recordGrant(db: Db, who: MessengerProfile, now: number): string {
  const code = newSecret()
  statements(db).grant.run(hashToken(code), who.openid, who.unionid, who.nickname, who.avatar, now, now + GRANT_TTL_MS)
  return code
}

/** Records that the carrier confirmed the number as the phone's own. */
export function recordPhoneCheck(db: Db, mobile: string, now: number): void {
  statements(db).phoneCheck.run(mobile, now, now + PHONE_CHECK_TTL_MS)
}
