import type { AuthLoginData } from '../../contract/areas/account.ts'
import { hashToken, issueToken, type UserRow } from '../auth.ts'
import type { Db } from '../db/index.ts'
import { fail, ok, type ApiRequest, type AuthedRequest } from '../frame.ts'
import { newInviteCode } from '../ids.ts'
import { imgUrl } from '../img/index.ts'
import { textField } from '../validate.ts'
import type { Row } from '../db/rows.ts'
import { newSecret, type GrantRow } from './grants.ts'

/** Accounts as the login routes see them: finding and creating users, tickets of the authentication service. */

/** The authentication service's token must be traded for a login token within this time. */
export const AUTH_TICKET_TTL_MS = 5 * 60 * 1000
/** The business number of this app at the authentication service. */
export const BIZ_ID = '412'

export const MSG = {
  grantGone: '微信授权已失效，请重新登录',
  checkGone: '本机号码校验已失效，请重新登录',
  blocked: '账号已被禁用',
  badCode: '验证码错误或已失效',
  newUser: '新用户注册，请填写邀请码',
  ticketGone: '登录已失效，请重新登录',
  wxTaken: '该微信已绑定其他账号',
  mobileTaken: '该手机号已绑定其他微信',
  hasOtherWx: '账号已绑定其他微信',
}

