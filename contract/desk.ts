/**
 * What the desk (the back office at /desk/) and its API under /desk/api/ say to each other. Replies
 * use the app's envelope { code, msg, data }; 401 means log in again, 403 a missing or stale CSRF token.
 */
export const DESK_CODE = { OK: 0, FAIL: 2, BAD_FIELD: 400, NO_SESSION: 401, CSRF: 403, NOT_FOUND: 404, LIMIT: 429 } as const

/** Header that carries the session's CSRF token on every change. */
export const CSRF_HEADER = 'x-desk-csrf'

export interface DeskReply<D> {
  code: number
  msg: string
  data: D
}

export interface DeskMe {
  operator: { id: number; name: string }
  csrf: string
}

/** 0 under review, 1 approved, 2 refused. */
export type ReviewStatus = 0 | 1 | 2
export const REVIEW_TEXT: Record<ReviewStatus, string> = { 0: '待审核', 1: '已通过', 2: '已驳回' }

export interface ApplicationRow {
  id: number
  shop_name: string
  shop_type: string
  contact_name: string
  contact_phone: string
  applicant_mobile: string
  region: string
  status: ReviewStatus
  created_at: number
}

export interface ApplicationDetail extends ApplicationRow {
  applicant: { id: number; nickname: string; mobile: string }
  address: string
  reason: string
  reviewed_at: number | null
  store_id: number | null
  /** Shop sign, trade licence, business licence, each through a short-lived signed address. */
  images: { label: string; url: string }[]
  /** Identity card front and back, the same way. */
  id_images: { label: string; url: string }[]
}

export interface StoreMembership {
  id: number
  title: string
  owner_mobile: string
  /** 1 a period until expire_at, 2 counted plays */
  store_type: number
  store_level: number
  expire_at: number | null
  play_count: number
  review_status: ReviewStatus
  /** "有效" / "7天内到期" / "已过期" / "次数已用完" … */
  standing: string
  lapsed: boolean
}

export type CoopType = 'store_add' | 'staff_ywy'
export const COOP_TYPE_TEXT: Record<CoopType, string> = { store_add: '商户入驻', staff_ywy: '成为业务员' }
/** 0 待联系, 1 已联系 */
export type CoopState = 0 | 1
export const COOP_STATE_TEXT: Record<CoopState, string> = { 0: '待联系', 1: '已联系' }

export interface CoopRow {
  id: number
  type: CoopType
  mobile: string
  note: string
  state: CoopState
  desk_note: string
  user: { id: number; nickname: string; mobile: string }
  created_at: number
  updated_at: number
}

export interface AuditRow {
  id: number
  operator_name: string
  action: string
  target_kind: string
  target_id: number
  before: Record<string, unknown>
  after: Record<string, unknown>
  created_at: number
}

export const ACTION_TEXT: Record<string, string> = {
  approve: '通过入驻申请',
  refuse: '驳回入驻申请',
  extend: '续费店铺会员',
  coop: '处理合作申请',
  refund_retry: '重新发起退款',
  withdraw_approve: '通过提现',
  withdraw_reject: '驳回提现',
}

/** A refund of online money the provider refused for good: an operator decides what happens to it. */
export interface FailedRefundRow {
  id: number
  order_id: number
  order_no: string
  refund_no: string
  amount: string
  reason: string
  last_error: string
  attempts: number
  created_at: number
}

/** A verified payment that did not match its order (amount, number, ids): recorded, never settled. */
export interface FlaggedNoticeRow {
  id: number
  order_no: string
  transaction_id: string
  amount: string
  flag: string
  created_at: number
}

/** The payments page: what needs an operator, and how many refunds are still on their way. */
export interface PaymentIssues {
  failed_refunds: FailedRefundRow[]
  flagged_notices: FlaggedNoticeRow[]
  open_refunds: number
}

export interface Paged<T> {
  list: T[]
  total: number
  page: number
  limit: number
}

export type WithdrawalState = 'review' | 'due' | 'sending' | 'processing' | 'success' | 'rejected' | 'returned'

/** A withdrawal at the desk: the amount, the account, and its earnings at a glance. */
export interface WithdrawalRow {
  id: number
  user_id: number
  nickname: string
  mobile: string
  money: string
  status: WithdrawalState
  status_text: string
  /** why it was refused (by an operator or by the provider) */
  reason: string
  /** the provider's last complaint while it is being paid */
  last_error: string
  attempts: number
  created_at: number
  reviewed_at: number | null
  settled_at: number | null
  earnings: {
    withdrawable: string
    earned_total: string
    commissions: number
    commission_money: string
    withdrawn: string
    recent: { memo: string; money: string; created_at: number }[]
  }
}

export interface WithdrawalPage extends Paged<WithdrawalRow> {
  /** how many wait for review */
  review: number
}
