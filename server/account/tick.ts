import type { FastifyReply } from 'fastify'

/** The agreement tick of the login page. */
export const tick = (on: boolean) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${
    on
      ? '<circle cx="24" cy="24" r="21" fill="#FF4F0D"/><path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'
      : '<circle cx="24" cy="24" r="19.5" fill="#fff" stroke="#C8CCD4" stroke-width="3"/>'
  }</svg>`

/** Sends the tick picture, on or off. */
export function sendTick(svg: string, reply: FastifyReply) {
  return reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=604800').header('X-Content-Type-Options', 'nosniff').send(svg)
}
