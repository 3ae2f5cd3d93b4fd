import { createHash } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import type { PayOutlineData } from '../../src/api/areas/checkout.ts'
import { priceOrder, serviceFee, SERVICE_RATIO, type PricedOrder } from '../checkout/pricing.ts'
import { lapseOverdue, newPrepayId, orderInfoFor, ORDER_TTL_MS, settleOrder } from '../checkout/settle.ts'
import { fail, ok } from '../frame.ts'
import { newOrderNo } from '../ids.ts'
import { fenToYuan } from '../money.ts'
import { orderCoupons } from './orders.ts'
import { BadField, idField, jsonField, moneyField, textField } from '../validate.ts'

/** A second identical order within this window is the same intent (a double tap): it gets the first order back. */
export const REPEAT_WINDOW_MS = 10_000

interface StoreRow { id: number; title: string; address: string; address_detail: string; lat: number | null; lng: number | null; status: number }
interface UserMoney { money_fen: number; outline_money_fen: number; cash_money_fen: number }
interface OrderRow { id: number; order_no: string; user_id: number; status: number; pay_fen: number; expire_at: number; prepay_id: string | null }

const TITLES = { cash: '抵扣券', outline: '消费金', yu: '余额' } as const
const INVITE = /^[A-Za-z0-9]{1,32}$/

