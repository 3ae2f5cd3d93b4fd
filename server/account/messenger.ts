import { hashToken, issueToken } from '../auth.ts'
import type { Db } from '../db/index.ts'
import { fail, ok, type ApiRequest, type AuthedRequest } from '../frame.ts'
import { textField } from '../validate.ts'
import { capturedInviter, grantFor, MSG, userByOpenid, type LoginStatements } from './accounts.ts'
import type { GrantRow } from './grants.ts'

/** Logins through the messenger account, and binding one to the logged-in account. */

/** The common end of both messenger logins: log a phone-bound account in, or ask for a phone. */
function messengerLogin(db: Db, st: LoginStatements, grant: GrantRow, inviter: string, now: number) {
  if (inviter) st.grantInviter.run(inviter, grant.id)
  const user = userByOpenid(st, grant.openid)
  if (user && user.status !== 1) return fail(MSG.blocked)
  if (!user || !user.mobile) return ok({ is_mobile_login: true, openid: grant.openid, unionid: grant.unionid, login_token: '' })
  if (st.useGrant.run(now, grant.id).changes !== 1) return fail(MSG.grantGone)
  return ok({ is_mobile_login: false, openid: grant.openid, unionid: grant.unionid, login_token: issueToken(db, user.id, now) })
}

/** `app-wx-login`: the open id alone proves nothing; the provider's one-time code (wx_code) names the grant. */
export function appWxLogin(db: Db, st: LoginStatements, req: ApiRequest) {
  const inviter = capturedInviter(req.form)
  const now = req.now()
  const grant = grantFor(st, req.form, 'wx_code', now)
  if (!grant) return fail(MSG.grantGone)
  const r = messengerLogin(db, st, grant, inviter, now)
  if (r.code !== 0) return r
  const { unionid: _u, ...data } = r.data
  return ok(data)
}

/** `xcx-login`: the mini program's login, by the provider's one-time code. */
export function xcxLogin(db: Db, st: LoginStatements, req: ApiRequest) {
  const code = textField(req.form, 'code', { label: '微信授权', max: 128 })
  const inviter = capturedInviter(req.form)
  const now = req.now()
  const grant = st.grantByCode.get(hashToken(code), now)
  if (!grant) return fail(MSG.grantGone)
  return messengerLogin(db, st, grant, inviter, now)
}

/** `binding-wx`: binds the logged-in account (never one named by a number) to a messenger account the provider vouched for. */
export function bindingWx(db: Db, st: LoginStatements, req: AuthedRequest) {
  const now = req.now()
  const grant = grantFor(st, req.form, 'wx_code', now)
  if (!grant) return fail(MSG.grantGone)
  const u = req.user
  if (u.openid && u.openid !== grant.openid) return fail(MSG.hasOtherWx)
  const owner = userByOpenid(st, grant.openid)
  if (owner && owner.id !== u.id) return fail(MSG.wxTaken)
  const unionOwner = grant.unionid ? st.unionTaken.get(grant.unionid) : undefined
  if (unionOwner && unionOwner.id !== u.id) return fail(MSG.wxTaken)
  db.transaction(() => {
    st.bindWx.run(grant.openid, grant.unionid || null, grant.nickname, grant.nickname, grant.avatar, grant.avatar, u.id)
    st.useGrant.run(now, grant.id)
  })()
  return ok({ is_binding: 1, login_token: req.form.login_token }, '绑定成功')
}