export function loginStatements(db: Db) {
  return {
    grantByCode: db.prepare<[string, number], GrantRow>(
      'SELECT id, openid, unionid, nickname, avatar, inviter_code FROM messenger_grants WHERE code_hash = ? AND used_at IS NULL AND expires_at >= ?',
    ),
    grantInviter: db.prepare<[string, number]>('UPDATE messenger_grants SET inviter_code = ? WHERE id = ?'),
    useGrant: db.prepare<[number, number]>('UPDATE messenger_grants SET used_at = ? WHERE id = ? AND used_at IS NULL'),
    phoneCheck: db.prepare<[string, number], Pick<Row<'phone_checks'>, 'id'>>(
      'SELECT id FROM phone_checks WHERE mobile = ? AND used_at IS NULL AND expires_at >= ? ORDER BY id DESC LIMIT 1',
    ),
    usePhoneCheck: db.prepare<[number, number]>('UPDATE phone_checks SET used_at = ? WHERE id = ?'),
    userByMobile: db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?'),
    userByOpenid: db.prepare<[string], UserRow>('SELECT * FROM users WHERE openid = ?'),
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    inviter: db.prepare<[string, string], Pick<UserRow, 'id'>>('SELECT id FROM users WHERE (invite_code = ? OR mobile = ?) AND status = 1 LIMIT 1'),
    codeTaken: db.prepare<[string]>('SELECT 1 FROM users WHERE invite_code = ?'),
    insertUser: db.prepare<[string | null, string, string, string, number | null, string | null, string | null, number]>(
      'INSERT INTO users (mobile, nickname, avatar, invite_code, inviter_id, openid, unionid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    setAvatar: db.prepare<[string, number]>('UPDATE users SET avatar = ? WHERE id = ?'),
    setMobile: db.prepare<[string, number]>('UPDATE users SET mobile = ? WHERE id = ?'),
    bindWx: db.prepare<
      [string, string | null, string, string, string, string, number]
    >(`UPDATE users SET openid = ?, unionid = ?, nickname = CASE WHEN ? <> '' THEN ? ELSE nickname END,
      avatar = CASE WHEN ? <> '' THEN ? ELSE avatar END WHERE id = ?`),
    unionTaken: db.prepare<[string], Pick<UserRow, 'id'>>('SELECT id FROM users WHERE unionid = ?'),
    insertTicket: db.prepare<[string, number, number, number]>('INSERT INTO auth_tickets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    ticket: db.prepare<[string, number], Pick<Row<'auth_tickets'>, 'user_id'>>(
      'SELECT user_id FROM auth_tickets WHERE token_hash = ? AND used_at IS NULL AND expires_at >= ?',
    ),
    useTicket: db.prepare<[number, string]>('UPDATE auth_tickets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
  }
}
export type LoginStatements = ReturnType<typeof loginStatements>

export const userByMobile = (st: LoginStatements, m: string) => st.userByMobile.get(m)
export const userByOpenid = (st: LoginStatements, o: string) => st.userByOpenid.get(o)
export const userById = (st: LoginStatements, id: number) => st.userById.get(id)!

/** The inviter code a shared link left on the phone; one no code could be is dropped, never refused. */
export const capturedInviter = (form: Record<string, string>) => {
  const code = (form.p_invite_code ?? '').trim()
  return code.length <= 32 ? code : ''
}

/** The user's name as screens show it: the nickname, or the number when there is none. */
export const displayName = (u: Pick<UserRow, 'nickname' | 'mobile'>) => u.nickname || u.mobile || ''

/** The user an inviter code names: their invite code or their number. */
function inviterOf(st: LoginStatements, code: string): number | null {
  if (!code) return null
  const row = st.inviter.get(code, code)
  return row?.id ?? null
}

/** A union id already held by another account stays with that account. */
export const freeUnionid = (st: LoginStatements, unionid: string | undefined) => (unionid && !st.unionTaken.get(unionid) ? unionid : null)

export function createUser(
  st: LoginStatements,
  u: { mobile: string | null; openid?: string; unionid?: string; nickname?: string; avatar?: string; inviter: string },
  now: number,
): UserRow {
  let code = newInviteCode()
  for (let i = 0; i < 20 && st.codeTaken.get(code); i++) code = newInviteCode()
  const id = Number(
    st.insertUser.run(u.mobile, u.nickname ?? '', u.avatar ?? '', code, inviterOf(st, u.inviter), u.openid || null, freeUnionid(st, u.unionid), now)
      .lastInsertRowid,
  )
  if (!u.avatar) st.setAvatar.run(imgUrl('avatar', `u${id}`), id)
  return userById(st, id)
}

/** A ticket of the authentication service, traded once for a login token by `xcx-user`. */
export function issueTicket(st: LoginStatements, userId: number, now: number): string {
  const token = newSecret()
  st.insertTicket.run(hashToken(token), userId, now, now + AUTH_TICKET_TTL_MS)
  return token
}

export const authReply = (u: UserRow, token: string, nickname: string): AuthLoginData => ({
  avatar: u.avatar,
  nickname,
  token,
  invite_code: u.invite_code,
  mobile: u.mobile ?? '',
})

/**
 * The grant behind the provider's one-time code, and nothing else: an open id is no secret (it
 * travels in share links and replies), so one posted alongside may only agree with the grant.
 */
export function grantFor(st: LoginStatements, form: Record<string, string>, field: string, now: number): GrantRow | undefined {
  const code = textField(form, field, { label: '微信授权', optional: true, max: 128 })
  if (!code) return undefined
  const grant = st.grantByCode.get(hashToken(code), now)
  const openid = (form.openid ?? '').trim()
  if (grant && openid && openid !== grant.openid) return undefined
  return grant
}

/** `get-userdata`: the logged-in user as the login page shows them. */
export function userData(req: AuthedRequest) {
  const u = req.user
  return ok({ avatar: u.avatar, nickname: displayName(u), login_token: req.form.login_token, invite_code: u.invite_code, mobile: u.mobile ?? '' })
}

/** `zare_v2/auth/xcx-user`: the authentication service's ticket traded, once, for a login token. */
export function ticketLogin(db: Db, st: LoginStatements, req: ApiRequest) {
  const token = textField(req.form, 'token', { label: '登录凭证', max: 200 })
  if (textField(req.form, 'biz_id', { optional: true, max: 16 }) !== BIZ_ID) return fail('业务编号不正确')
  const now = req.now()
  const hash = hashToken(token)
  const row = st.ticket.get(hash, now)
  if (!row || st.useTicket.run(now, hash).changes !== 1) return fail(MSG.ticketGone)
  const u = userById(st, row.user_id)
  if (u.status !== 1) return fail(MSG.blocked)
  return ok({
    userdata: { avatar: u.avatar, nickname: displayName(u), mobile: u.mobile ?? '', invite_code: u.invite_code },
    login_token: issueToken(db, u.id, now),
  })
}
