/*
 * Receives the provider's callbacks for payments, refunds and transfers, all in the same order:
 * the provider object reads the notice from headers and body, and only then is anything looked up
 * or changed. Payments go to receivePayment; refunds and transfers must first match a stored
 * record and then go to `apply` on their worker. NoticeRefused alone becomes a 401, and other
 * errors propagate.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { receivePayment } from '../orders/lifecycle.ts'
import { NoticeRefused } from './provider.ts'
import { refundByNo } from './refunds.ts'
import { withdrawalByTransferNo } from '../earnings/withdraw.ts'

/**
 * The provider's notices (POST /pay/wechat/notify, /pay/wechat/refund-notify and /pay/wechat/transfer-notify). A notice that
 * fails its signature, its time window or its decryption is refused with HTTP 401 and leaves
 * nothing but a log line; a verified one is recorded once and acknowledged with 204, whatever it
 * changed, so the provider stops repeating it. A failure of ours answers 500 and the provider tries again.
 */

const refused = (reply: FastifyReply) => reply.status(401).send({ code: 'FAIL', message: '签名验证失败' })

/**
 * A signature covers the exact text sent, and JSON parsed and written out again may differ from
 * it. A body that isn't a string is therefore passed on as empty text.
 */
const bodyOf = (request: FastifyRequest) => (typeof request.body === 'string' ? request.body : '')

export async function paymentNotice(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const now = app.settings.now()
  let tx
  try {
    tx = app.payProvider.readNotice(request.headers, bodyOf(request), now)
  } catch (err) {
    if (!(err instanceof NoticeRefused)) throw err
    request.log.warn({ reason: err.message }, 'payment notice refused')
    return refused(reply)
  }
  const r = receivePayment(app.db, app.payProvider, tx, now)
  // A flagged payment still gets a 204 below, so this warning is where the handler makes it
  // visible.
  if (r.outcome === 'flagged') request.log.warn({ order: tx.order_no, transaction: tx.transaction_id, flag: r.flag }, 'payment notice flagged: not settled')
  else request.log.info({ order: tx.order_no, outcome: r.outcome }, 'payment notice')
  // Starts the refund worker without awaiting it, so the acknowledgement doesn't wait for a refund
  // to be sent. The catch keeps a failed run from becoming an unhandled rejection.
  if (r.outcome === 'refunded') void app.refunds.run().catch(() => undefined)
  return reply.status(204).send()
}

export async function refundNotice(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const now = app.settings.now()
  let n
  try {
    n = app.payProvider.readRefundNotice(request.headers, bodyOf(request), now)
  } catch (err) {
    if (!(err instanceof NoticeRefused)) throw err
    request.log.warn({ reason: err.message }, 'refund notice refused')
    return refused(reply)
  }
  const r = refundByNo(app.db, n.refund_no)
  // Number, order and amount must all agree: a notice of 400 fen for a refund recorded as 500
  // changes nothing. It is still acknowledged, since a repeat would carry the same mismatch.
  if (!r || r.order_no !== n.order_no || r.amount_fen !== n.amount_fen) {
    request.log.warn({ refund: n.refund_no, order: n.order_no }, 'refund notice names no refund of ours: ignored')
    return reply.status(204).send()
  }
  app.refunds.apply(r, n.state === 'success' ? { state: 'success', provider_refund_id: n.provider_refund_id } : { state: 'failed', reason: n.reason })
  return reply.status(204).send()
}

export async function transferNotice(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  const now = app.settings.now()
  let n
  try {
    n = app.payProvider.readTransferNotice(request.headers, bodyOf(request), now)
  } catch (err) {
    if (!(err instanceof NoticeRefused)) throw err
    request.log.warn({ reason: err.message }, 'transfer notice refused')
    return refused(reply)
  }
  const w = withdrawalByTransferNo(app.db, n.transfer_no)
  if (!w || w.amount_fen !== n.amount_fen) {
    request.log.warn({ transfer: n.transfer_no }, 'transfer notice names no payout of ours: ignored')
    return reply.status(204).send()
  }
  // 'missing' is no result to settle on, so the payout is left as it stands and the notice is just
  // acknowledged.
  if (n.answer.state !== 'missing') app.transfers.apply(w, n.answer)
  return reply.status(204).send()
}
