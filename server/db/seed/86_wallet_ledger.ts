import type { Db } from '../index.ts'
import { move, type Movement } from '../../ledger/index.ts'

const DAY = 86400_000
const MIN = 60_000

/** What the demo customer withdrew of their earnings. */
export const CUSTOMER_WITHDRAWN_FEN = 5000

type Step = [ago: number, kind: Movement['kind'], type: Movement['type'], fen: number, memo: string]

// Three months of the demo customer's money: deductions at checkout and their returns (cancelled,
// lapsed, refunded), a deduction-coupon purchase spent on two orders, and share commissions taken
// back when the friends' orders were refunded, and one withdrawal of earnings. Every other kind nets to
// zero; the opening earnings leave room for the withdrawal, so the figures the user centre shows are
// what the customer holds after all of it.
const CUSTOMER: Step[] = [
  [88 * DAY, 'money', 'order', -3580, '湘味小厨·五一店 · 双人套餐'],
  [88 * DAY - 12 * MIN, 'money', 'cancel', 3580, '湘味小厨·五一店 · 双人套餐'],
  [84 * DAY, 'cash_out', 'commission', 1280, '分享「招牌剁椒鱼头」成交'],
  [80 * DAY, 'cash_out', 'commission_back', -1280, '好友订单退款'],
  [76 * DAY, 'cash_money', 'coupon_buy', 5000, '抵扣券套餐 · 面值50元'],
  [70 * DAY, 'cash_money', 'order', -3000, '湘味小厨·五一店 · 家庭套餐'],
  [63 * DAY, 'outline_money', 'order', -2000, '炉鼎记老长沙火锅 · 四人餐'],
  [61 * DAY, 'outline_money', 'refund', 2000, '炉鼎记老长沙火锅 · 四人餐'],
  [52 * DAY, 'money', 'order', -1200, '半山茶咖 · 下午茶套餐'],
  [50 * DAY, 'money', 'refund', 1200, '半山茶咖 · 下午茶套餐'],
  [40 * DAY, 'cash_out', 'commission', 960, '分享「双人下午茶」成交'],
  [37 * DAY, 'cash_out', 'commission_back', -960, '好友订单退款'],
  [33 * DAY, 'cash_money', 'order', -2000, '渔悦酸菜鱼 · 双人餐'],
  [21 * DAY, 'money', 'order', -800, '渔悦酸菜鱼 · 单人餐'],
  [21 * DAY - 15 * MIN, 'money', 'lapse', 800, '渔悦酸菜鱼 · 单人餐'],
  [9 * DAY, 'outline_money', 'order', -500, '半山茶咖 · 咖啡兑换券'],
  [9 * DAY - 5 * MIN, 'outline_money', 'cancel', 500, '半山茶咖 · 咖啡兑换券'],
  [6 * DAY, 'cash_out', 'withdraw', -CUSTOMER_WITHDRAWN_FEN, '提现到微信'],
]

// The merchant's own purchase and its refund, so two users' logs differ.
const MERCHANT: Step[] = [
  [30 * DAY, 'money', 'order', -5000, '炉鼎记老长沙火锅 · 六人餐'],
  [29 * DAY, 'money', 'refund', 5000, '炉鼎记老长沙火锅 · 六人餐'],
]

export function seed(db: Db, now: number): void {
  for (const [user, steps] of [
    [1, CUSTOMER],
    [2, MERCHANT],
  ] as const) {
    for (const [ago, kind, type, fen, memo] of steps) move(db, { user_id: user, kind, type, amount_fen: fen, memo }, now - ago)
  }
}
