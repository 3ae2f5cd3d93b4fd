import type { PagedList } from '../contract'

/** One movement of the user's money. `price` is signed yuan text: a payout is negative. */
export interface MoneyLogEntry {
  id: number
  /** the reason of the movement, and its label (e.g. "提现") */
  type: string
  type_text: string
  /** which of the user's values moved, and its label (e.g. "余额") */
  platform_type: string
  platform_type_text: string
  /** "2026-01-05 21:12:03" */
  createtime_text: string
  price: string
  status: number
  order_type: string
  order_type_text: string
  desc: string
}

/** The money log's kind filter: label and the `type` sent. */
export const MONEYLOG_KINDS = [
  { text: '全部', value: 0 },
  { text: '分佣抽成', value: 1 },
  { text: '业务抽成', value: 2 },
  { text: '优惠明细', value: 3 },
  { text: '充值明细', value: 4 },
  { text: '提现明细', value: 5 },
] as const

/** The money log's orders: label and the `orderby_type` sent. */
export const MONEYLOG_ORDERS = [
  { text: '时间排序', value: 0 },
  { text: '金额排序', value: 1 },
] as const

export interface WithdrawData {
  /** the withdrawable commission, yuan */
  money: string
  /** arrival text, e.g. "预计2小时内到账" */
  tx_desc: string
  /** 0 (or "0"): this account may not withdraw */
  is_tx: number | string
  is_tx_msg: string
}

/** One dividend; `status` 0 is paying out, anything else completed. */
export interface DividendRow {
  /** the kind, as text */
  config_type: string
  code: string
  status: number
}

export interface DividendListData extends PagedList<DividendRow> {
  my_dividend_title: string
  bonus_money: string
  my_share_title: string
  count: number
}

/** One payout period of a dividend. status: 0 not started, 1 paid, other paying out. */
export interface VoucherRow {
  epithet: string
  ytd: string
  status: number
  bonus_money: string
}

/** A merchant recommended through the user and the contribution value it brought. */
export interface ShopRow {
  title: string
  saleroom: string
}

/** A user the caller invited, with the dividend shares and the contribution value they hold. */
export interface FanRow {
  wx_avatar: string
  nickname: string
  mobile: string
  dividend_count: number
  /** the contribution value, a figure like the user centre's */
  usable_money: number
}

declare module '../contract' {
  interface ApiContract {
    'user-moneylog': {
      form: { login_token: string; type: number; orderby_type: number; page: number; limit: number }
      data: PagedList<MoneyLogEntry>
    }
    'user-withdraw': { form: { login_token: string }; data: WithdrawData }
    'v_2/share-dividend/git-user-dividend-list': {
      form: { login_token: string; ytd: string; page: number; config_type: number; limit: number; status: number }
      data: DividendListData
    }
    'v_2/share-dividend/git-user-dividend-log-list': { form: { login_token: string; dividend_code: string }; data: { list: VoucherRow[] } }
    'v_2/share-dividend/my-fans-shop': { form: { login_token: string; ymd: string; page: number; limit: number }; data: PagedList<ShopRow> }
    'v_2/share-dividend/my-fans': { form: { login_token: string; page: number; limit: number }; data: PagedList<FanRow> }
  }
}
