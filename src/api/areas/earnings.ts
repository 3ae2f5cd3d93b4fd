// The earnings area of the backend contract (contract/areas/earnings.ts), and the money log's filters.
export type * from '../../../contract/areas/earnings'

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
