import type { FastifyPluginAsync } from 'fastify'
import { ReviewError } from '../desk/applications.ts'
import { CoopError } from '../desk/cooperation.ts'
import { deskApi } from '../desk/frame.ts'
import * as h from '../desk/handlers.ts'
import { MembershipError } from '../desk/memberships.ts'
import { PaymentError } from '../desk/payments.ts'
import { ensureDemoOperator } from '../desk/operators.ts'
import { isLocalHost } from '../settings.ts'
import { WithdrawalError } from '../earnings/withdraw.ts'

/** The back office at /desk/: its pages are a build of their own (dist/desk/), its API lives here. */
const desk: FastifyPluginAsync = async (app) => {
  const { settings } = app
  // Only a demo server nobody else can reach gets an operator without the command.
  if (settings.demo && isLocalHost(settings.host)) await ensureDemoOperator(app.db, settings.deskDemoPassword, settings.now())

  app.get('/desk', async (_req, reply) => reply.redirect('/desk/'))

  const api = deskApi(app, [ReviewError, MembershipError, CoopError, PaymentError, WithdrawalError])
  api.read('applications', h.applications)
  api.read('applications/:id', h.application)
  api.change('applications/:id/approve', h.approve)
  api.change('applications/:id/refuse', h.refuse)
  api.read('stores', h.stores)
  api.change('stores/:id/membership', h.membership)
  api.read('cooperation', h.cooperation)
  api.change('cooperation/:id', h.cooperationUpdate)
  api.read('audit', h.audit)
  api.read('payments', h.payments)
  api.change('refunds/:id/retry', h.refundRetry)
  api.read('withdrawals', h.withdrawals)
  api.change('withdrawals/:id/approve', (req) => {
    const answer = h.withdrawApprove(req)
    // Paid now rather than at the worker's next round; a provider that cannot answer is tried again.
    void app.transfers.run().catch((err: unknown) => app.log.warn({ err: { message: (err as Error).message } }, 'transfer worker failed'))
    return answer
  })
  api.change('withdrawals/:id/reject', h.withdrawReject)
}
export default desk
