import type { FastifyInstance } from 'fastify'
import { lapseAllOverdue } from './lifecycle.ts'

/**
 * Overdue unpaid orders lapse by the clock, not when their owner happens to call again: once at start
 * (orders that ran out while the server was down) and then every `lapseSweepMs`. The timer never keeps
 * the process alive and stops when the app closes.
 */
export function startLapseSweep(app: FastifyInstance): void {
  const { lapseSweepMs, now } = app.settings
  const sweep = () => {
    try {
      const n = lapseAllOverdue(app.db, now())
      if (n) app.log.info({ lapsed: n }, 'overdue orders lapsed')
    } catch (err) {
      // A busy or closing database: the next round tries again.
      app.log.warn({ err: { message: (err as Error).message } }, 'lapse sweep failed')
    }
  }
  sweep()
  if (lapseSweepMs <= 0) return
  const timer = setInterval(sweep, lapseSweepMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
