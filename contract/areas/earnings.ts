import { f } from '../form.ts'
import { path, ref } from '../path.ts'
import { Paged, type Static, StoreReviewSchema, Type, Yuan } from '../schema.ts'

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
  price: Yuan,
  status: Type.Number(),
  order_type: Type.String(),
  order_type_text: Type.String(),
  desc: Type.String(),
})
export type MoneyLogEntry = Static<typeof MoneyLogEntry>

export const WithdrawData = Type.Object({
  /** the withdrawable commission */
  money: Yuan,
  /** arrival text, e.g. "预计2小时内到账" */
  tx_desc: Type.String(),
  /** 0 (or "0"): this account may not withdraw */
  is_tx: Type.Union([Type.Number(), Type.String()]),
  is_tx_msg: Type.String(),
  /** the smallest withdrawal, yuan */
  min_money: Type.Optional(Type.String()),
  /** what the caller may still withdraw today, yuan */
  day_left: Type.Optional(Type.String()),
})
export type WithdrawData = Static<typeof WithdrawData>

/** A withdrawal just asked for (or the same request again): its state as the money log shows it. */
export const WithdrawApplyData = Type.Object({
  id: Type.Number(),
  money: Type.String(),
  status: Type.String(),
  /** "审核中" */
  status_text: Type.String(),
})
export type WithdrawApplyData = Static<typeof WithdrawApplyData>

/**
 * A payout waiting for its payee: the messenger's `requestMerchantTransfer` takes `mch_id`,
 * `app_id` and `package` to confirm the receipt. `pending` 0: nothing to confirm.
 */
export const WithdrawConfirmData = Type.Object({
  pending: Type.Number(),
  money: Type.String(),
  mch_id: Type.String(),
  app_id: Type.String(),
  package: Type.String(),
})
export type WithdrawConfirmData = Static<typeof WithdrawConfirmData>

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
  bonus_money: Yuan,
  my_share_title: Type.String(),
  count: Type.Number(),
})
export type DividendListData = Static<typeof DividendListData>

/** One payout period of a dividend. status: 0 not started, 1 paid, other paying out. */
export const VoucherRow = Type.Object({ epithet: Type.String(), ytd: Type.String(), status: Type.Number(), bonus_money: Yuan })
export type VoucherRow = Static<typeof VoucherRow>

/** A merchant recommended through the user and the contribution value it brought. */
export const ShopRow = Type.Object({ title: Type.String(), saleroom: Yuan })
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

/** A fan on the fans screen: a user the caller invited (direct) or one of theirs (team). */
export const TeamFanRow = Type.Object({
  id: Type.Number(),
  wx_avatar: Type.String(),
  nickname: Type.String(),
  /** masked: 138****0001 */
  mobile: Type.String(),
  /** "会员", or the agent's level */
  level: Type.String(),
  /** the fan's own fans */
  fans_count: Type.Number(),
  /** who invited the fan */
  inviter: Type.String(),
})
export type TeamFanRow = Static<typeof TeamFanRow>

/** A page of fans, the two counts, and the caller's own inviter (null: nobody invited them). */
export const FansListData = Paged(TeamFanRow, {
  direct_count: Type.Number(),
  team_count: Type.Number(),
  inviter: Type.Union([Type.Object({ nickname: Type.String(), wx_avatar: Type.String() }), Type.Null()]),
})
export type FansListData = Static<typeof FansListData>

/** An order placed through the caller's shared card or code, with the commission it earned and may still earn. */
export const ShareDetailRow = Type.Object({
  order_id: Type.Number(),
  title: Type.String(),
  image: Type.String(),
  /** the buyer, masked */
  buyer: Type.String(),
  num: Type.Number(),
  createtime_text: Type.String(),
  /** 待使用, 部分使用, 已使用, 已退款 */
  state_text: Type.String(),
  /** credited to the withdrawable earnings so far */
  earned: Yuan,
  /** still to come as the buyer's coupons are used */
  pending: Yuan,
})
export type ShareDetailRow = Static<typeof ShareDetailRow>

