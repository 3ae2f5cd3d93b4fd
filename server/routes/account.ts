/*
 * Wires the login and account endpoints to their handlers. The login statements and the SMS sender
 * are made once, when the plugin is registered, and the handlers share them through closures, so
 * each request brings only its own `req`. Routes with `auth: true` need a user who is already
 * logged in; the login routes cannot ask for that, so they carry a `limit` instead.
 */
import type { FastifyPluginAsync } from 'fastify'
import { loginStatements, ticketLogin, userData } from '../account/accounts.ts'
import { tick, sendTick } from '../account/tick.ts'
import { contributionData, myUserinfo } from '../account/user.ts'
import { appWxLogin, bindingWx, xcxLogin } from '../account/messenger.ts'
import { loginSms, smsLogin, univerifyLogin, verifyMobile } from '../account/phone.ts'
import { smsSenderFor } from '../sms.ts'

/** The account: logging in (messenger account, SMS code, carrier one-tap, the authentication service's ticket) and the user centre's record. */
const plugin: FastifyPluginAsync = async (app) => {
  const db = app.db
  const st = loginStatements(db)
  const sms = smsSenderFor(app.settings, db)
  app.api('app-wx-login', { limit: 'login' }, (req) => appWxLogin(db, st, req))
  app.api('xcx-login', { limit: 'login' }, (req) => xcxLogin(db, st, req))
  app.api('get-userdata', { auth: true }, (req) => userData(req))
  app.api('412/zare_v2/auth/login-sms', { limit: 'sms' }, (req) => loginSms(db, st, sms, req))
  app.api('412/zare_v2/auth/login', { limit: 'login' }, (req) => smsLogin(db, st, sms, req))
  app.api('mobile-login/verify-mobile', { limit: 'login' }, (req) => verifyMobile(st, req))
  app.api('mobile-login/univerify-login-two', { limit: 'login' }, (req) => univerifyLogin(db, st, req))
  app.api('zare_v2/auth/xcx-user', { limit: 'login' }, (req) => ticketLogin(db, st, req))
  // Needs both options: it changes an account that is already logged in, yet counts under the same
  // `login` limit as the logins.
  app.api('binding-wx', { auth: true, limit: 'login' }, (req) => bindingWx(db, st, req))

  app.api('my-userinfo', { auth: true }, (req) => myUserinfo(req))
  app.api('v_2/share-dividend/git-contribution-data', { auth: true }, (req) => contributionData(req))

  for (const [name, on] of [
    ['agree', false],
    ['agree-on', true],
  ] as const) {
    // Drawn once per name at registration and kept by the closure: `agree` holds `tick(false)`,
    // `agree-on` holds `tick(true)`, and requests only send the result.
    const svg = tick(on)
    app.get(`/img/login/${name}.svg`, async (_req, reply) => sendTick(svg, reply))
  }
}
export default plugin
