/*
 * Sells packs of deduction coupons and moves a user's coupon balance to another user. A purchase
 * becomes an order of type PACK_ORDER; what the balance doesn't cover goes through the cashier's
 * payment sheet, and the client then asks for the order's status by its id. Overdue orders are
 * lapsed before a purchase is created and before a status is read. A transfer takes two requests,
 * a preview and the move itself, and each finds and checks the recipient afresh.
 */
import { ORDER_STATE, PAID_IN_FULL } from '../../contract/states.ts'
import type { CashBuyListData } from '../../contract/areas/checkout.ts'
import { preparedOnce } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fail, ok, type AuthedRequest } from '../frame.ts'
import { balances, LedgerShort } from '../ledger/index.ts'
import { fenToYuan } from '../money.ts'
import { maskMobile } from '../mask.ts'
import { cancelUnpaid, createPackOrder, lapseOverdue, ORDER_TTL_MS, PACK_ORDER } from '../orders/lifecycle.ts'
import { idField, moneyField, textField } from '../validate.ts'
import { cashierStatements, paymentSheet } from './cashier.ts'
import type { PaymentProvider } from './provider.ts'
import { checkTransfer, findRecipient, transferAll, TransferRefused } from './transfer.ts'

/** Deduction coupons: the packages on sale, buying one, its payment status, and transfers. */

type PackRow = Pick<Row<'cash_packs'>, 'id' | 'title' | 'price_fen' | 'face_fen'>

/**
 * Both pack queries require status = 1, so a pack withdrawn after it was listed can't be bought by
 * its id. ownPackOrder also filters on user and type, so another user's order, or an order of
 * another type, reads as not found.
 */
const statements = preparedOnce((db) => ({
  packs: db.prepare<[], PackRow>('SELECT id, title, price_fen, face_fen FROM cash_packs WHERE status = 1 ORDER BY sort, id'),
  packById: db.prepare<[number], PackRow>('SELECT id, title, price_fen, face_fen FROM cash_packs WHERE id = ? AND status = 1'),
  rules: db.prepare<[], Pick<Row<'cash_rules'>, 'html'>>('SELECT html FROM cash_rules WHERE id = 1'),
  ownPackOrder: db.prepare<[number, number], Pick<Row<'orders'>, 'id' | 'status'>>(
    `SELECT id, status FROM orders WHERE id = ? AND user_id = ? AND type = ${PACK_ORDER}`,
  ),
  heldByPending: db.prepare<[number, number], { fen: number }>(
    `SELECT COALESCE(SUM(yu_money_fen), 0) AS fen FROM orders WHERE user_id = ? AND type = ${PACK_ORDER} AND status = ${ORDER_STATE.UNPAID} AND expire_at > ?`,
  ),
}))

export function cashBuyList(req: AuthedRequest) {
  const st = statements(req.db)
  // give_money is what the pack adds beyond its price: price_fen 9000 with face_fen 10000 gives
  // 1000 fen, and a face value below the price shows as zero, not negative. The SUM query returns
  // a row even with no pending order, which is why its result is used without a null check.
  const data: CashBuyListData = {
    list: st.packs
      .all()
      .map((p) => ({ id: p.id, title: p.title, price: fenToYuan(p.price_fen), give_money: fenToYuan(Math.max(0, p.face_fen - p.price_fen)) })),
    // Balance held by a purchase still awaiting payment counts: a new purchase gives it back first.
    user_money: fenToYuan(balances(req.db, req.user.id).money_fen + st.heldByPending.get(req.user.id, req.now())!.fen),
    cash_rule: st.rules.get()?.html ?? '',
  }
  return ok(data)
}

