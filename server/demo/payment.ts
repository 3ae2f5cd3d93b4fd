import type { FastifyPluginAsync } from 'fastify'
import { DemoProvider } from '../checkout/demoProvider.ts'
import { signedPrepayId } from '../checkout/payment.ts'
import { within } from '../checkout/provider.ts'
import { receivePayment } from '../orders/lifecycle.ts'
import type { DemoPayConfirm, DemoPayPreview, DemoPayRefunds } from '../../contract/demo.ts'
import { fenToYuan } from '../money.ts'
import type { Row } from '../db/rows.ts'

/**
 * The demo provider's sheet. POST /demo/pay/confirm is what the provider does once the user paid:
 * it takes the payment (once per prepay id, however often the sheet is confirmed) and tells us, as
 * its notice would. Only parameters this server signed are taken. With a real provider configured
 * the sheet takes nothing: its payments are the provider's.
 */
const demoPayment: FastifyPluginAsync = async (app) => {
  const byPrepay = app.db.prepare<[string], Pick<Row<'orders'>, 'id' | 'order_no' | 'user_id' | 'status' | 'pay_fen'>>(
    'SELECT id, order_no, user_id, status, pay_fen FROM orders WHERE prepay_id = ?',
  )
  const refunds = app.db.prepare<[string], Pick<Row<'payment_refunds'>, 'order_no' | 'amount_fen' | 'reason' | 'created_at'>>(
    'SELECT order_no, amount_fen, reason, created_at FROM payment_refunds WHERE order_no = ? ORDER BY id',
  )
  const preview = app.db.prepare<
    [string],
    Pick<Row<'orders'>, 'order_no' | 'pay_fen' | 'status'> & { title: string }
  >(`SELECT o.order_no, o.pay_fen, o.status, COALESCE((SELECT l.good_title FROM order_lines l WHERE l.order_id = o.id ORDER BY l.id LIMIT 1), '') AS title
    FROM orders o WHERE o.prepay_id = ?`)
  const provider = app.payProvider instanceof DemoProvider ? app.payProvider : undefined

  // What the sheet shows: the order behind signed parameters.
  app.post<{ Body: Record<string, unknown>; Reply: DemoPayPreview }>('/pay/preview', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const body = request.body && typeof request.body === 'object' ? request.body : {}
    const prepayId = provider && signedPrepayId(app.settings.paySecret, body)
    if (!prepayId) return reply.send({ code: 400, msg: '支付参数无效', data: null })
    const o = preview.get(prepayId)
    if (!o) return reply.send({ code: 2, msg: '订单不存在', data: null })
    return reply.send({ code: 0, msg: 'ok', data: { order_no: o.order_no, title: o.title, amount: fenToYuan(o.pay_fen) } })
  })

  app.post<{ Body: Record<string, unknown>; Reply: DemoPayConfirm }>('/pay/confirm', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const body = request.body && typeof request.body === 'object' ? request.body : {}
    const prepayId = provider && signedPrepayId(app.settings.paySecret, body)
    if (!provider || !prepayId) return reply.send({ code: 400, msg: '支付参数无效', data: null })
    const order = byPrepay.get(prepayId)
    if (!order) return reply.send({ code: 2, msg: '订单不存在', data: null })
    // The sheet charged the amount it showed; whatever the order can no longer take goes back.
    const tx = provider.take(prepayId, order.order_no, order.pay_fen)
    const r = receivePayment(app.db, provider, tx, app.settings.now())
    if (r.outcome === 'flagged') return reply.send({ code: 2, msg: '支付信息与订单不符', data: { status: r.status } })
    if (r.outcome === 'refunded' || (r.status !== 1 && r.status !== 3)) {
      // The demo provider pays back at once: the refund is through before the sheet closes.
      await within(app.refunds.run(), 1500)
      // A refunded payment told again answers the same.
      return reply.send({ code: 2, msg: '订单已失效，款项已原路退回', data: { status: r.status, refunded: 1 } })
    }
    return reply.send({ code: 0, msg: r.outcome === 'settled' ? '支付成功' : '订单已支付', data: { status: r.status } })
  })

  // What the demo provider refunded for an order.
  app.get<{ Querystring: { order_no?: string }; Reply: DemoPayRefunds }>('/pay/refunds', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const orderNo = typeof request.query.order_no === 'string' ? request.query.order_no.trim().slice(0, 40) : ''
    if (!orderNo) return reply.send({ code: 400, msg: '缺少订单号', data: null })
    const rows = refunds.all(orderNo)
    return reply.send({
      code: 0,
      msg: 'ok',
      data: rows.map((x) => ({ order_no: x.order_no, amount: fenToYuan(x.amount_fen), reason: x.reason, at: x.created_at })),
    })
  })
}
export default demoPayment
