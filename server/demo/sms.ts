import type { FastifyPluginAsync } from 'fastify'
import { lastOutboxCode, SMS_TTL_MS } from '../sms.ts'

/** GET /demo/sms-outbox?mobile=N: the last code "sent" to N, for trying the SMS login without a phone. */
const smsOutbox: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { mobile?: string } }>('/sms-outbox', async (request, reply) => {
    const mobile = String(request.query.mobile ?? '')
    if (!/^1[3-9]\d{9}$/.test(mobile)) return reply.send({ code: 400, msg: '请填写正确的手机号', data: null })
    const last = lastOutboxCode(app.db, mobile)
    reply.header('Cache-Control', 'no-store')
    // Only a code that can still be used: the outbox is no archive of what was sent.
    if (!last || app.settings.now() - last.created_at > SMS_TTL_MS) return reply.send({ code: 2, msg: '该号码暂无短信', data: null })
    return reply.send({ code: 0, msg: 'ok', data: { mobile, code: last.code, text: last.text, created_at: last.created_at } })
  })
}
export default smsOutbox
