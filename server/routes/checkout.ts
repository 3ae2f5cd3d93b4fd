/*
 * Wires checkout, cashier, cash coupon and store visit endpoints to their handlers. Order routes
 * share the statements in `st`, payment routes those in `cashier`; both sets are prepared once on
 * the app's database. The cash coupon handlers take what they need from the request itself.
 */
import type { FastifyPluginAsync } from 'fastify'
import { cashBuy, cashBuyList, cashBuyOrder, cashChangeDo, cashChangeInit } from '../checkout/cash.ts'
import { appWxPay, cashierStatements, payOrderInit, payOrderStatus } from '../checkout/cashier.ts'
import { foodPricer } from '../checkout/menu.ts'
import { checkoutStatements, payCheckStore, payOutline, payOutlinePayorder } from '../checkout/order.ts'
import { addLinePricer } from '../checkout/pricing.ts'
import { outlineStoreVisit, storeQrSvg } from '../checkout/visit.ts'

/** The checkout and the cashier, deduction coupons, and a store's menu. */
const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  // Takes neither `app` nor `db`, so the registration is not tied to this app instance. It runs
  // before the routes exist, so no request can be priced without it.
  addLinePricer(foodPricer)
  const st = checkoutStatements(db)
  const cashier = cashierStatements(db)
  app.api('pay-outline', { auth: true }, (req) => payOutline(db, st, req))
  app.api('pay-check-store', { auth: true }, (req) => payCheckStore(st, req))
  app.api('pay-outline-payorder', { auth: true, limit: 'order' }, (req) => payOutlinePayorder(db, st, req))
  app.api('pay-order-init', { auth: true }, (req) => payOrderInit(db, cashier, req))
  // `app.payProvider` is read inside the arrow, on each request, not captured when the plugin is
  // registered.
  app.api('app-wx-pay', { auth: true }, (req) => appWxPay(db, cashier, app.payProvider, req))
  app.api('pay-order-status', { auth: true }, (req) => payOrderStatus(db, cashier, app.payProvider, req))

  app.api('cash-buy-list', { auth: true }, (req) => cashBuyList(req))
  app.api('cash-buy', { auth: true }, (req) => cashBuy(req, app.payProvider))
  app.api('cash-buy-order', { auth: true }, (req) => cashBuyOrder(req))
  app.api('cash-change-init', { auth: true, limit: 'lookup' }, (req) => cashChangeInit(req))
  app.api('cash-change-do', { auth: true }, (req) => cashChangeDo(req))

  app.api('outline-store-visit', {}, (req) => outlineStoreVisit(req))
  // A plain Fastify route, so the handler gets the raw request and reply, and `:file` holds the
  // whole last path segment, extension included.
  app.get('/qr/store/:file', storeQrSvg)
}
export default plugin
