import type { FastifyInstance } from 'fastify'
import { Server } from 'node:net'

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once a drain has begun: readiness fails and every reply closes its connection. */
    draining: boolean
  }
}

/** Keep-alive connections still idle this long into a drain (at most half the deadline) are closed. */
export const DRAIN_IDLE_MS = 2000
/** The drain gives up on clients this long before its deadline, to close the database in time. */
export const DRAIN_CUT_MARGIN_MS = 1000

/**
 * Replies sent during a drain carry `Connection: close`, those of requests already in flight
 * included: a keep-alive connection ends with its reply instead of waiting idle until its timeout.
 */
export function installDrain(app: FastifyInstance): void {
  app.decorate('draining', false)
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (app.draining) reply.header('Connection', 'close')
    done(null, payload)
  })
}

/**
 * Stops the app gracefully, within `deadlineMs`:
 * - readiness fails and the listener closes at once: a new connection is refused;
 * - a request on a connection already open is still answered, with `Connection: close`, and
 *   requests in flight finish the same way;
 * - connections still idle after DRAIN_IDLE_MS are closed. Not at once: a busy client's next
 *   request is often already on the wire to an "idle" connection, and closing it then resets it;
 * - a client that holds on (a request never finished) is cut off shortly before the deadline;
 * - then the app closes: its workers stop, and the database is checkpointed and closed.
 * The process itself is ended at the deadline by whoever called, should anything still hang.
 */
export async function drain(app: FastifyInstance, deadlineMs: number): Promise<void> {
  app.draining = true
  const server = app.server
  // net's close stops accepting and calls back once every open connection has ended; http's own
  // close would also drop idle keep-alive connections at once (see above).
  const ended = new Promise<void>((ok) => Server.prototype.close.call(server, () => ok()))
  const idle = setTimeout(() => server.closeIdleConnections(), Math.min(DRAIN_IDLE_MS, deadlineMs / 2))
  const cut = setTimeout(() => server.closeAllConnections(), Math.max(0, deadlineMs - DRAIN_CUT_MARGIN_MS))
  try {
    await ended
  } finally {
    clearTimeout(idle)
    clearTimeout(cut)
  }
  await app.close()
}
