/*
 * Registers the ways to log in and draws the two tick pictures of the login page. One statement
 * set, built when the plugin loads, is shared by the login handlers. Routes that start a login
 * carry a limit instead of the auth option, because the caller has no session yet.
 */
import type { FastifyPluginAsync } from 'fastify'
import { loginStatements, ticketLogin, userData } from '../account/accounts.ts'
import { appWxLogin, bindingWx, xcxLogin } from '../account/messenger.ts'
import { loginSms, smsLogin, univerifyLogin, verifyMobile } from '../account/phone.ts'

/** The agreement tick of the login page. */
const tick = (on: boolean) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${on
  ? '<circle cx="24" cy="24" r="21" fill="#FF4F0D"/><path d="M14 24.5l7 7 13-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>'
  : '<circle cx="24" cy="24" r="19.5" fill="#fff" stroke="#C8CCD4" stroke-width="3"/>'}</svg>`

/** Logging in: messenger account, SMS code, carrier one-tap, the authentication service's ticket. */
const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  const st = loginStatements(db)
  app.api('app-wx-login', { limit: 'login' }, (req) => appWxLogin(db, st, req))
  app.api('xcx-login', { limit: 'login' }, (req) => xcxLogin(db, st, req))
  app.api('get-userdata', { auth: true }, (req) => userData(req))
  // Sending a code counts under the "sms" limit, apart from the "login" limit of the route below
  // that checks a login.
  app.api('412/zare_v2/auth/login-sms', { limit: 'sms' }, (req) => loginSms(db, st, req))
  app.api('412/zare_v2/auth/login', { limit: 'login' }, (req) => smsLogin(db, st, req))
  app.api('mobile-login/verify-mobile', { limit: 'login' }, (req) => verifyMobile(st, req))
  app.api('mobile-login/univerify-login-two', { limit: 'login' }, (req) => univerifyLogin(db, st, req))
  app.api('zare_v2/auth/xcx-user', { limit: 'login' }, (req) => ticketLogin(db, st, req))
  // Needs both options: the auth option because the binding belongs to a logged-in user, and the
  // same "login" limit name as the login routes.
  app.api('binding-wx', { auth: true, limit: 'login' }, (req) => bindingWx(db, st, req))

  // Gives /img/login/agree.svg (unticked) and /img/login/agree-on.svg (ticked). Each picture is
  // drawn once here, and its handler sends the same string every time. Caches may keep it for
  // 604800 seconds, which is 7 days, so a changed drawing under the same name can show up late.
  for (const [name, on] of [['agree', false], ['agree-on', true]] as const) {
    const svg = tick(on)
    app.get(`/img/login/${name}.svg`, async (_req, reply) =>
      reply.type('image/svg+xml; charset=utf-8').header('Cache-Control', 'public, max-age=604800').header('X-Content-Type-Options', 'nosniff').send(svg))
  }
}
export default plugin
