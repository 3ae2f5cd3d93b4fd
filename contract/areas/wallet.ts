import { f } from '../form.ts'
import { path, ref } from '../path.ts'
import { Paged, Type, type Static } from '../schema.ts'

/** One movement of the user's money. `price` is signed yuan text: a payout is negative. */
export const MoneyLogEntry = Type.Object({
  id: Type.Number(),
  /** the reason of the movement, and its label (e.g. "提现") */
  type: Type.String(),
  type_text: Type.String(),
  /** which of the user's values moved, and its label (e.g. "余额") */
  platform_type: Type.String(),
  platform_type_text: Type.String(),
  /** "2026-01-05 21:12:03" */
  createtime_text: Type.String(),
  price: Type.String(),
  status: Type.Number(),
  order_type: Type.String(),
  order_type_text: Type.String(),
  desc: Type.String(),
})
export type MoneyLogEntry = Static<typeof MoneyLogEntry>

export const WithdrawData = Type.Object({
  /** the withdrawable commission, yuan */
  money: Type.String(),
  /** arrival text, e.g. "预计2小时内到账" */
  tx_desc: Type.String(),
  /** 0 (or "0"): this account may not withdraw */
  is_tx: Type.Union([Type.Number(), Type.String()]),
  is_tx_msg: Type.String(),
})
export type WithdrawData = Static<typeof WithdrawData>

/** One dividend; `status` 0 is paying out, anything else completed. */
export const DividendRow = Type.Object({
  /** the kind, as text */
  config_type: Type.String(),
  code: Type.String(),
  status: Type.Number(),
})
export type DividendRow = Static<typeof DividendRow>

export const DividendListData = Paged(DividendRow, {
  my_dividend_title: Type.String(),
  bonus_money: Type.String(),
  my_share_title: Type.String(),
  count: Type.Number(),
})
export type DividendListData = Static<typeof DividendListData>

/** One payout period of a dividend. status: 0 not started, 1 paid, other paying out. */
export const VoucherRow = Type.Object({ epithet: Type.String(), ytd: Type.String(), status: Type.Number(), bonus_money: Type.String() })
export type VoucherRow = Static<typeof VoucherRow>

/** A merchant recommended through the user and the contribution value it brought. */
export const ShopRow = Type.Object({ title: Type.String(), saleroom: Type.String() })
export type ShopRow = Static<typeof ShopRow>

/** A user the caller invited, with the dividend shares and the contribution value they hold. */
export const FanRow = Type.Object({
  wx_avatar: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  dividend_count: Type.Number(),
  /** the contribution value, a figure like the user centre's */
  usable_money: Type.Number(),
})
export type FanRow = Static<typeof FanRow>

export const paths = {
  'user-moneylog': path({
    ops: ['POST'], access: 'user', readOnly: true, summary: "a page of the caller's money log",
    form: { login_token: f.token(), type: f.int(), orderby_type: f.int(), page: f.int(), limit: f.int() },
    data: Paged(MoneyLogEntry),
    example: { type: 0, orderby_type: 0, page: 1, limit: 8 },
  }),
  'user-withdraw': path({
    ops: ['POST'], access: 'user', readOnly: true, summary: 'what the caller may withdraw',
    form: { login_token: f.token() }, data: WithdrawData, example: {},
  }),
  'v_2/share-dividend/git-user-dividend-list': path({
    ops: ['vPOST'], access: 'user', readOnly: true, summary: "a page of the caller's dividends",
    form: { login_token: f.token(), ytd: f.text({ max: 32 }), page: f.int(), config_type: f.int(), limit: f.int(), status: f.int() },
    data: DividendListData,
    example: { ytd: '', page: 1, config_type: 0, limit: 8, status: 0 },
  }),
  'v_2/share-dividend/git-user-dividend-log-list': path({
    ops: ['vPOST'], access: 'user', readOnly: true, summary: 'the payout periods of one dividend',
    form: { login_token: f.token(), dividend_code: f.text({ max: 64 }) },
    data: Type.Object({ list: Type.Array(VoucherRow) }),
    example: { dividend_code: ref('v_2/share-dividend/git-user-dividend-list', 'list.0.code') },
  }),
  'v_2/share-dividend/my-fans-shop': path({
    ops: ['vPOST'], access: 'user', readOnly: true, summary: 'merchants recommended through the caller on one day',
    form: { login_token: f.token(), ymd: f.text({ max: 32 }), page: f.int(), limit: f.int() },
    data: Paged(ShopRow),
    example: { ymd: '', page: 1, limit: 8 },
  }),
  'v_2/share-dividend/my-fans': path({
    ops: ['vPOST'], access: 'user', readOnly: true, summary: 'a page of the users the caller invited',
    form: { login_token: f.token(), page: f.int(), limit: f.int() },
    data: Paged(FanRow),
    example: { page: 1, limit: 8 },
  }),
}
