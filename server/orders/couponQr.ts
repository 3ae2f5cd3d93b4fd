/*
 * Serves a coupon's QR code as a PNG; a malformed key and an unknown one get the same plain 404.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { publicOrigin } from '../origin.ts'
import { redemptionLink } from './coupons.ts'
import { KEY_PATTERN, type RedeemStatements } from './redeem.ts'

// The coupon's QR code: a PNG of its redemption link.
export async function couponQrPng(st: RedeemStatements, request: FastifyRequest<{ Querystring: { k?: string } }>, reply: FastifyReply) {
  // A repeated k arrives as an array, so the type is tested at run time before toLowerCase.
  const key = typeof request.query.k === 'string' ? request.query.k.toLowerCase() : ''
  // The pattern goes first, sparing the database malformed keys.
  if (!KEY_PATTERN.test(key) || !st.couponByKey.get(key)) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  const png = await QRCode.toBuffer(redemptionLink(publicOrigin(request, request.server.settings.publicOrigin), key), {
    type: 'png',
    errorCorrectionLevel: 'M',
    margin: 1,
    width: 360,
  })
  return reply.type('image/png').header('Cache-Control', 'private, max-age=3600').header('X-Content-Type-Options', 'nosniff').send(png)
}