export const ShareDetailData = Paged(ShareDetailRow, { earned_total: Yuan, pending_total: Yuan, order_total: Type.Number() })
export type ShareDetailData = Static<typeof ShareDetailData>

/** The caller's agency: its level, until when it runs and what it lets the agent do. */
export const AgencyInfo = Type.Object({
  /** 1 while the caller is an agent whose agency runs */
  is_agent: Type.Number(),
  nickname: Type.String(),
  avatar: Type.String(),
  /** the level's name, '' for someone who is no agent */
  title: Type.String(),
  /** "有效期至2027-10-29", '' without an end */
  expire_text: Type.String(),
  /** the agency ran out (the level is kept but its privileges are not in force) */
  expired: Type.Number(),
  privileges: Type.Array(Type.Object({ name: Type.String(), line: Type.String() })),
})
export type AgencyInfo = Static<typeof AgencyInfo>

/** A shareholding of the user. */
export const Shareholding = Type.Object({
  store_id: Type.Number(),
  shareholde_grade_text: Type.String(),
  store: Type.Object({ logo_image: Type.String(), title: Type.String(), address_detail: Type.String() }),
})
export type Shareholding = Static<typeof Shareholding>

/** One income record of a shareholder in one store. */
export const HolderIncome = Type.Object({
  id: Type.Number(),
  type_title: Type.String(),
  type_text: Type.String(),
  createtime_text: Type.String(),
  fen_money: Yuan,
  order_type_text: Type.String(),
})
export type HolderIncome = Static<typeof HolderIncome>

/** A store the user owns or works at, with its state. */
export const MyStoreRow = Type.Object({
  id: Type.Number(),
  logo_image: Type.String(),
  title: Type.String(),
  /** the user's role, as text */
  jue: Type.String(),
  address: Type.String(),
  /** 1 = open */
  status: Type.Number(),
  status_text: Type.String(),
  /** a style text for the state label */
  status_text_color: Type.String(),
  /** STORE_REVIEW: 0 under review, 1 approved, 2 refused */
  review_status: StoreReviewSchema,
  /** why the store was refused (review_status 2), else "" */
  review_reason: Type.Optional(Type.String()),
})
export type MyStoreRow = Static<typeof MyStoreRow>

