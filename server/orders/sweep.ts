import type { FastifyInstance } from 'fastify'
import { queryOverdue } from '../checkout/lost.ts'
import { lapseAllOverdue } from './lifecycle.ts'

/**
 * Overdue unpaid orders lapse by the clock, not when their owner happens to call again: once at start
 * (orders that ran out while the server was down) and then every `lapseSweepMs`. An order whose
 * payment was created is first asked about at the provider (its notice may be lost). The timer never
 * keeps the process alive and stops when the app closes.
 */
export function startLapseSweep(app: FastifyInstance): void {
  const { lapseSweepMs, now } = app.settings
  let closing = false
  const failed = (err: unknown) => {
    // A busy or closing database, or a provider that cannot be reached: the next round tries again.
    if (!closing) app.log.warn({ err: { message: (err as Error).message } }, 'lapse sweep failed')
  }
  const lapse = () => {
    const n = lapseAllOverdue(app.db, now())
    if (n) app.log.info({ lapsed: n }, 'overdue orders lapsed')
  }
  const sweep = () => {
    try {
      lapse()
    } catch (err) {
      return failed(err)
    }
    queryOverdue(app.db, app.payProvider, now()).then((asked) => {
      if (asked && !closing) lapse()
    }, failed)
  }
  sweep()
  if (lapseSweepMs <= 0) return
  const timer = setInterval(sweep, lapseSweepMs)
  timer.unref()
  app.addHook('onClose', async () => {
    closing = true
    clearInterval(timer)
  })
}

/**
 * Money on its way out through the provider (due refunds, approved payouts) is sent at start and
 * then every `refundWorkerMs`, whoever asked for it.
 */
export function startOutboxWorkers(app: FastifyInstance): void {
  const { refundWorkerMs } = app.settings
  let closing = false
  const failed = (what: string) => (err: unknown) => {
    if (!closing) app.log.warn({ err: { message: (err as Error).message } }, `${what} worker failed`)
  }
  const run = () => {
    void app.refunds.run().catch(failed('refund'))
    void app.transfers.run().catch(failed('transfer'))
  }
  run()
  if (refundWorkerMs <= 0) return
  const timer = setInterval(run, refundWorkerMs)
  timer.unref()
  app.addHook('onClose', async () => {
    closing = true
    clearInterval(timer)
  })
}
