import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import Type from 'typebox'
import { Compile } from 'typebox/compile'
import { CONTRACT, prefixOf, type ApiPath, type DataOf } from '../contract/index.ts'
import { userByToken, type UserRow } from './auth.ts'
import type { Db } from './db/index.ts'
import { compileLimits, LIMIT_CODE, LIMIT_MSG as LIMIT_MSG_TEXT, overLimit, type LimitName } from './limits.ts'
import type { Settings } from './settings.ts'
import { BadField } from './validate.ts'

/** Reply codes the app knows. */
export const CODE = { OK: 0, UNPAID: 1, FAIL: 2, NOT_LOGGED_IN: 99, BAD_FIELD: 400, NOT_FOUND: 404, SERVER: 500 } as const

export interface ApiResult<D = unknown> {
  code: number
  msg: string
  data: D
}

export const ok = <D>(data: D, msg = 'ok'): ApiResult<D> => ({ code: CODE.OK, msg, data })
export const fail = (msg: string, code: number = CODE.FAIL, data: unknown = null): ApiResult<never> => ({ code, msg, data: data as never })

export interface UploadedFile {
  buffer: Buffer
  filename: string
  mimetype: string
}

export interface ApiRequest {
  /** The posted form; every value is text ('' when absent is up to the handler). */
  form: Record<string, string>
  user?: UserRow
  db: Db
  settings: Settings
  now(): number
  /** The file of an upload route (part "file"). */
  file?: UploadedFile
  log: FastifyRequest['log']
  raw: FastifyRequest
}
export type AuthedRequest = ApiRequest & { user: UserRow }

export interface ApiOptions {
  /** Resolve login_token and answer 99 before the handler when nobody is logged in. */
  auth?: boolean
  /** Accept one multipart file in the part "file". */
  upload?: boolean
  /** Request limits the route counts against (server/limits.ts); over one, the envelope 429. */
  limit?: LimitName | readonly LimitName[]
}

type Out<P extends ApiPath> = ApiResult<DataOf<P>> | Promise<ApiResult<DataOf<P>>>
export type ApiHandler<P extends ApiPath> = (req: ApiRequest) => Out<P>
export type AuthedHandler<P extends ApiPath> = (req: AuthedRequest) => Out<P>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    /** Every path registered through `api`, with its options (read by tests and tools). */
    apiRoutes: Map<ApiPath, ApiOptions>
    /** Registers POST /api/share/<path> or /api/<path> (by the path's operation) with form parsing, login and the reply envelope. */
    api<P extends ApiPath>(path: P, opts: ApiOptions & { auth: true }, handler: AuthedHandler<P>): void
    api<P extends ApiPath>(path: P, opts: ApiOptions, handler: ApiHandler<P>): void
  }
}

export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024

/** The bodies the app sends: forms, and multipart for the upload. Anything else is refused unread. */
const FORM_TYPES = /^\s*(application\/x-www-form-urlencoded|multipart\/form-data)\s*(;|$)/i

/** A request that carries a body of a kind the API does not take (JSON, text, XML, …). */
export function refusedBody(request: FastifyRequest): boolean {
  const type = request.headers['content-type']
  if (type === undefined || type === '') return false
  return !FORM_TYPES.test(type)
}

