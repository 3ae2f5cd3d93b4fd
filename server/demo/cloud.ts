/*
 * Two separate flows meet the login backend here. The messenger flow looks up a chosen account and
 * records a grant whose code goes back to the app. The carrier flow takes two calls: the first
 * issues a short-lived token and keeps only its hash, the second trades that token and its openid
 * for the full phone number and records the phone check. The token table is the only link between
 * those two calls.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../frame.ts'
import { hashToken } from '../auth.ts'
import { recordGrant, recordPhoneCheck } from '../account/grants.ts'
import { maskMobile } from '../mask.ts'
import type { Row } from '../db/rows.ts'

/*
 * The phone's own services, standing in for the real providers in demo mode: the messenger account
 * sheet, the carrier's one-tap authorisation, and the "login" cloud function. Each answers as the
 * provider would and leaves the backend the proof it checks at login (a grant, a phone check).
 */

const CARRIER_TOKEN_TTL_MS = 2 * 60 * 1000

type Account = Row<'demo_messenger_accounts'>
type Sim = Row<'demo_sim_numbers'>

/**
 * Accepts a number or a numeric string, and turns everything else, a missing body included, into
 * 0. The routes look that up like any other id and answer with a failure when no row is found.
 */
function idOf(body: unknown): number {
  const id = Number((body as { id?: unknown } | null)?.id)
  return Number.isSafeInteger(id) && id > 0 ? id : 0
}
/**
 * Text that is missing, not a string or over 200 characters becomes empty, which `/cloud/login`
 * treats as no token.
 */
function textOf(body: unknown, name: string): string {
  const v = (body as Record<string, unknown> | null)?.[name]
  return typeof v === 'string' && v.length <= 200 ? v : ''
}

const cloud: FastifyPluginAsync = async (app) => {
  const db = app.db
  const st = {
    accounts: db.prepare<[], Pick<Account, 'id' | 'nickname' | 'avatar' | 'note'>>(
      'SELECT id, nickname, avatar, note FROM demo_messenger_accounts ORDER BY id',
    ),
    account: db.prepare<[number], Pick<Account, 'id' | 'openid' | 'unionid' | 'nickname' | 'avatar'>>(
      'SELECT id, openid, unionid, nickname, avatar FROM demo_messenger_accounts WHERE id = ?',
    ),
    sims: db.prepare<[], Sim>('SELECT id, mobile, note FROM demo_sim_numbers ORDER BY id'),
    sim: db.prepare<[number], Pick<Sim, 'id' | 'mobile'>>('SELECT id, mobile FROM demo_sim_numbers WHERE id = ?'),
    putToken: db.prepare<[string, string, string, number, number]>(
      'INSERT INTO demo_carrier_tokens (token_hash, openid, mobile, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    token: db.prepare<[string, number], Pick<Row<'demo_carrier_tokens'>, 'openid' | 'mobile'>>(
      'SELECT openid, mobile FROM demo_carrier_tokens WHERE token_hash = ? AND used_at IS NULL AND expires_at >= ?',
    ),
    useToken: db.prepare<[number, string]>('UPDATE demo_carrier_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
  }
  // These answers carry codes, tokens and phone numbers, so no cache may keep them.
  const noStore = { 'Cache-Control': 'no-store' }

  app.get('/messenger/accounts', async (_req, reply) => reply.headers(noStore).send(ok(st.accounts.all())))

  // "允许" on the account sheet: the provider's answer to the app, and its word to the backend.
  app.post('/messenger/authorize', async (request, reply) => {
    const a = st.account.get(idOf(request.body))
    if (!a) return reply.send(fail('演示账号不存在'))
    const code = recordGrant(db, a, app.settings.now())
    return reply.headers(noStore).send(
      ok({
        authResult: { openid: a.openid, code, expires_in: 600 },
        userInfo: { openId: a.openid, unionId: a.unionid, nickName: a.nickname, avatarUrl: a.avatar },
      }),
    )
  })

  app.get('/univerify/numbers', async (_req, reply) => {
    const sims = st.sims.all()
    // The full number stays on the server at this step; the app first receives it from
    // `/cloud/login`.
    return reply.headers(noStore).send(ok(sims.map((s) => ({ id: s.id, masked: maskMobile(s.mobile), note: s.note }))))
  })

  app.post('/univerify/authorize', async (request, reply) => {
    const sim = st.sim.get(idOf(request.body))
    if (!sim) return reply.send(fail('演示号码不存在'))
    const accessToken = randomBytes(24).toString('hex')
    // Derived from the row id, so number 3 is `demo-carrier-3`. The app must send the same value
    // back along with the token.
    const openid = `demo-carrier-${sim.id}`
    const now = app.settings.now()
    // The plain token exists only in the reply. A token issued at time t can be used up to and
    // including t + 120000 ms.
    st.putToken.run(hashToken(accessToken), openid, sim.mobile, now, now + CARRIER_TOKEN_TTL_MS)
    return reply.headers(noStore).send(ok({ access_token: accessToken, openid }))
  })

  // The cloud function "login": one-tap result in, verified number out (once per access token).
  app.post('/cloud/login', async (request, reply) => {
    const accessToken = textOf(request.body, 'access_token')
    const openid = textOf(request.body, 'openid')
    const now = app.settings.now()
    const hash = hashToken(accessToken)
    // An empty token skips the query. The query itself already leaves out used and expired tokens.
    const row = accessToken ? st.token.get(hash, now) : undefined
    // The order matters: a wrong openid stops the test before the update, so it does not use up
    // the token. The update repeats the `used_at IS NULL` condition, and requiring exactly one
    // changed row lets a single request win if two present the same token.
    if (!row || row.openid !== openid || st.useToken.run(now, hash).changes !== 1) return reply.send(fail('一键登录凭证无效'))
    // Reached only after the token has been spent, so one token leaves at most one phone check.
    recordPhoneCheck(db, row.mobile, now)
    return reply.headers(noStore).send(ok({ phoneNumber: row.mobile }))
  })
}
export default cloud