export const paths = {
  'user-moneylog': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: "a page of the caller's money log",
    form: { login_token: f.token(), type: f.int(), orderby_type: f.int(), page: f.int(), limit: f.int() },
    data: Paged(MoneyLogEntry),
    example: { type: 0, orderby_type: 0, page: 1, limit: 8 },
  }),
  'user-withdraw': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: 'what the caller may withdraw',
    form: { login_token: f.token() },
    data: WithdrawData,
    example: {},
  }),
  'user-withdraw-confirm': path({
    ops: ['POSTS'],
    access: 'user',
    readOnly: true,
    summary: "the caller's payout waiting for them to confirm its receipt in the messenger",
    form: { login_token: f.token() },
    data: WithdrawConfirmData,
    example: {},
  }),
  'user-withdraw-apply': path({
    ops: ['POST'],
    access: 'user',
    readOnly: false,
    summary: 'asks to withdraw an amount of the withdrawable commission to WeChat',
    form: {
      login_token: f.token(),
      money: f.num({ description: 'yuan, at least 1.00, at most two decimals' }),
      request_id: f.text({ max: 64, description: "the client's id of this request: the same id again does nothing" }),
    },
    data: WithdrawApplyData,
  }),
  'v_2/share-dividend/git-user-dividend-list': path({
    ops: ['vPOST'],
    access: 'user',
    readOnly: true,
    summary: "a page of the caller's dividends",
    form: { login_token: f.token(), ytd: f.text({ max: 32 }), page: f.int(), config_type: f.int(), limit: f.int(), status: f.int() },
    data: DividendListData,
    example: { ytd: '', page: 1, config_type: 0, limit: 8, status: 0 },
  }),
  'v_2/share-dividend/git-user-dividend-log-list': path({
    ops: ['vPOST'],
    access: 'user',
    readOnly: true,
    summary: 'the payout periods of one dividend',
    form: { login_token: f.token(), dividend_code: f.text({ max: 64 }) },
    data: Type.Object({ list: Type.Array(VoucherRow) }),
    example: { dividend_code: ref('v_2/share-dividend/git-user-dividend-list', 'list.0.code') },
  }),
  'v_2/share-dividend/my-fans-shop': path({
    ops: ['vPOST'],
    access: 'user',
    readOnly: true,
    summary: 'merchants recommended through the caller on one day',
    form: { login_token: f.token(), ymd: f.text({ max: 32 }), page: f.int(), limit: f.int() },
    data: Paged(ShopRow),
    example: { ymd: '', page: 1, limit: 8 },
  }),
  'v_2/share-dividend/my-fans': path({
    ops: ['vPOST'],
    access: 'user',
    readOnly: true,
    summary: 'a page of the users the caller invited',
    form: { login_token: f.token(), page: f.int(), limit: f.int() },
    data: Paged(FanRow),
    example: { page: 1, limit: 8 },
  }),
  'v_2/share-dividend/fans-list': path({
    ops: ['vPOST'],
    access: 'user',
    readOnly: true,
    summary: "a page of the caller's direct fans (type 1) or team fans (type 2, their fans), with both counts and the caller's inviter",
    form: { login_token: f.token(), type: f.int(), page: f.int(), limit: f.int() },
    data: FansListData,
    example: { type: 1, page: 1, limit: 8 },
  }),
  'share-detail-list': path({
    ops: ['POSTS'],
    access: 'user',
    readOnly: true,
    summary: "a page of the orders placed through the caller's shares, newest first, with the commission earned and still to come",
    form: { login_token: f.token(), page: f.int(), limit: f.int() },
    data: ShareDetailData,
    example: { page: 1, limit: 10 },
  }),
  'agency-info': path({
    ops: ['POSTS'],
    access: 'user',
    readOnly: true,
    summary: "the caller's agency: level, end date and privileges",
    form: { login_token: f.token() },
    data: AgencyInfo,
    example: {},
  }),
  'storeholder-store': path({
    ops: ['POSTS'],
    access: 'user',
    readOnly: true,
    summary: "the caller's shareholdings",
    form: { login_token: f.token() },
    data: Type.Array(Shareholding),
    example: {},
  }),
  'storeholder-list': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: "a page of the caller's income from one shareholding",
    form: { login_token: f.token(), store_id: f.text({ max: 64 }), shareholde_grade: f.int(), page: f.int(), limit: f.int() },
    data: Type.Object({ list: Type.Array(HolderIncome), count: Type.Number(), page: Type.Number(), limit: Type.Number() }),
    example: { store_id: ref('storeholder-store', '0.store_id'), shareholde_grade: 1, page: 1, limit: 8 },
  }),
  'store-list': path({
    ops: ['POST'],
    access: 'user',
    readOnly: true,
    summary: 'the stores the caller owns or works at',
    form: { login_token: f.token() },
    data: Type.Object({ store: Type.Array(MyStoreRow), staff_store: Type.Array(MyStoreRow) }),
    example: {},
  }),
  /** The notice lines of share to earn ("王**抢购成功，节省了20.00元"). */
  'index-buy-userlist': path({
    ops: ['POSTS'],
    access: 'visitor',
    readOnly: true,
    summary: 'notice lines of recent purchases',
    form: {},
    data: Type.Object({ list: Type.Array(Type.String()) }),
    example: {},
  }),
}
