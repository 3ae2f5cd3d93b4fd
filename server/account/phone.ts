import type { UserRow } from '../auth.ts'
import type { Db } from '../db/index.ts'
import { fail, ok, type ApiRequest } from '../frame.ts'
import { LIMIT_CODE } from '../limits.ts'
import { sendSmsCode, SMS_OFF, SMS_PER_NUMBER_HOUR, verifySmsCode, type SmsSender } from '../sms.ts'
import { enumField, mobileField, textField } from '../validate.ts'
import {
  authReply,
  capturedInviter,
  createUser,
  displayName,
  freeUnionid,
  grantFor,
  issueTicket,
  MSG,
  userById,
  userByMobile,
  userByOpenid,
  type LoginStatements,
} from './accounts.ts'

/** Logins by phone number: an SMS code, or the carrier's confirmation of the phone's own number. */

/**
 * `412/zare_v2/auth/login-sms`: sends the code, and says whether the number is new (asks for an
 * invite code). Without a sender (SMS login off) nothing is sent and the reply says so.
 */
export async function loginSms(db: Db, st: LoginStatements, sender: SmsSender | null, req: ApiRequest) {
  if (!sender) return fail(SMS_OFF)
  const mobile = mobileField(req.form)
  const grant = grantFor(st, req.form, 'wx_code', req.now())
  const user = userByMobile(st, mobile) ?? (grant ? userByOpenid(st, grant.openid) : undefined)
  if (user && user.status !== 1) return fail(MSG.blocked)
  const sent = await sendSmsCode(db, sender, mobile, req.now(), {
    perHour: Math.max(1, Math.round(SMS_PER_NUMBER_HOUR * req.settings.limitScale)),
    log: req.log,
  })
  if (!sent.ok) return fail(sent.msg, sent.limited ? LIMIT_CODE : undefined)
  return ok({ isShowInvite: user ? 0 : 1 }, '验证码已发送')
}

/** `412/zare_v2/auth/login`: logs in (or registers) by SMS code, binding a messenger account that came along. */
export function smsLogin(db: Db, st: LoginStatements, sender: SmsSender | null, req: ApiRequest) {
  if (!sender) return fail(SMS_OFF)
  const f = req.form
  const mobile = mobileField(f)
  const smsCode = textField(f, 'sms_code', { label: '验证码', max: 12 })
  enumField(f, 'countryCode', ['86'], { label: '国家区号', def: '86' })
  const inviteCode = textField(f, 'invite_code', { optional: true, max: 32 })
  const openid = textField(f, 'openid', { optional: true, max: 64 })
  const wxCode = textField(f, 'wx_code', { optional: true, max: 128 })
  const now = req.now()
  // A messenger identity travels along to be bound: only the one whose one-time code came too.
  const grant = grantFor(st, f, 'wx_code', now)
  if ((openid || wxCode) && !grant) return fail(MSG.grantGone)
  if (!verifySmsCode(db, mobile, smsCode, now)) return fail(MSG.badCode)

  const byMobile = userByMobile(st, mobile)
  const byWx = grant ? userByOpenid(st, grant.openid) : undefined
  // Name the side that clashes: the number already carries another messenger account, or the
  // messenger account already belongs to another account.
  if (byMobile && grant && byMobile.openid && byMobile.openid !== grant.openid) return fail(MSG.mobileTaken)
  if (byMobile && byWx && byMobile.id !== byWx.id) return fail(MSG.wxTaken)
  const existing = byMobile ?? byWx
  if (existing && existing.status !== 1) return fail(MSG.blocked)

  const user = db.transaction(() => {
    let u: UserRow
    if (!existing) {
      u = createUser(
        st,
        {
          mobile,
          openid: grant?.openid,
          unionid: grant?.unionid,
          nickname: grant?.nickname,
          avatar: grant?.avatar,
          inviter: inviteCode || capturedInviter(f) || grant?.inviter_code || '',
        },
        now,
      )
    } else {
      u = existing
      if (!u.mobile) st.setMobile.run(mobile, u.id)
      if (grant && !u.openid) {
        st.bindWx.run(
          grant.openid,
          freeUnionid(st, grant.unionid),
          u.nickname ? '' : grant.nickname,
          grant.nickname,
          u.avatar ? '' : grant.avatar,
          grant.avatar,
          u.id,
        )
      }
      u = userById(st, u.id)
    }
    if (grant) st.useGrant.run(now, grant.id)
    return u
  })()
  return ok(authReply(user, issueTicket(st, user.id, now), displayName(user)))
}

/** `mobile-login/verify-mobile`: only a number the carrier just confirmed can be asked about. */
export function verifyMobile(st: LoginStatements, req: ApiRequest) {
  const mobile = mobileField(req.form)
  if (!st.phoneCheck.get(mobile, req.now())) return fail(MSG.checkGone)
  const user = userByMobile(st, mobile)
  if (!user) return fail(MSG.newUser)
  return ok({ state: user.status === 1 })
}

/** `mobile-login/univerify-login-two`: the carrier's one-tap login (registers a new number). */
export function univerifyLogin(db: Db, st: LoginStatements, req: ApiRequest) {
  const mobile = mobileField(req.form)
  const inviteCode = textField(req.form, 'code', { optional: true, max: 32 })
  const now = req.now()
  const check = st.phoneCheck.get(mobile, now)
  if (!check) return fail(MSG.checkGone)
  const existing = userByMobile(st, mobile)
  if (existing && existing.status !== 1) return fail(MSG.blocked)
  const user = db.transaction(() => {
    st.usePhoneCheck.run(now, check.id)
    return existing ?? createUser(st, { mobile, inviter: inviteCode || capturedInviter(req.form) }, now)
  })()
  return ok(authReply(user, issueTicket(st, user.id, now), user.nickname))
}
