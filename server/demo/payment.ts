import type { FastifyPluginAsync } from 'fastify'
import { signedPrepayId } from '../checkout/payment.ts'
import { lapseOverdue, settleOrder } from '../orders/lifecycle.ts'
import type { DemoPayConfirm, DemoPayPreview } from '../../contract/demo.ts'
import { fenToYuan } from '../money.ts'

/**
 * POST /demo/pay/confirm: what the payment provider would tell us once the user paid. The demo
 * payment sheet posts the parameters it was handed (either form); only parameters this server signed settle, and
 * an order is settled once however often it is confirmed.
 */
const demoPayment: FastifyPluginAsync = async (app) => {
  const byPrepay = app.db.prepare('SELECT id, user_id, status FROM orders WHERE prepay_id = ?')
  const preview = app.db.prepare(`SELECT o.order_no, o.pay_fen, o.status, COALESCE((SELECT l.good_title FROM order_lines l WHERE l.order_id = o.id ORDER BY l.id LIMIT 1), '') AS title
    FROM orders o WHERE o.prepay_id = ?`)

  // What the sheet shows: the order behind signed parameters.
  app.post<{ Body: Record<string, unknown>; Reply: DemoPayPreview }>('/pay/preview', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const body = request.body && typeof request.body === 'object' ? request.body : {}
    const prepayId = signedPrepayId(app.settings.paySecret, body)
    if (!prepayId) return reply.send({ code: 400, msg: '支付参数无效', data: null })
    const o = preview.get(prepayId) as { order_no: string; pay_fen: number; title: string } | undefined
    if (!o) return reply.send({ code: 2, msg: '订单不存在', data: null })
    return reply.send({ code: 0, msg: 'ok', data: { order_no: o.order_no, title: o.title, amount: fenToYuan(o.pay_fen) } })
  })

  app.post<{ Body: Record<string, unknown>; Reply: DemoPayConfirm }>('/pay/confirm', async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    const body = request.body && typeof request.body === 'object' ? request.body : {}
    const prepayId = signedPrepayId(app.settings.paySecret, body)
    if (!prepayId) return reply.send({ code: 400, msg: '支付参数无效', data: null })
    const now = app.settings.now()
    const order = byPrepay.get(prepayId) as { id: number; user_id: number; status: number } | undefined
    if (!order) return reply.send({ code: 2, msg: '订单不存在', data: null })
    lapseOverdue(app.db, order.user_id, now)
    const settled = settleOrder(app.db, order.id, now, '微信支付')
    const status = (byPrepay.get(prepayId) as { status: number }).status
    if (status !== 1) return reply.send({ code: 2, msg: '订单已取消', data: { status } })
    return reply.send({ code: 0, msg: settled ? '支付成功' : '订单已支付', data: { status } })
  })
}
export default demoPayment
