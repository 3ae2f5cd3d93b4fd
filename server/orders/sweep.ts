import type { FastifyInstance } from 'fastify'
import { startTimer } from '../workers.ts'
import { lapseAllOverdue } from './lifecycle.ts'

/**
 * Overdue unpaid orders lapse by the clock, not when their owner happens to call again: once at start
 * (orders that ran out while the server was down) and then every `lapseSweepMs`. The timer never keeps
 * the process alive and stops with the app's workers.
 */
export function startLapseSweep(app: FastifyInstance): void {
  const { lapseSweepMs, now } = app.settings
  startTimer(app, {
    name: 'lapse-sweep',
    everyMs: lapseSweepMs,
    run: () => {
      const n = lapseAllOverdue(app.db, now())
      if (n) app.log.info({ lapsed: n }, 'overdue orders lapsed')
      return n
    },
  })
}
