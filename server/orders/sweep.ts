import type { FastifyInstance } from 'fastify'
import { queryOverdue } from '../checkout/lost.ts'
import { startTimer } from '../workers.ts'
import { lapseAllOverdue } from './lifecycle.ts'

/**
 * Overdue unpaid orders lapse by the clock, not when their owner happens to call again: once at start
 * (orders that ran out while the server was down) and then every `lapseSweepMs`. An order whose
 * payment was created is first asked about at the provider (its notice may be lost). The timer never
 * keeps the process alive and stops with the app's workers.
 */
export function startLapseSweep(app: FastifyInstance): void {
  const { lapseSweepMs, now } = app.settings
  const lapse = () => {
    const n = lapseAllOverdue(app.db, now())
    if (n) app.log.info({ lapsed: n }, 'overdue orders lapsed')
    return n
  }
  startTimer(app, {
    name: 'lapse-sweep',
    everyMs: lapseSweepMs,
    run: () => {
      // What needs no provider lapses at once; orders with a payment wait for its answer.
      const n = lapse()
      return queryOverdue(app.db, app.payProvider, now()).then((asked) => n + (asked ? lapse() : 0))
    },
  })
}

/**
 * Money on its way out through the provider (due refunds, approved payouts) is sent at start and then
 * every `refundWorkerMs`, whoever asked for it.
 */
export function startOutboxWorkers(app: FastifyInstance): void {
  startTimer(app, { name: 'refunds', everyMs: app.settings.refundWorkerMs, run: () => app.refunds.run() })
  startTimer(app, { name: 'transfers', everyMs: app.settings.refundWorkerMs, run: () => app.transfers.run() })
}
