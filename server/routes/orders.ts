/*
 * Wires the customer's order endpoints and the staff's coupon redemption. Each half has its own
 * prepared statements, made once at registration and shared by its routes.
 */
import type { FastifyPluginAsync } from 'fastify'
import { couponQrPng } from '../orders/couponQr.ts'
import { orderCancel, orderDetail, orderList, orderRefund, orderStatements } from '../orders/customer.ts'
import { redeem, redeemInit, redeemStatements } from '../orders/redeem.ts'

/** The customer's orders, and the redemption of coupons by the staff of their store with the coupons' QR pictures. */
const plugin: FastifyPluginAsync = async (app) => {
  const st = orderStatements(app.db)
  app.api('order-list', { auth: true }, (req) => orderList(app.db, st, req))
  app.api('order-cancel', { auth: true }, (req) => orderCancel(app.db, st, req))
  app.api('order-detail', { auth: true }, (req) => orderDetail(app.db, st, req))
  // Gets the same `app.refunds` object that the `refunds` timer runs, so a refund asked for here
  // and the periodic round go through one worker.
  app.api('outline-order-refund', { auth: true }, (req) => orderRefund(app.db, st, req, app.refunds))

  const redeeming = redeemStatements(app.db)
  app.api('usercoupon-hx-init', { auth: true }, (req) => redeemInit(redeeming, req))
  app.api('usercoupon-hx', { auth: true }, (req) => redeem(app.db, redeeming, req))
  // The type argument is checked only at compile time; `k` is optional, so the handler has to cope
  // with a request without it.
  app.get<{ Querystring: { k?: string } }>('/qr/coupon.png', (request, reply) => couponQrPng(redeeming, request, reply))
}
export default plugin
