/*
 * Puts the desk's routes on Fastify and guards them. A request passes the session check, then for
 * changes the CSRF check, before its fields are flattened to text and its handler runs; errors of
 * the accepted classes become ordinary replies and others are thrown on. Login, logout and the
 * "me" route are registered here, while the returned read and change functions let the caller add
 * further routes behind the same guards.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CSRF_HEADER, DESK_CODE, type DeskReply } from '../../contract/desk.ts'
import type { Db } from '../db/index.ts'
import { compileLimits, LIMIT_MSG, overLimit } from '../limits.ts'
import { isLocalHost, type Settings } from '../settings.ts'
import { BadField } from '../validate.ts'
import { checkLogin } from './operators.ts'
import { closeSession, cookieToken, csrfMatches, openSession, sessionCookie, sessionOf, type DeskSession } from './session.ts'

export interface DeskRequest {
  db: Db
  settings: Settings
  now(): number
  session: DeskSession
  /** Body fields (changes) or query fields (reads), as text, for server/validate.ts. */
  form: Record<string, string>
  /**
   * Route parameters arrive as raw text and unchecked; a handler has to parse them itself.
   */
  params: Record<string, string>
}
type Handler = (req: DeskRequest) => DeskReply<unknown> | Promise<DeskReply<unknown>>

export const deskOk = <D>(data: D, msg = 'ok'): DeskReply<D> => ({ code: DESK_CODE.OK, msg, data })
export const deskFail = (msg: string, code: number = DESK_CODE.FAIL): DeskReply<null> => ({ code, msg, data: null })

/** A thrown error of these kinds is the operator's to fix: its message is the answer. */
export class DeskRefusal extends Error {}

const NO_SESSION = deskFail('请先登录', DESK_CODE.NO_SESSION)
const BAD_CSRF = deskFail('页面已过期，请刷新后重试', DESK_CODE.CSRF)

/**
 * Flattens a parsed body or query to text fields. Anything but a plain object gives an empty form,
 * and nested values, arrays and nulls are dropped: { months: 12, tags: ['a'] } becomes { months:
 * '12' }. The form has no prototype, so a lookup such as form.constructor finds nothing unless
 * that field was sent.
 */
function textForm(v: unknown): Record<string, string> {
  const form: Record<string, string> = Object.create(null)
  if (!v || typeof v !== 'object' || Array.isArray(v)) return form
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    if (typeof x === 'string') form[k] = x
    else if (typeof x === 'number' || typeof x === 'boolean') form[k] = String(x)
  }
  return form
}

/**
 * The desk's API under /desk/api/: its own session cookie (never the app's login tokens), a CSRF
 * token in a header on every change, JSON bodies only, the app's reply envelope.
 */
export function deskApi(app: FastifyInstance, errors: (new (msg: string) => Error)[]) {
  // The session cookie gets the Secure attribute unless the configured host is a local one.
  const secure = !isLocalHost(app.settings.host)
  // The error classes passed in by the caller count as refusals too. A module that throws its own
  // error class needs it in that list, or its message won't reach the operator as a normal reply.
  const refusal = (err: unknown) => err instanceof BadField || err instanceof DeskRefusal || errors.some((E) => err instanceof E)

  const run = (kind: 'read' | 'change', handler: Handler) => async (request: FastifyRequest, reply: FastifyReply) => {
    const now = app.settings.now()
    const session = sessionOf(app.db, cookieToken(request.headers.cookie), now)
    if (!session) return reply.status(401).send(NO_SESSION)
    // The token is compared with the one in the session just loaded, so this check has to follow
    // the session lookup. Reads skip it, which means a handler that changes data belongs under
    // change().
    if (kind === 'change' && !csrfMatches(session, request.headers[CSRF_HEADER])) return reply.status(403).send(BAD_CSRF)
    const req: DeskRequest = {
      db: app.db,
      settings: app.settings,
      now: app.settings.now,
      session,
      form: textForm(kind === 'change' ? request.body : request.query),
      params: (request.params ?? {}) as Record<string, string>,
    }
    try {
      // Awaiting inside the try is what lets the catch see the rejection of an async handler too.
      return reply.send(await handler(req))
    } catch (err) {
      // A refusal sets no HTTP status, so it goes out with Fastify's default 200 and the code in
      // the envelope tells the outcome. BadField has its own code; the other kinds share FAIL.
      if (refusal(err)) return reply.send(deskFail((err as Error).message, err instanceof BadField ? DESK_CODE.BAD_FIELD : DESK_CODE.FAIL))
      throw err
    }
  }
  // Changes come as JSON from the desk's own pages: a form post from elsewhere is refused unread.
  const jsonOnly = async (request: FastifyRequest, reply: FastifyReply) => {
    // Accepts "application/json; charset=utf-8" but not "application/jsonp", since a semicolon or
    // the end must follow the type. As an onRequest hook it runs before Fastify parses the body.
    if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) return reply.status(415).send(deskFail('请求格式错误', DESK_CODE.BAD_FIELD))
  }

  const limits = compileLimits(app, ['desk_login'])
  app.post('/desk/api/login', { onRequest: jsonOnly }, async (request, reply) => {
    // Two limit checks: this one before the form is looked at, the second once the name is known.
    // Both come before checkLogin, so a limited request doesn't reach the costly password hash.
    const early = await overLimit(request, limits, 'address')
    if (early) return reply.status(429).send(deskFail(LIMIT_MSG, DESK_CODE.LIMIT))
    const form = textForm(request.body)
    // Trimmed and cut before the second limit check, so the limit and the operator lookup see the
    // same name. Missing fields become empty text and are refused below.
    const name = (form.name ?? '').trim().slice(0, 64)
    const password = (form.password ?? '').slice(0, 256)
    const late = await overLimit(request, limits, 'form', { name })
    if (late) return reply.status(429).send(deskFail(LIMIT_MSG, DESK_CODE.LIMIT))
    if (!name || !password) return reply.send(deskFail('请输入账号和密码', DESK_CODE.BAD_FIELD))
    const op = await checkLogin(app.db, name, password)
    if (!op) return reply.send(deskFail('账号或密码错误'))
    const { token, csrf } = openSession(app.db, op.id, app.settings.now())
    reply.header('Set-Cookie', sessionCookie(token, secure))
    return reply.send(deskOk({ operator: { id: op.id, name: op.name }, csrf }))
  })
  app.post('/desk/api/logout', { onRequest: jsonOnly }, async (request, reply) => {
    const session = sessionOf(app.db, cookieToken(request.headers.cookie), app.settings.now())
    if (!session) return reply.status(401).send(NO_SESSION)
    if (!csrfMatches(session, request.headers[CSRF_HEADER])) return reply.status(403).send(BAD_CSRF)
    closeSession(app.db, session)
    // An empty token gives Max-Age=0, which makes the browser drop the cookie.
    reply.header('Set-Cookie', sessionCookie('', secure))
    return reply.send(deskOk(null))
  })
  // Hands out the session's CSRF token again, so a reloaded page can go on making changes without
  // a new login.
  app.get(
    '/desk/api/me',
    run('read', (req) => deskOk({ operator: req.session.operator, csrf: req.session.csrf })),
  )

  return {
    read(path: string, handler: Handler) {
      app.get(`/desk/api/${path}`, run('read', handler))
    },
    change(path: string, handler: Handler) {
      app.post(`/desk/api/${path}`, { onRequest: jsonOnly }, run('change', handler))
    },
  }
}
