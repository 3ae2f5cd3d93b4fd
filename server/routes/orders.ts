import type { FastifyPluginAsync } from 'fastify'
import { orderCancel, orderDetail, orderList, orderRefund, orderStatements } from '../orders/customer.ts'

/** The customer's orders. */
const plugin: FastifyPluginAsync = async (app) => {
  const st = orderStatements(app.db)
  app.api('order-list', { auth: true }, (req) => orderList(app.db, st, req))
  app.api('order-cancel', { auth: true }, (req) => orderCancel(app.db, st, req))
  app.api('order-detail', { auth: true }, (req) => orderDetail(app.db, st, req))
  app.api('outline-order-refund', { auth: true }, (req) => orderRefund(app.db, st, req))
}
export default plugin
