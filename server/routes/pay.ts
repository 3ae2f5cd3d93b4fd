import type { FastifyPluginAsync } from 'fastify'
import { paymentNotice, refundNotice, transferNotice } from '../checkout/notify.ts'

/**
 * The payment provider's notices, outside /api/ and without login: the provider signs them. Their
 * body is read as it came, since the signature covers the exact bytes.
 */
const plugin: FastifyPluginAsync = async (app) => {
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) => done(null, body))
    scope.post('/pay/wechat/notify', (request, reply) => paymentNotice(app, request, reply))
    scope.post('/pay/wechat/refund-notify', (request, reply) => refundNotice(app, request, reply))
    scope.post('/pay/wechat/transfer-notify', (request, reply) => transferNotice(app, request, reply))
  })
}
export default plugin