export async function cashBuy(req: AuthedRequest, provider: PaymentProvider) {
  const cashier = cashierStatements(req.db)
  const db = req.db
  const st = statements(db)
  const now = req.now()
  const pack = st.packById.get(idField(req.form, 'cashvip_id', { label: '套餐' }))
  if (!pack) return fail('套餐不存在')
  const yu = moneyField(req.form, 'buy_user_money', { def: 0, label: '余额' })
  // Balance may cover the whole price but not exceed it: for a pack of 10000 fen, 10000 passes and
  // 10001 is refused.
  if (yu > pack.price_fen) return fail('余额抵扣超出套餐价格')
  // Balance held by an abandoned purchase comes back before it is counted.
  lapseOverdue(db, req.user.id, now)
  try {
    // Title and price come from the pack row just read; the form supplies only the pack id and the
    // balance to use.
    const o = createPackOrder(db, { user_id: req.user.id, pack: { id: pack.id, title: pack.title, price_fen: pack.price_fen }, yu_fen: yu }, now)
    if (o.is_pay) return ok({ is_pay: 1, order_id: o.id }, '支付成功')
    // Only the rest is charged: 10000 fen with 2500 from the balance leaves pay_fen 7500. The null
    // prepay_id makes paymentSheet create a new payment instead of signing an existing one again.
    const sheet = await paymentSheet(
      db,
      cashier,
      provider,
      req,
      { ...o, pay_fen: pack.price_fen - yu, expire_at: now + ORDER_TTL_MS, prepay_id: null },
      'direct',
    )
    // The purchase cannot be paid now: it must not hold the balance set against it.
    if (typeof sheet === 'string') {
      cancelUnpaid(db, { id: o.id, user_id: req.user.id }, req.now(), 'cancel')
      return fail(sheet)
    }
    return ok({ is_pay: 0, order_id: o.id, ...sheet })
  } catch (err) {
    // A ledger shortfall becomes an ordinary refusal with its own message; other errors go on to
    // the caller.
    if (err instanceof LedgerShort) return fail(err.message)
    throw err
  }
}

export function cashBuyOrder(req: AuthedRequest) {
  const orderId = idField(req.form, 'order_id', { label: '订单' })
  lapseOverdue(req.db, req.user.id, req.now())
  const o = statements(req.db).ownPackOrder.get(orderId, req.user.id)
  if (!o) return fail('订单不存在')
  // Any state other than PAID answers NO, so a cancelled or lapsed order looks the same here as
  // one still waiting.
  return ok({ is_pay: o.status === ORDER_STATE.PAID ? PAID_IN_FULL.YES : PAID_IN_FULL.NO })
}

/**
 * Shared by preview and transfer, so both read the recipient from the same field with the same 32
 * limit.
 */
const keywordsOf = (form: Record<string, string>) => textField(form, 'user_keywords', { label: '内容', max: 32 })

export function cashChangeInit(req: AuthedRequest) {
  try {
    const to = checkTransfer(req.db, req.user.id, findRecipient(req.db, keywordsOf(req.form)))
    // Name, avatar and invite code only: a phone number never leaves for someone else's screen but masked.
    return ok({
      wx_avatar: to.avatar,
      quellora_xcx_nickname: to.nickname || maskMobile(to.mobile) || to.invite_code,
      invite_code: to.invite_code,
      amount: fenToYuan(balances(req.db, req.user.id).cash_money_fen),
    })
  } catch (err) {
    if (err instanceof TransferRefused) return fail(err.message)
    throw err
  }
}

/**
 * Reports the amount transferAll returns, not the one shown by the preview, since the balance may
 * have changed between the two requests.
 */
export function cashChangeDo(req: AuthedRequest) {
  try {
    const to = checkTransfer(req.db, req.user.id, findRecipient(req.db, keywordsOf(req.form)))
    const fen = transferAll(req.db, req.user.id, to, req.now())
    return ok({ amount: fenToYuan(fen) }, `转移成功，已转出抵扣券￥${fenToYuan(fen)}`)
  } catch (err) {
    if (err instanceof TransferRefused) return fail(err.message)
    throw err
  }
}
