/** The user's profile as the login replies carry it. */
export interface UserProfile {
  avatar: string
  nickname: string
  invite_code: string
}

/** Answer of the messenger login: a token, or the word that the account still needs a phone number. */
export interface WxLoginData {
  is_mobile_login: boolean
  openid: string
  login_token: string
}

/** The authentication service's answer: `token` is traded once for a login token (`zare_v2/auth/xcx-user`). */
export interface AuthLoginData extends UserProfile {
  token: string
  mobile: string
}

export interface MessengerIdentityForm {
  /** The messenger provider's one-time login code: the only proof of the identity. */
  wx_code: string
  openid: string
  unionid: string
  nickname: string
  avatar: string
}

declare module '../contract' {
  interface ApiContract {
    'app-wx-login': { form: { p_invite_code: string; wx_code: string; openid: string; unionid: string }; data: WxLoginData }
    /** The messenger's one-time login code instead of its open id. */
    'xcx-login': { form: { code: string; p_invite_code?: string }; data: WxLoginData & { unionid: string } }
    'get-userdata': { form: { login_token: string }; data: UserProfile & { login_token: string; mobile: string } }
    '412/zare_v2/auth/login-sms': { form: MessengerIdentityForm & { mobile: string }; data: { isShowInvite?: number } }
    '412/zare_v2/auth/login': {
      /** `p_invite_code`: the inviter code a shared link left on the phone, used when nothing was typed into `invite_code`. */
      form: MessengerIdentityForm & { mobile: string; sms_code: string; countryCode: number; invite_code: string; p_invite_code?: string }
      data: AuthLoginData
    }
    'zare_v2/auth/xcx-user': {
      form: { token: string; biz_id: number }
      data: { userdata: UserProfile & { mobile: string }; login_token: string }
    }
    'mobile-login/verify-mobile': { form: { mobile: string }; data: { state: boolean } }
    /** `p_invite_code`: the inviter code a shared link left on the phone, used when `code` (typed in the popup) is empty. */
    'mobile-login/univerify-login-two': { form: { mobile: string; code: string; p_invite_code?: string }; data: AuthLoginData }
    'binding-wx': {
      form: { login_token: string; p_invite_code: string; nickname: string; avatarurl: string; wx_code: string; openid: string; unionid: string; mobile: string }
      data: { is_binding?: number; login_token?: string }
    }
  }
}
