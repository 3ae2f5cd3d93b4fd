import type { FastifyPluginAsync } from 'fastify'
import '../../src/api/areas/account.ts'
import type { AuthLoginData } from '../../src/api/areas/account.ts'
import { hashToken, issueToken, type UserRow } from '../auth.ts'
import { newSecret, type GrantRow } from '../login/grants.ts'
import { fail, ok } from '../frame.ts'
import { newInviteCode } from '../ids.ts'
import { imgUrl } from '../img/index.ts'
import { sendSmsCode, verifySmsCode } from '../sms.ts'
import { enumField, mobileField, textField } from '../validate.ts'

/** The authentication service's token must be traded for a login token within this time. */
export const AUTH_TICKET_TTL_MS = 5 * 60 * 1000
/** The business number of this app at the authentication service. */
export const BIZ_ID = '412'

const MSG = {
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

/** The inviter code a shared link left on the phone; one no code could be is dropped, never refused. */
const capturedInviter = (form: Record<string, string>) => {
  const code = (form.p_invite_code ?? '').trim()
  return code.length <= 32 ? code : ''
}

/** The user's name as screens show it: the nickname, or the number when there is none. */
export const displayName = (u: Pick<UserRow, 'nickname' | 'mobile'>) => u.nickname || u.mobile || ''

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  const st = {
    grantByCode: db.prepare('SELECT id, openid, unionid, nickname, avatar, inviter_code FROM messenger_grants WHERE code_hash = ? AND used_at IS NULL AND expires_at >= ?'),
    grantInviter: db.prepare('UPDATE messenger_grants SET inviter_code = ? WHERE id = ?'),
    useGrant: db.prepare('UPDATE messenger_grants SET used_at = ? WHERE id = ? AND used_at IS NULL'),
    phoneCheck: db.prepare('SELECT id FROM phone_checks WHERE mobile = ? AND used_at IS NULL AND expires_at >= ? ORDER BY id DESC LIMIT 1'),
    usePhoneCheck: db.prepare('UPDATE phone_checks SET used_at = ? WHERE id = ?'),
    userByMobile: db.prepare('SELECT * FROM users WHERE mobile = ?'),
    userByOpenid: db.prepare('SELECT * FROM users WHERE openid = ?'),
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    inviter: db.prepare('SELECT id FROM users WHERE (invite_code = ? OR mobile = ?) AND status = 1 LIMIT 1'),
    codeTaken: db.prepare('SELECT 1 FROM users WHERE invite_code = ?'),
    insertUser: db.prepare('INSERT INTO users (mobile, nickname, avatar, invite_code, inviter_id, openid, unionid, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)'),
    setAvatar: db.prepare('UPDATE users SET avatar = ? WHERE id = ?'),
    setMobile: db.prepare('UPDATE users SET mobile = ? WHERE id = ?'),
    bindWx: db.prepare(`UPDATE users SET openid = ?, unionid = ?, nickname = CASE WHEN ? <> '' THEN ? ELSE nickname END,
      avatar = CASE WHEN ? <> '' THEN ? ELSE avatar END WHERE id = ?`),
    unionTaken: db.prepare('SELECT id FROM users WHERE unionid = ?'),
    insertTicket: db.prepare('INSERT INTO auth_tickets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    ticket: db.prepare('SELECT user_id FROM auth_tickets WHERE token_hash = ? AND used_at IS NULL AND expires_at >= ?'),
    useTicket: db.prepare('UPDATE auth_tickets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
  }
  const userByMobile = (m: string) => st.userByMobile.get(m) as UserRow | undefined
  const userByOpenid = (o: string) => st.userByOpenid.get(o) as UserRow | undefined
  const userById = (id: number) => st.userById.get(id) as UserRow

  /** The user an inviter code names: their invite code or their number. */
  const inviterOf = (code: string): number | null => {
    if (!code) return null
    const row = st.inviter.get(code, code) as { id: number } | undefined
    return row?.id ?? null
  }

  const createUser = (u: { mobile: string | null; openid?: string; unionid?: string; nickname?: string; avatar?: string; inviter: string }, now: number): UserRow => {
    let code = newInviteCode()
    for (let i = 0; i < 20 && st.codeTaken.get(code); i++) code = newInviteCode()
    // A union id already held by another account stays with that account.
    const unionid = u.unionid && !st.unionTaken.get(u.unionid) ? u.unionid : null
    const id = Number(st.insertUser.run(u.mobile, u.nickname ?? '', u.avatar ?? '', code, inviterOf(u.inviter), u.openid || null, unionid, now).lastInsertRowid)
    if (!u.avatar) st.setAvatar.run(imgUrl('avatar', `u${id}`), id)
    return userById(id)
  }

  const issueTicket = (userId: number, now: number): string => {
    const token = newSecret()
    st.insertTicket.run(hashToken(token), userId, now, now + AUTH_TICKET_TTL_MS)
    return token
  }

  const authReply = (u: UserRow, token: string, nickname: string): AuthLoginData => ({
    avatar: u.avatar, nickname, token, invite_code: u.invite_code, mobile: u.mobile ?? '',
  })

  /**
   * The grant behind the provider's one-time code, and nothing else: an open id is no secret (it
   * travels in share links and replies), so one posted alongside may only agree with the grant.
   */
  const grantFor = (form: Record<string, string>, field: string, now: number): GrantRow | undefined => {
    const code = textField(form, field, { label: '微信授权', optional: true, max: 128 })
    if (!code) return undefined
    const grant = st.grantByCode.get(hashToken(code), now) as GrantRow | undefined
    const openid = (form.openid ?? '').trim()
    if (grant && openid && openid !== grant.openid) return undefined
    return grant
  }

  /** The common end of both messenger logins: log a phone-bound account in, or ask for a phone. */
  const messengerLogin = (grant: GrantRow, inviter: string, now: number) => {
    if (inviter) st.grantInviter.run(inviter, grant.id)
    const user = userByOpenid(grant.openid)
    if (user && user.status !== 1) return fail(MSG.blocked)
    if (!user || !user.mobile) return ok({ is_mobile_login: true, openid: grant.openid, unionid: grant.unionid, login_token: '' })
    if (st.useGrant.run(now, grant.id).changes !== 1) return fail(MSG.grantGone)
    return ok({ is_mobile_login: false, openid: grant.openid, unionid: grant.unionid, login_token: issueToken(db, user.id, now) })
  }

  // The open id alone proves nothing: the provider's one-time code (wx_code) names the grant.
  app.api('app-wx-login', { limit: 'login' }, (req) => {
    const inviter = capturedInviter(req.form)
    const now = req.now()
    const grant = grantFor(req.form, 'wx_code', now)
    if (!grant) return fail(MSG.grantGone)
    const r = messengerLogin(grant, inviter, now)
    if (r.code !== 0) return r
    const { unionid: _u, ...data } = r.data
    return ok(data)
  })

  app.api('xcx-login', { limit: 'login' }, (req) => {
    const code = textField(req.form, 'code', { label: '微信授权', max: 128 })
    const inviter = capturedInviter(req.form)
    const now = req.now()
    const grant = st.grantByCode.get(hashToken(code), now) as GrantRow | undefined
    if (!grant) return fail(MSG.grantGone)
    return messengerLogin(grant, inviter, now)
  })

  app.api('get-userdata', { auth: true }, (req) => {
    const u = req.user
    return ok({ avatar: u.avatar, nickname: displayName(u), login_token: req.form.login_token, invite_code: u.invite_code, mobile: u.mobile ?? '' })
  })

  app.api('412/zare_v2/auth/login-sms', { limit: 'sms' }, (req) => {
    const mobile = mobileField(req.form)
    const grant = grantFor(req.form, 'wx_code', req.now())
    const user = userByMobile(mobile) ?? (grant ? userByOpenid(grant.openid) : undefined)
    if (user && user.status !== 1) return fail(MSG.blocked)
    const sent = sendSmsCode(db, mobile, req.now(), { demo: req.settings.demo })
    if (!sent.ok) return fail(sent.msg)
    return ok({ isShowInvite: user ? 0 : 1 }, '验证码已发送')
  })

  app.api('412/zare_v2/auth/login', { limit: 'login' }, (req) => {
    const f = req.form
    const mobile = mobileField(f)
    const smsCode = textField(f, 'sms_code', { label: '验证码', max: 12 })
    enumField(f, 'countryCode', ['86'], { label: '国家区号', def: '86' })
    const inviteCode = textField(f, 'invite_code', { optional: true, max: 32 })
    const openid = textField(f, 'openid', { optional: true, max: 64 })
    const wxCode = textField(f, 'wx_code', { optional: true, max: 128 })
    const now = req.now()
    // A messenger identity travels along to be bound: only the one whose one-time code came too.
    const grant = grantFor(f, 'wx_code', now)
    if ((openid || wxCode) && !grant) return fail(MSG.grantGone)
    if (!verifySmsCode(db, mobile, smsCode, now)) return fail(MSG.badCode)

    const byMobile = userByMobile(mobile)
    const byWx = grant ? userByOpenid(grant.openid) : undefined
    // Name the side that clashes: the number already carries another messenger account, or the
    // messenger account already belongs to another account.
    if (byMobile && grant && byMobile.openid && byMobile.openid !== grant.openid) return fail(MSG.mobileTaken)
    if (byMobile && byWx && byMobile.id !== byWx.id) return fail(MSG.wxTaken)
    const existing = byMobile ?? byWx
    if (existing && existing.status !== 1) return fail(MSG.blocked)

    const user = db.transaction(() => {
      let u: UserRow
      if (!existing) {
        u = createUser({
          mobile, openid: grant?.openid, unionid: grant?.unionid, nickname: grant?.nickname, avatar: grant?.avatar,
          inviter: inviteCode || grant?.inviter_code || '',
        }, now)
      } else {
        u = existing
        if (!u.mobile) st.setMobile.run(mobile, u.id)
        if (grant && !u.openid) {
          const unionid = grant.unionid && !st.unionTaken.get(grant.unionid) ? grant.unionid : null
          st.bindWx.run(grant.openid, unionid, u.nickname ? '' : grant.nickname, grant.nickname, u.avatar ? '' : grant.avatar, grant.avatar, u.id)
        }
        u = userById(u.id)
      }
      if (grant) st.useGrant.run(now, grant.id)
      return u
    })()
    return ok(authReply(user, issueTicket(user.id, now), displayName(user)))
  })

  app.api('mobile-login/verify-mobile', { limit: 'login' }, (req) => {
    const mobile = mobileField(req.form)
    // Only a number the carrier just confirmed can be asked about.
    if (!st.phoneCheck.get(mobile, req.now())) return fail(MSG.checkGone)
    const user = userByMobile(mobile)
    if (!user) return fail(MSG.newUser)
    return ok({ state: user.status === 1 })
  })

  app.api('mobile-login/univerify-login-two', { limit: 'login' }, (req) => {
    const mobile = mobileField(req.form)
    const inviteCode = textField(req.form, 'code', { optional: true, max: 32 })
    const now = req.now()
    const check = st.phoneCheck.get(mobile, now) as { id: number } | undefined
    if (!check) return fail(MSG.checkGone)
    const existing = userByMobile(mobile)
    if (existing && existing.status !== 1) return fail(MSG.blocked)
    const user = db.transaction(() => {
      st.usePhoneCheck.run(now, check.id)
      return existing ?? createUser({ mobile, inviter: inviteCode }, now)
    })()
    return ok(authReply(user, issueTicket(user.id, now), user.nickname))
  })

  app.api('zare_v2/auth/xcx-user', { limit: 'login' }, (req) => {
    const token = textField(req.form, 'token', { label: '登录凭证', max: 200 })
    if (textField(req.form, 'biz_id', { optional: true, max: 16 }) !== BIZ_ID) return fail('业务编号不正确')
    const now = req.now()
    const hash = hashToken(token)
    const row = st.ticket.get(hash, now) as { user_id: number } | undefined
    if (!row || st.useTicket.run(now, hash).changes !== 1) return fail(MSG.ticketGone)
    const u = userById(row.user_id)
    if (u.status !== 1) return fail(MSG.blocked)
    return ok({
      userdata: { avatar: u.avatar, nickname: displayName(u), mobile: u.mobile ?? '', invite_code: u.invite_code },
      login_token: issueToken(db, u.id, now),
    })
  })

  // Binds the logged-in account (never one named by a number) to a messenger account the provider vouched for.
  app.api('binding-wx', { auth: true, limit: 'login' }, (req) => {
    const now = req.now()
    const grant = grantFor(req.form, 'wx_code', now)
    if (!grant) return fail(MSG.grantGone)
    const u = req.user
    if (u.openid && u.openid !== grant.openid) return fail(MSG.hasOtherWx)
    const owner = userByOpenid(grant.openid)
    if (owner && owner.id !== u.id) return fail(MSG.wxTaken)
    const unionOwner = grant.unionid ? (st.unionTaken.get(grant.unionid) as { id: number } | undefined) : undefined
    if (unionOwner && unionOwner.id !== u.id) return fail(MSG.wxTaken)
    db.transaction(() => {
      st.bindWx.run(grant.openid, grant.unionid || null, grant.nickname, grant.nickname, grant.avatar, grant.avatar, u.id)
      st.useGrant.run(now, grant.id)
    })()
    return ok({ is_binding: 1, login_token: req.form.login_token }, '绑定成功')
  })

  // The agreement tick of the login page.
  const tick = (on: boolean) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${on
    ? '<circle cx="24" cy="24" r="21" fill="#FF4F0D"/><path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'
    : '<circle cx="24" cy="24" r="19.5" fill="#fff" stroke="#C8CCD4" stroke-width="3"/>'}</svg>`
  for (const [name, on] of [['agree', false], ['agree-on', true]] as const) {
    const svg = tick(on)
    app.get(`/img/login/${name}.svg`, async (_req, reply) =>
      reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=604800').header('X-Content-Type-Options', 'nosniff').send(svg))
  }
}
export default plugin