const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  const storeById = db.prepare('SELECT id, title, address, address_detail, lat, lng, status FROM stores WHERE id = ?')
  const moneyOf = db.prepare('SELECT money_fen, outline_money_fen, cash_money_fen FROM users WHERE id = ?')
  const ownOrder = db.prepare('SELECT id, order_no, user_id, status, pay_fen, expire_at, prepay_id FROM orders WHERE id = ? AND user_id = ?')
  const ownOrderByNo = db.prepare('SELECT id, order_no, user_id, status, pay_fen, expire_at, prepay_id FROM orders WHERE order_no = ? AND user_id = ?')
  const userByInvite = db.prepare('SELECT id FROM users WHERE invite_code = ? AND status = 1')

  const linesField = (form: Record<string, string>): unknown => jsonField(form, 'pay_data', (v) => v, { label: '商品', max: 50_000 })
  const priced = (form: Record<string, string>, now: number): PricedOrder => {
    const p = priceOrder(db, linesField(form), now)
    if (typeof p === 'string') throw new BadField('pay_data', p)
    return p
  }

  app.api('pay-outline', { auth: true }, (req) => {
    const p = priced(req.form, req.now())
    const store = storeById.get(p.store_id) as StoreRow | undefined
    const u = moneyOf.get(req.user.id) as UserMoney
    const data: PayOutlineData = {
      pay_data: p.lines.map((l) => ({
        one_money: fenToYuan(l.total_fen),
        all_money: fenToYuan(l.total_fen),
        good: { good_name: l.good_name, good_desc: l.good_desc, store_id: l.store_id },
        good_id: l.good_id, good_gg_id: l.good_gg_id, hot_id: l.hot_id, num: l.num,
        price: fenToYuan(l.unit_fen),
      })),
      store_data: {
        title: store?.title ?? '',
        address: store?.address ?? '',
        distance: '',
        lat: store?.lat ?? '',
        lng: store?.lng ?? '',
        address_detail: store?.address_detail ?? '',
      },
      line_type: p.line_type,
      cash_max_all: fenToYuan(p.cash_max_fen),
      order_money: fenToYuan(p.total_fen),
      user_data: {
        cash_money: fenToYuan(u.cash_money_fen),
        cash_money_title: TITLES.cash,
        outline_money: fenToYuan(u.outline_money_fen),
        outline_money_title: TITLES.outline,
        yu_money: fenToYuan(u.money_fen),
        yu_money_title: TITLES.yu,
        buy_jin_bili: SERVICE_RATIO.text,
      },
    }
    return ok(data)
  })

  app.api('pay-check-store', { auth: true }, (req) => {
    const raw = (req.form.store_id ?? '').trim()
    if (!/^[1-9]\d{0,15}$/.test(raw)) return fail('店铺不存在')
    const store = storeById.get(Number(raw)) as StoreRow | undefined
    if (!store) return fail('店铺不存在')
    if (store.status !== 1) return fail('店铺暂停营业')
    return ok(null)
  })

  app.api('pay-outline-payorder', { auth: true, limit: 'order' }, (req) => {
    const now = req.now()
    const user = req.user
    const lines = linesField(req.form)
    const p = priceOrder(db, lines, now)
    if (typeof p === 'string') return fail(p)
    const first = (Array.isArray(lines) ? lines[0] : lines) as Record<string, unknown>
    const cash = moneyField({ v: String(first?.use_cash_money ?? '') }, 'v', { def: 0, label: '抵扣券' })
    const outline = moneyField(req.form, 'use_outline_money', { def: 0, label: '消费金' })
    const yu = moneyField(req.form, 'use_yu_money', { def: 0, label: '余额' })
    const seat = textField(req.form, 'seat', { optional: true, max: 16 })
    const isHx = req.form.is_hx?.trim() === '1' ? 1 : 0
    const code = (req.form.p_invite_code || req.form.share_invite_code || '').trim()

    // The deductions in their fixed order: coupons, consumption money (with its fee), balance.
    if (cash > p.cash_max_fen) return fail('抵扣券超出本单可用金额')
    const afterCash = p.total_fen - cash
    if (outline > afterCash) return fail('消费金超出订单金额')
    const fee = serviceFee(outline)
    const afterOutline = afterCash - outline + fee
    if (yu > afterOutline) return fail('余额超出订单金额')
    const payFen = afterOutline - yu

    let inviterId: number | null = null
    if (code && INVITE.test(code)) {
      const inviter = userByInvite.get(code) as { id: number } | undefined
      if (inviter && inviter.id !== user.id) inviterId = inviter.id
    }

    const key = createHash('sha256').update(JSON.stringify([p.lines.map((l) => [l.kind, l.good_id, l.good_gg_id, l.hot_id, l.num]), cash, outline, yu, seat, isHx, inviterId])).digest('hex')

    return db.transaction(() => {
      // A repeat of the same order within a few seconds (a double tap) gets the first one back.
      const repeat = db.prepare(`SELECT id, order_no, status FROM orders WHERE user_id = ? AND idempotency_key LIKE ? AND created_at > ? AND status IN (0, 1)
        ORDER BY id DESC LIMIT 1`).get(user.id, key + ':%', now - REPEAT_WINDOW_MS) as { id: number; order_no: string; status: number } | undefined
      if (repeat) return ok({ is_pay: repeat.status === 1 ? 1 : 0, order_id: repeat.id, order_no: repeat.order_no })

      const held = moneyOf.get(user.id) as UserMoney
      if (cash > held.cash_money_fen) return fail('抵扣券余额不足')
      if (outline > held.outline_money_fen) return fail('消费金余额不足')
      if (yu > held.money_fen) return fail('余额不足')

      const orderNo = newOrderNo(now)
      const line0 = p.lines[0]
      const r = db.prepare(`INSERT INTO orders (order_no, user_id, store_id, good_id, hot_id, type, status, total_fen, cash_money_fen, outline_money_fen,
          service_fen, yu_money_fen, pay_fen, seat, is_hx, inviter_id, idempotency_key, created_at, expire_at)
        VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
        .run(orderNo, user.id, p.store_id, line0.kind === 'good' ? line0.good_id : null, line0.kind === 'good' && line0.hot_id ? line0.hot_id : null,
          p.order_type, p.total_fen, cash, outline, fee, yu, payFen, seat, isHx, inviterId, `${key}:${now}`, now, now + ORDER_TTL_MS)
      const orderId = Number(r.lastInsertRowid)
      const addLine = db.prepare(`INSERT INTO order_lines (order_id, good_id, good_gg_id, hot_id, kind, good_title, gg_title, image, num, price_fen, line_price_fen)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      for (const l of p.lines) addLine.run(orderId, l.good_id, l.good_gg_id, l.hot_id, l.kind, l.title, l.gg_title, l.image, l.num, l.unit_fen, l.list_fen)

      // Take the stored values now; a lapsed or cancelled order gives them back from these rows.
      const take = (kind: 'cash_money' | 'outline_money' | 'money', col: string, fen: number) => {
        if (fen <= 0) return
        db.prepare(`UPDATE users SET ${col} = ${col} - ? WHERE id = ?`).run(fen, user.id)
        const after = (db.prepare(`SELECT ${col} AS v FROM users WHERE id = ?`).get(user.id) as { v: number }).v
        db.prepare('INSERT INTO money_log (user_id, kind, type, amount_fen, after_fen, memo, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(user.id, kind, 'order', -fen, after, '下单抵扣', orderId, now)
      }
      take('cash_money', 'cash_money_fen', cash)
      take('outline_money', 'outline_money_fen', outline)
      take('money', 'money_fen', yu)

      if (payFen === 0) {
        settleOrder(db, orderId, now, '余额支付')
        return ok({ is_pay: 1, order_id: orderId, order_no: orderNo }, '支付成功')
      }
      return ok({ is_pay: 0, order_id: orderId, order_no: orderNo })
    })()
  })

  app.api('pay-order-init', { auth: true }, (req) => {
    const now = req.now()
    const orderId = idField(req.form, 'order_id', { label: '订单' })
    lapseOverdue(db, req.user.id, now)
    const o = ownOrder.get(orderId, req.user.id) as OrderRow | undefined
    if (!o) return fail('订单不存在')
    if (o.status !== 0) return ok({ status: o.status })
    return ok({ status: 0, fact_pay_money: fenToYuan(o.pay_fen), expire_second: Math.max(0, Math.ceil((o.expire_at - now) / 1000)) })
  })

  app.api('app-wx-pay', { auth: true }, (req) => {
    const now = req.now()
    const orderNo = textField(req.form, 'order_no', { label: '订单号', max: 40 })
    lapseOverdue(db, req.user.id, now)
    const o = ownOrderByNo.get(orderNo, req.user.id) as OrderRow | undefined
    if (!o) return fail('订单不存在')
    if (o.status === 1) return fail('订单已支付')
    if (o.status !== 0) return fail('订单已取消')
    if (o.pay_fen <= 0) return fail('订单无需支付')
    // One prepay per order: asking again re-signs it, so an earlier sheet still settles the same order.
    const prepay = o.prepay_id ?? newPrepayId()
    if (!o.prepay_id) db.prepare('UPDATE orders SET prepay_id = ? WHERE id = ?').run(prepay, o.id)
    return ok(orderInfoFor(req.settings.paySecret, prepay, now))
  })

  app.api('pay-order-status', { auth: true }, (req) => {
    const now = req.now()
    const orderId = idField(req.form, 'order_id', { label: '订单' })
    lapseOverdue(db, req.user.id, now)
    const o = ownOrder.get(orderId, req.user.id) as OrderRow | undefined
    if (!o) return fail('订单不存在')
    return ok({ status: o.status, user_coupon: orderCoupons(db, o.id, now) })
  })
}
export default plugin
