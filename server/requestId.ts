import proxyAddr from '@fastify/proxy-addr'
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Settings } from './settings.ts'

/** An id a front end may hand on: short, and nothing that could break a header or a log line. */
const GOOD_ID = /^[\w.:=+/@-]{1,128}$/

/**
 * Fastify's request-id options. The id comes from the front end's X-Request-Id only when the
 * connection comes from a front end TRUST_PROXY names (anyone else could plant ids in our logs);
 * otherwise, or when it is malformed, a new one is made.
 */
export function requestIds(trustProxy: Settings['trustProxy']): { genReqId: (req: IncomingMessage) => string } {
  const trusted = trustProxy ? proxyAddr.compile(trustProxy) : undefined
  return {
    genReqId(req) {
      if (trusted) {
        const given = req.headers['x-request-id']
        const peer = req.socket?.remoteAddress
        if (typeof given === 'string' && GOOD_ID.test(given) && peer && trusted(peer, 0)) return given
      }
      return randomUUID()
    },
  }
}
