import type { WithdrawConfirmData, WithdrawData } from '../../contract/areas/earnings.ts'
import type { PaymentProvider } from '../checkout/provider.ts'
import { preparedOnce } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fail, ok, type AuthedRequest } from '../frame.ts'
import { fenToYuan } from '../money.ts'
import { BadField, enumField, intField, textField } from '../validate.ts'
import { dividendList, fansOf, recommendedShops, voucherList } from './dividends.ts'
import { MONEYLOG_FILTERS, moneyLogPage } from './moneylog.ts'
import { applyData, askWithdrawal, dayLeftFen, payoutToConfirm, WITHDRAW_MIN_FEN, withdrawAmount } from './withdraw.ts'

/** The wallet: money log, withdrawal, dividends, fans and the shops they were recommended. */
// Everything here reads the caller's own rows only: the user comes from the login token, never from the form.

/** Shown on the withdrawal page when an account may not withdraw and no reason of its own is stored. */
export const WITHDRAW_BLOCKED_MSG = '您的账户暂未开通提现，请联系客服'
export const TX_DESC = '预计2小时内到账'

const MAX_LIMIT = 50
/**
 * The caller picks the default page size: 12 for the money log, 8 for the other paged lists.
 */
const paging = (form: Record<string, string>, def: number) => ({
  page: intField(form, 'page', { min: 1, max: 100000, def: 1, label: '页码' }),
  limit: intField(form, 'limit', { min: 1, max: MAX_LIMIT, def, label: '每页条数' }),
})

/** '' or the digits of a month ('YYYYMM') or a day ('YYYYMMDD'). */
function dateKey(form: Record<string, string>, name: string, digits: 6 | 8): string {
  const s = textField(form, name, { optional: true, max: 8 })
  // An empty text means no date and skips the pattern. With 6 digits asked for, 202405 passes
  // while 20240501 is refused, although both fit the length limit above.
  if (s && !new RegExp(`^\\d{${digits}}$`).test(s)) throw new BadField(name, '日期格式不正确')
  return s
}

const statements = preparedOnce((db) => ({
  txRight: db.prepare<[number], Pick<Row<'users'>, 'is_tx' | 'is_tx_msg'>>('SELECT is_tx, is_tx_msg FROM users WHERE id = ?'),
}))

export function userMoneylog(req: AuthedRequest) {
  // Form values are text, so the allowed filters are compared as strings and the choice is turned
  // back into a number; the default 0 lists every reason.
  const filter = Number(enumField(req.form, 'type', MONEYLOG_FILTERS.map(String), { def: '0', label: '类型' }))
  const byAmount = enumField(req.form, 'orderby_type', ['0', '1'], { def: '0', label: '排序' }) === '1'
  const { page, limit } = paging(req.form, 12)
  const list = moneyLogPage(req.db, req.user.id, { filter, byAmount, page, limit })
  // list_count is the number of rows on this page, not the total across pages.
  return ok({ list, list_count: list.length, page, limit })
}

export function userWithdraw(req: AuthedRequest) {
  const right = statements(req.db).txRight.get(req.user.id)!
  const allowed = right.is_tx === 0 ? 0 : 1
  const data: WithdrawData = {
    money: fenToYuan(req.user.cash_out_fen),
    tx_desc: TX_DESC,
    is_tx: allowed,
    is_tx_msg: allowed ? '' : right.is_tx_msg || WITHDRAW_BLOCKED_MSG,
    min_money: fenToYuan(WITHDRAW_MIN_FEN),
    day_left: fenToYuan(dayLeftFen(req.db, req.user.id, req.settings.withdrawDayLimitFen, req.now())),
  }
  return ok(data)
}

export function dividendListPage(req: AuthedRequest) {
  // A month key here, while myFansShop takes a full day of eight digits.
  const ytd = dateKey(req.form, 'ytd', 6)
  const kind = Number(enumField(req.form, 'config_type', ['0', '1', '2'], { def: '0', label: '红利类型' }))
  const state = Number(enumField(req.form, 'status', ['0', '1', '2'], { def: '0', label: '分红状态' }))
  const { page, limit } = paging(req.form, 8)
  return ok(dividendList(req.db, req.user.id, { ytd, kind, state, page, limit }))
}

export function dividendVouchers(req: AuthedRequest) {
  const code = textField(req.form, 'dividend_code', { optional: true, max: 40, label: '红利单号' })
  return ok({ list: voucherList(req.db, req.user.id, code) })
}

export function myFansShop(req: AuthedRequest) {
  const ymd = dateKey(req.form, 'ymd', 8)
  const { page, limit } = paging(req.form, 8)
  const list = recommendedShops(req.db, req.user.id, ymd, page, limit)
  return ok({ list, list_count: list.length, page, limit })
}

export function myFans(req: AuthedRequest) {
  const { page, limit } = paging(req.form, 8)
  const list = fansOf(req.db, req.user.id, page, limit)
  return ok({ list, list_count: list.length, page, limit })
}

/** `user-withdraw-confirm`: a payout that waits for the payee to confirm it in the messenger. */
export function userWithdrawConfirm(req: AuthedRequest, provider: Pick<PaymentProvider, 'merchant'>) {
  const w = provider.merchant ? payoutToConfirm(req.db, req.user.id) : undefined
  const data: WithdrawConfirmData = w
    ? { pending: 1, money: fenToYuan(w.amount_fen), mch_id: provider.merchant!.mchid, app_id: provider.merchant!.appid, package: w.confirm_package }
    : { pending: 0, money: '0.00', mch_id: '', app_id: '', package: '' }
  return ok(data)
}

/** `user-withdraw-apply`: the amount leaves the withdrawable commission into a withdrawal under review. */
export function userWithdrawApply(req: AuthedRequest) {
  const fen = withdrawAmount(req.form.money ?? '')
  if (typeof fen === 'string') throw new BadField('money', fen)
  const requestId = textField(req.form, 'request_id', { optional: true, max: 64, label: '请求号' })
  if (requestId && !/^[\w-]{1,64}$/.test(requestId)) throw new BadField('request_id', '请求号格式不正确')
  const w = askWithdrawal(
    req.db,
    // Without an id of its own every request is new (and the one-at-a-time rule still holds).
    {
      user_id: req.user.id,
      amount_fen: fen,
      request_id: requestId || `auto-${req.now()}-${Math.random().toString(36).slice(2)}`,
      day_limit_fen: req.settings.withdrawDayLimitFen,
    },
    req.now(),
  )
  if (typeof w === 'string') return fail(w)
  return ok(applyData(w), '提现申请已提交，等待审核')
}
