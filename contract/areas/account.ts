import { f } from '../form.ts'
import { path } from '../path.ts'
import { Num, type Static, Type, Yuan } from '../schema.ts'

/** The user's profile as the login replies carry it. */
export const UserProfile = Type.Object({ avatar: Type.String(), nickname: Type.String(), invite_code: Type.String() })
export type UserProfile = Static<typeof UserProfile>

/** Answer of the messenger login: a token, or the word that the account still needs a phone number. */
export const WxLoginData = Type.Object({ is_mobile_login: Type.Boolean(), openid: Type.String(), login_token: Type.String() })
export type WxLoginData = Static<typeof WxLoginData>

/** The authentication service's answer: `token` is traded once for a login token (`zare_v2/auth/xcx-user`). */
export const AuthLoginData = Type.Object({ ...UserProfile.properties, token: Type.String(), mobile: Type.String() })
export type AuthLoginData = Static<typeof AuthLoginData>

const messengerIdentity = {
  /** The messenger provider's one-time login code: the only proof of the identity. */
  wx_code: f.text({ max: 512 }),
  openid: f.text({ max: 128 }),
  unionid: f.text({ max: 128 }),
  nickname: f.text({ max: 200 }),
  avatar: f.text({ max: 2000 }),
}
export const MessengerIdentityForm = Type.Object(messengerIdentity)
export type MessengerIdentityForm = Static<typeof MessengerIdentityForm>

const mobile = f.text({ max: 32 })
const inviteCode = f.text({ max: 64 })

/** The logged-in user's record as the user centre reads it. Money fields are yuan (text or number). */
export const UserInfo = Type.Object({
  id: Type.Optional(Type.Number()),
  avatar: Type.String(),
  nickname: Type.String(),
  mobile: Type.Optional(Type.String()),
  invite_code: Type.String(),
  /** address of the agent badge image, or empty */
  quellora_agent_icon: Type.String(),
  grade: Type.Optional(Type.Number()),
  shareholde_grade: Type.Optional(Type.Number()),
  yu_money: Yuan,
  outline_money: Type.Optional(Yuan),
  cash_money: Type.Optional(Yuan),
  leiji_money: Type.Optional(Yuan),
  cash_out_money: Type.Optional(Yuan),
  /** 0: this account may not transfer deduction coupons */
  is_cash_change: Type.Optional(Num),
  is_cash_change_msg: Type.Optional(Type.String()),
})
export type UserInfo = Static<typeof UserInfo>

/** The contribution record: the contribution value, the two shares and the current dividend. */
export const ContributionData = Type.Object({
  /** what the caller has bought in all */
  sum_buy_money: Yuan,
  /** the contribution value: a figure, not a price (0 = none) */
  usable_money: Num,
  /** dividend shares paying out, performance kind */
  my_performance: Num,
  /** the dividend paid so far */
  my_bonus: Yuan,
  /** dividend shares paying out, consumption kind */
  my_consumption: Num,
})
export type ContributionData = Static<typeof ContributionData>

export const paths = {
  'app-wx-login': path({
    ops: ['POST'],
    access: 'visitor',
    summary: 'logs in with a messenger account',
    form: { p_invite_code: inviteCode, wx_code: f.text({ max: 512 }), openid: f.text({ max: 128 }), unionid: f.text({ max: 128 }) },
    data: WxLoginData,
  }),
  /** The messenger's one-time login code instead of its open id. */
  'xcx-login': path({
    ops: ['POST'],
    access: 'visitor',
    summary: "logs in with the messenger's one-time login code",
    form: { code: f.text({ max: 512 }), p_invite_code: Type.Optional(inviteCode) },
    data: Type.Object({ ...WxLoginData.properties, unionid: Type.String() }),
  }),
  'get-userdata': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: "the caller's profile and token",
    form: { login_token: f.token() },
    data: Type.Object({ ...UserProfile.properties, login_token: Type.String(), mobile: Type.String() }),
    example: {},
  }),
  '412/zare_v2/auth/login-sms': path({
    ops: ['APPPOST'],
    access: 'visitor',
    summary: 'sends a login code by SMS',
    form: { ...messengerIdentity, mobile },
    data: Type.Object({ isShowInvite: Type.Optional(Type.Number()) }),
  }),
  '412/zare_v2/auth/login': path({
    ops: ['APPPOST'],
    access: 'visitor',
    summary: 'logs in with a mobile number and its SMS code',
    // p_invite_code: the inviter code a shared link left on the phone, used when nothing was typed into invite_code.
    form: {
      ...messengerIdentity,
      mobile,
      sms_code: f.text({ max: 16 }),
      countryCode: f.int(),
      invite_code: inviteCode,
      p_invite_code: Type.Optional(inviteCode),
    },
    data: AuthLoginData,
  }),
  'zare_v2/auth/xcx-user': path({
    ops: ['APPPOST'],
    access: 'visitor',
    summary: "trades the authentication service's token for a login token",
    form: { token: f.text({ max: 512 }), biz_id: f.int() },
    data: Type.Object({ userdata: Type.Object({ ...UserProfile.properties, mobile: Type.String() }), login_token: Type.String() }),
  }),
  'mobile-login/verify-mobile': path({
    ops: ['vPOSTS'],
    access: 'visitor',
    summary: 'whether a mobile number has an account',
    form: { mobile },
    data: Type.Object({ state: Type.Boolean() }),
  }),
  'mobile-login/univerify-login-two': path({
    ops: ['vPOST'],
    access: 'visitor',
    summary: "logs in with the carrier's one-tap result",
    // p_invite_code: the inviter code a shared link left on the phone, used when code (typed in the popup) is empty.
    form: { mobile, code: f.text({ max: 512 }), p_invite_code: Type.Optional(inviteCode) },
    data: AuthLoginData,
  }),
  'binding-wx': path({
    ops: ['POST'],
    access: 'user',
    summary: "binds a messenger account to the caller's account",
    form: {
      login_token: f.token(),
      p_invite_code: inviteCode,
      nickname: f.text({ max: 200 }),
      avatarurl: f.text({ max: 2000 }),
      wx_code: f.text({ max: 512 }),
      openid: f.text({ max: 128 }),
      unionid: f.text({ max: 128 }),
      mobile,
    },
    data: Type.Object({ is_binding: Type.Optional(Type.Number()), login_token: Type.Optional(Type.String()) }),
  }),
  'my-userinfo': path({
    ops: ['POSTS'],
    access: 'user',
    readOnly: true,
    summary: "the caller's record for the user centre",
    form: { login_token: Type.Optional(f.token()) },
    data: UserInfo,
    example: {},
  }),
  'v_2/share-dividend/git-contribution-data': path({
    ops: ['vPOSTS'],
    access: 'user',
    readOnly: true,
    summary: "the caller's contribution value and shares",
    form: { login_token: f.token() },
    data: ContributionData,
    example: {},
  }),
}