export function installFrame(app: FastifyInstance): void {
  app.decorate('apiRoutes', new Map<ApiPath, ApiOptions>())
  app.decorate('api', function api(this: FastifyInstance, path: ApiPath, opts: ApiOptions, handler: ApiHandler<ApiPath>) {
    if (!Object.hasOwn(CONTRACT, path)) throw new Error(`unknown api path ${path}`)
    if (app.apiRoutes.has(path)) throw new Error(`api path ${path} registered twice`)
    app.apiRoutes.set(path, opts)
    const checkForm = formChecker(path)
    const limits = compileLimits(app, opts.limit === undefined ? [] : typeof opts.limit === 'string' ? [opts.limit] : opts.limit)
    const run = async (request: FastifyRequest, reply: FastifyReply) => {
      const db = app.db
      const settings = app.settings
      const early = await overLimit(request, limits, 'address')
      if (early) return reply.status(429).send(early)
      let form: Record<string, string>
      let file: UploadedFile | undefined
      try {
        ;({ form, file } = await readForm(request, !!opts.upload))
      } catch (err) {
        if (err instanceof BadField) return reply.send(fail(err.message, CODE.BAD_FIELD))
        throw err
      }
      const late = await overLimit(request, limits, 'form', form)
      if (late) return reply.status(429).send(late)
      const req: ApiRequest = { form, db, settings, now: settings.now, file, log: request.log, raw: request }
      if (opts.auth) {
        req.user = userByToken(db, form.login_token, settings.now())
        if (!req.user) return reply.send(fail('请先登录', CODE.NOT_LOGGED_IN))
      } else if (form.login_token) {
        req.user = userByToken(db, form.login_token, settings.now())
      }
      const mine = await overLimit(request, limits, 'user', form, req.user?.id)
      if (mine) return reply.status(429).send(mine)
      const bad = checkForm(form)
      if (bad) return reply.send(fail(bad, CODE.BAD_FIELD))
      try {
        const out = await handler(req)
        // A handler's own limit (say, codes sent to one number) answers like the frame's.
        if (out.code === LIMIT_CODE) reply.status(429)
        return reply.send(out)
      } catch (err) {
        if (err instanceof BadField) return reply.send(fail(err.message, CODE.BAD_FIELD))
        throw err
      }
    }
    // Refused before the body is read, so a large or deeply nested one costs nothing.
    const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
      if (refusedBody(request)) return reply.status(415).send(fail('请求格式错误', CODE.BAD_FIELD))
    }
    // Each path answers under its own operation's prefix only.
    this.post(prefixOf(path) === 'share' ? `/api/share/${path}` : `/api/${path}`, { onRequest }, run)
  })

  // Replies of the API and the demo services carry tokens, codes and balances: never cached.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/demo/') || request.url.startsWith('/desk/api/')) reply.header('Cache-Control', 'no-store')
  })

  // Fastify-level failures (bad body, too large, thrown handlers) still answer the envelope.
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) {
      // The message and stack only: forms may hold tokens and phone numbers.
      request.log.error({ err: { message: err.message, stack: err.stack }, url: request.routeOptions?.url }, 'request failed')
      return reply.status(500).send(fail('服务器错误', CODE.SERVER))
    }
    if (status === 429) return reply.status(429).send(fail(LIMIT_MSG_TEXT, 429))
    const msg = err.code === 'FST_REQ_FILE_TOO_LARGE' ? '图片不能超过8MB' : status === 413 ? '请求内容过大' : '请求格式错误'
    return reply.status(status).send(fail(msg, CODE.BAD_FIELD))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/demo/') || request.url.startsWith('/desk/api/')) return reply.status(404).send(fail('接口不存在', CODE.NOT_FOUND))
    const url = request.url
    if (url.startsWith('/api/')) return reply.status(404).send(fail('接口不存在', CODE.NOT_FOUND))
    return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
  })
}

/**
 * The contract's check of a path's form, run before its handler: every field the contract names,
 * when sent, must be text the contract allows. Presence is left to the handlers, which answer a
 * missing field in their own words. Answers the message for the first bad field, or null.
 */
export function formChecker(path: ApiPath): (form: Record<string, string>) => string | null {
  const validator = Compile(Type.Partial(CONTRACT[path].form))
  return (form) => {
    if (validator.Check(form)) return null
    const first = validator.Errors(form)[0]
    const field = first?.instancePath.split('/')[1] ?? ''
    return field ? `${field}格式不正确` : '请求格式错误'
  }
}

/** Errors of the router itself (an unreadable URL): the envelope, like every other answer. */
export function frameworkError(err: Error & { statusCode?: number }, request: FastifyRequest, reply: FastifyReply): void {
  void reply
    .status(err.statusCode && err.statusCode < 500 ? err.statusCode : 400)
    .header('X-Request-Id', request.id)
    .header('Cache-Control', 'no-store')
    .send(fail('请求地址错误', CODE.BAD_FIELD))
}

async function readForm(request: FastifyRequest, upload: boolean): Promise<{ form: Record<string, string>; file?: UploadedFile }> {
  const form: Record<string, string> = Object.create(null)
  if (request.isMultipart()) {
    let file: UploadedFile | undefined
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (!upload || part.fieldname !== 'file' || file) {
          await part.toBuffer().catch(() => undefined)
          throw new BadField(part.fieldname, '只能上传一张图片')
        }
        file = { buffer: await part.toBuffer(), filename: part.filename, mimetype: part.mimetype }
      } else {
        form[part.fieldname] = textOf(part.value)
      }
    }
    return { form, file }
  }
  const body = request.body
  if (body && typeof body === 'object' && !Buffer.isBuffer(body)) {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) form[k] = textOf(Array.isArray(v) ? v[0] : v)
  }
  return { form }
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return JSON.stringify(v)
}
