import type { FastifyInstance } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once a drain has begun: readiness fails and every reply closes its connection. */
    draining: boolean
  }
}

/** The drain gives up on clients this long before its deadline, to close the database in time. */
export const DRAIN_CUT_MARGIN_MS = 1000

/**
 * Replies sent during a drain carry `Connection: close`, those of requests already in flight
 * included: a keep-alive connection ends with its reply instead of waiting idle until its timeout.
 */
export function installDrain(app: FastifyInstance): void {
  app.decorate('draining', false)
  app.addHook('onSend', async (_request, reply) => {
    if (app.draining) reply.header('Connection', 'close')
  })
}

/**
 * Stops the app gracefully: readiness fails at once, the listener closes, idle keep-alive
 * connections are closed, requests in flight finish and close their connection, then the workers
 * stop and the database is checkpointed and closed (the app's onClose). A client that holds on
 * (a request never finished, a slow reader) is cut off shortly before `deadlineMs`, so the
 * database still closes in time; the process itself is ended at the deadline by whoever called.
 */
export async function drain(app: FastifyInstance, deadlineMs: number): Promise<void> {
  app.draining = true
  const cut = setTimeout(() => app.server.closeAllConnections(), Math.max(0, deadlineMs - DRAIN_CUT_MARGIN_MS))
  cut.unref()
  try {
    await app.close()
  } finally {
    clearTimeout(cut)
  }
}
