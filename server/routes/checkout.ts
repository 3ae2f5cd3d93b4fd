import type { FastifyPluginAsync } from 'fastify'
import { appWxPay, cashierStatements, payOrderInit, payOrderStatus } from '../checkout/cashier.ts'
import { checkoutStatements, payCheckStore, payOutline, payOutlinePayorder } from '../checkout/order.ts'

/** The checkout and the cashier. */
const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  const st = checkoutStatements(db)
  const cashier = cashierStatements(db)
  app.api('pay-outline', { auth: true }, (req) => payOutline(db, st, req))
  app.api('pay-check-store', { auth: true }, (req) => payCheckStore(st, req))
  app.api('pay-outline-payorder', { auth: true, limit: 'order' }, (req) => payOutlinePayorder(db, st, req))
  app.api('pay-order-init', { auth: true }, (req) => payOrderInit(db, cashier, req))
  app.api('app-wx-pay', { auth: true }, (req) => appWxPay(db, cashier, req))
  app.api('pay-order-status', { auth: true }, (req) => payOrderStatus(db, cashier, req))
}
export default plugin
