import type { Yuan } from './checkout'

/** A deduction-coupon package on sale: `give_money` is the saving, shown as "省…元". */
export interface CashPack {
  id: number | string
  title: string
  price: Yuan
  give_money: Yuan
}

export interface CashBuyListData {
  list: CashPack[]
  /** the balance the user may set against a price */
  user_money: Yuan
  /** the rules as HTML */
  cash_rule: string
}

/** `is_pay` 1: the balance paid it all; 0: the direct-form payment fields and the order to watch. */
export interface CashBuyData {
  is_pay: number
  order_id?: number | string
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

/** The user found for a transfer: never their phone number. */
export interface CashChangeUser {
  wx_avatar: string
  quellora_xcx_nickname: string
  invite_code: string
}

declare module '../contract' {
  interface ApiContract {
    'cash-buy-list': { form: { login_token: string }; data: CashBuyListData }
    'cash-buy': { form: { login_token: string; cashvip_id: number | string; buy_user_money: Yuan }; data: CashBuyData }
    'cash-buy-order': { form: { login_token: string; order_id: number | string }; data: { is_pay: number } }
    'cash-change-init': { form: { login_token: string; user_keywords: string }; data: CashChangeUser }
    'cash-change-do': { form: { login_token: string; user_keywords: string }; data: { amount: Yuan } | null }
  }
}
