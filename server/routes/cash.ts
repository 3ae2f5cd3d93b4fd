/*
 * Serves the sale of deduction-coupon packages and the transfer of a balance to another user.
 * Amounts are kept in fen and turned into yuan only in answers. A purchase may use part of the
 * balance: it either comes back paid at once or gets a prepay id and payment data, after which the
 * client asks for its status. A transfer is previewed first and then done, with the recipient
 * looked up and checked in both calls.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { CashBuyListData } from '../../contract/areas/checkout.ts'
import { checkTransfer, findRecipient, transferAll, TransferRefused } from '../checkout/transfer.ts'
import { directPayFor, newPrepayId } from '../checkout/payment.ts'
import { fail, ok } from '../frame.ts'
import { balances, LedgerShort } from '../ledger/index.ts'
import { fenToYuan } from '../money.ts'
import { createPackOrder, lapseOverdue, PACK_ORDER } from '../orders/lifecycle.ts'
import { idField, moneyField, textField } from '../validate.ts'

interface PackRow { id: number; title: string; price_fen: number; face_fen: number }

/** Deduction coupons: the packages on sale, buying one, its payment status, and transfers. */
const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  const packs = db.prepare('SELECT id, title, price_fen, face_fen FROM cash_packs WHERE status = 1 ORDER BY sort, id')
  const packById = db.prepare('SELECT id, title, price_fen, face_fen FROM cash_packs WHERE id = ? AND status = 1')
  const rules = db.prepare('SELECT html FROM cash_rules WHERE id = 1')
  // The owner and the order type are part of the condition, so another user's order or an ordinary
  // one reads as not found.
  const ownPackOrder = db.prepare(`SELECT id, status FROM orders WHERE id = ? AND user_id = ? AND type = ${PACK_ORDER}`)
  const setPrepay = db.prepare('UPDATE orders SET prepay_id = ? WHERE id = ?')
  const heldByPending = db.prepare(`SELECT COALESCE(SUM(yu_money_fen), 0) AS fen FROM orders WHERE user_id = ? AND type = ${PACK_ORDER} AND status = 0 AND expire_at > ?`)

  app.api('cash-buy-list', { auth: true }, (req) => {
    // give_money is what the package adds beyond its price: paying 10000 fen for a face value of
    // 12000 gives 20 yuan, and a face value below the price gives 0, not a negative amount.
    const data: CashBuyListData = {
      list: (packs.all() as PackRow[]).map((p) => ({ id: p.id, title: p.title, price: fenToYuan(p.price_fen), give_money: fenToYuan(Math.max(0, p.face_fen - p.price_fen)) })),
      // Balance held by a purchase still awaiting payment counts: a new purchase gives it back first.
      user_money: fenToYuan(balances(db, req.user.id).money_fen + (heldByPending.get(req.user.id, req.now()) as { fen: number }).fen),
      cash_rule: (rules.get() as { html: string } | undefined)?.html ?? '',
    }
    return ok(data)
  })

  app.api('cash-buy', { auth: true }, (req) => {
    const now = req.now()
    // The query also asks for status 1, so a package taken off sale after the list was loaded can
    // no longer be bought.
    const pack = packById.get(idField(req.form, 'cashvip_id', { label: '套餐' })) as PackRow | undefined
    if (!pack) return fail('套餐不存在')
    const yu = moneyField(req.form, 'buy_user_money', { def: 0, label: '余额' })
    if (yu > pack.price_fen) return fail('余额抵扣超出套餐价格')
    // Balance held by an abandoned purchase comes back before it is counted.
    lapseOverdue(db, req.user.id, now)
    try {
      const o = createPackOrder(db, { user_id: req.user.id, pack: { id: pack.id, title: pack.title, price_fen: pack.price_fen }, yu_fen: yu }, now)
      // An order already paid on creation needs no prepay id; otherwise the id is stored on the
      // order before the payment data goes out.
      if (o.is_pay) return ok({ is_pay: 1, order_id: o.id }, '支付成功')
      const prepay = newPrepayId()
      setPrepay.run(prepay, o.id)
      return ok({ is_pay: 0, order_id: o.id, ...directPayFor(req.settings.paySecret, prepay, now) })
    } catch (err) {
      // Too little balance is an ordinary refusal; any other error goes on to the caller.
      if (err instanceof LedgerShort) return fail(err.message)
      throw err
    }
  })

  app.api('cash-buy-order', { auth: true }, (req) => {
    const orderId = idField(req.form, 'order_id', { label: '订单' })
    // Overdue orders lapse before the read, so the status is current; anything but status 1
    // answers is_pay 0.
    lapseOverdue(db, req.user.id, req.now())
    const o = ownPackOrder.get(orderId, req.user.id) as { id: number; status: number } | undefined
    if (!o) return fail('订单不存在')
    return ok({ is_pay: o.status === 1 ? 1 : 0 })
  })

  const keywordsOf = (form: Record<string, string>) => textField(form, 'user_keywords', { label: '内容', max: 32 })

  app.api('cash-change-init', { auth: true, limit: 'lookup' }, (req) => {
    try {
      const to = checkTransfer(db, req.user.id, findRecipient(db, keywordsOf(req.form)))
      // Name, avatar and invite code only: a phone number never leaves for someone else's screen.
      return ok({ wx_avatar: to.avatar, quellora_xcx_nickname: to.nickname, invite_code: to.invite_code })
    } catch (err) {
      if (err instanceof TransferRefused) return fail(err.message)
      throw err
    }
  })

  // Relies on nothing from the preview: the recipient is found and checked again, and the amount
  // is what transferAll reports, never a figure from the form.
  app.api('cash-change-do', { auth: true }, (req) => {
    try {
      const to = checkTransfer(db, req.user.id, findRecipient(db, keywordsOf(req.form)))
      const fen = transferAll(db, req.user.id, to, req.now())
      return ok({ amount: fenToYuan(fen) }, `转移成功，已转出抵扣券￥${fenToYuan(fen)}`)
    } catch (err) {
      if (err instanceof TransferRefused) return fail(err.message)
      throw err
    }
  })
}
export default plugin
