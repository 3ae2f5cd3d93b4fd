import type { FastifyPluginAsync } from 'fastify'
import QRCode from 'qrcode'
import { redemptionLink } from '../orders/coupons.ts'
import { KEY_PATTERN, redeem, redeemInit, redeemStatements } from '../orders/redeem.ts'
import { publicOrigin } from '../origin.ts'

/** Redemption of coupons by the staff of their store, and the coupons' QR pictures. */
const plugin: FastifyPluginAsync = async (app) => {
  const st = redeemStatements(app.db)

  app.api('usercoupon-hx-init', { auth: true }, (req) => redeemInit(st, req))
  app.api('usercoupon-hx', { auth: true }, (req) => redeem(app.db, st, req))

  // The coupon's QR code: a PNG of its redemption link.
  app.get<{ Querystring: { k?: string } }>('/qr/coupon.png', async (request, reply) => {
    const key = typeof request.query.k === 'string' ? request.query.k.toLowerCase() : ''
    if (!KEY_PATTERN.test(key) || !st.couponByKey.get(key)) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    const png = await QRCode.toBuffer(redemptionLink(publicOrigin(request, app.settings.publicOrigin), key), { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 360 })
    return reply.type('image/png').header('Cache-Control', 'private, max-age=3600').header('X-Content-Type-Options', 'nosniff').send(png)
  })
}
export default plugin
