import type { FastifyRequest } from 'fastify'

/**
 * The app's own address for links a phone camera opens (coupon and store codes). A configured public
 * address wins; otherwise the address the request came to, trusting only a plain host name.
 */
export function publicOrigin(request: FastifyRequest, configured: string): string {
  if (configured && /^https?:\/\/[\w.:[\]-]+$/.test(configured)) return configured.replace(/\/$/, '')
  const host = String(request.headers.host ?? '')
  const safeHost = /^[\w.-]+(:\d{1,5})?$|^\[[\da-f:]+\](:\d{1,5})?$/i.test(host) ? host : '127.0.0.1'
  return `${request.protocol}://${safeHost}`
}
