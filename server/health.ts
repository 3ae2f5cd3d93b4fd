import type { FastifyInstance } from 'fastify'
import { pendingMigrations } from './db/index.ts'
import { decoder } from './upload.ts'

/**
 * GET /healthz: the process is alive and answering. GET /readyz: it can serve — the database
 * answers with every migration applied and the picture decoder runs; 503 with what is wrong
 * otherwise, and from the moment a drain begins, so a load balancer sends nothing new.
 */
export async function healthPlugin(app: FastifyInstance): Promise<void> {
  // Probes come every few seconds: their lines would bury the rest of the log.
  const quiet = { logLevel: 'warn' as const }
  app.get('/healthz', quiet, async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }))
  app.get('/readyz', quiet, async (_request, reply) => {
    const checks: Record<string, string> = {}
    try {
      const pending = pendingMigrations(app.db)
      checks.database = 'ok'
      checks.migrations = pending ? `${pending} pending` : 'ok'
    } catch (err) {
      checks.database = (err as Error).message
    }
    checks.decoder = decoder.up ? 'ok' : 'down'
    // A decoder that died comes back for the next probe rather than with the next upload.
    if (!decoder.up && !app.draining) decoder.warm()
    if (app.draining) checks.drain = 'draining'
    const ready = Object.values(checks).every((v) => v === 'ok')
    return reply
      .status(ready ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: ready ? 'ready' : 'not ready', checks })
  })
}
