import type { Platform } from '../platform/types'

/** The messenger account ("weixin") as login and profile give it. */
export interface MessengerIdentity {
  /** The provider's one-time login code; the backend finds the account's grant by it alone. */
  wx_code: string
  openid: string
  unionId: string
  nickname: string
  avatar: string
}

export type Rec = Record<string, unknown>
/** The value as a record ({} for anything else). */
export const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {})
/** The value as text ('' for nothing). */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** Messenger login, then its profile; undefined when the user refused or the provider failed. */
export async function messengerIdentity(platform: Platform): Promise<MessengerIdentity | undefined> {
  try {
    const auth = await platform.login.login('weixin')
    const result = rec(auth.authResult)
    const openid = text(result.openid)
    const profile = rec(rec(await platform.login.getUserInfo('weixin')).userInfo)
    return { wx_code: text(result.code), openid, unionId: text(profile.unionId), nickname: text(profile.nickName), avatar: text(profile.avatarUrl) }
  } catch {
    return undefined
  }
}
