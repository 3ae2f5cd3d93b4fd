import type { ContributionData, UserInfo } from '../../contract/areas/account.ts'
import { dividendFigures } from '../earnings/dividends.ts'
import { ok, type AuthedRequest } from '../frame.ts'
import { fenToYuan } from '../money.ts'

/** Shown by the user centre when an account may not transfer deduction coupons. */
export const CASH_CHANGE_BLOCKED_MSG = '您的账户暂未开通抵扣券转移，请联系客服'

// The user centre's record: profile, balances in yuan, grades and the coupon-transfer right.
// Only the caller's own row, and nothing of the messenger account ids.
export function myUserinfo(req: AuthedRequest) {
  const u = req.user
  const allowed = u.is_cash_change === 0 ? 0 : 1
  const data: UserInfo = {
    id: u.id,
    avatar: u.avatar,
    nickname: u.nickname,
    mobile: u.mobile ?? '',
    invite_code: u.invite_code,
    quellora_agent_icon: u.agent_icon,
    grade: u.grade,
    shareholde_grade: u.shareholde_grade,
    yu_money: fenToYuan(u.money_fen),
    outline_money: fenToYuan(u.outline_money_fen),
    cash_money: fenToYuan(u.cash_money_fen),
    leiji_money: fenToYuan(u.leiji_money_fen),
    cash_out_money: fenToYuan(u.cash_out_fen),
    is_cash_change: allowed,
    is_cash_change_msg: allowed ? '' : CASH_CHANGE_BLOCKED_MSG,
  }
  return ok(data)
}

// The contribution value and the shares are figures, not prices: they go out as numbers so that
// a zero reads as "none" on the phone (a text "0.00" would count as a value there). The shares and
// the dividend are those the dividend list opens on (the same query), so the user centre's cells
// and the pages they open read alike.
export function contributionData(req: AuthedRequest) {
  const u = req.user
  const data: ContributionData = {
    sum_buy_money: fenToYuan(u.sum_buy_money_fen),
    usable_money: u.usable_money_fen / 100,
    my_performance: dividendFigures(req.db, u.id, 2).paying,
    my_bonus: fenToYuan(dividendFigures(req.db, u.id, 0).paid),
    my_consumption: dividendFigures(req.db, u.id, 1).paying,
  }
  return ok(data)
}
