/*
 * Tests the request frame apart from the real handlers: login checks, form parsing, field
 * validation, the reply envelope and error logging. `frameApp` builds a bare Fastify app with an
 * unseeded database, collects its log lines in an array and registers four small probe handlers.
 * Each test creates its own environment and leaves it in `env`, where `afterEach` closes it, so
 * rows, logs and run counts never carry over between tests.
 */
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { openDb } from '../../../server/db/index.ts'
import { fail, installFrame, ok, type ApiOptions, type AuthedRequest } from '../../../server/frame.ts'
import { defaultSettings } from '../../../server/settings.ts'
import { enumField, idField, intField, mobileField, moneyField, textField } from '../../../server/validate.ts'
import { post } from './helpers.ts'

// The frame on its own, with probe routes, so these tests never collide with real route files.
async function frameApp() {
  const db = await openDb(':memory:', { seed: false })
  // Seeding is off, so the user that the token below belongs to has to be inserted by hand.
  db.prepare("INSERT INTO users (id, nickname, invite_code, created_at) VALUES (1, '测试', 'T00001', 0)").run()
  const lines: string[] = []
  // Keeps every log line in memory so a test can search it. `cb` must be called, or the stream
  // would hold back all later writes.
  const stream = new Writable({
    write(chunk, _enc, cb) {
      lines.push(String(chunk))
      cb()
    },
  })
  const app = Fastify({ logger: { level: 'info', stream } })
  app.decorate('db', db)
  app.decorate('settings', defaultSettings())
  await app.register(formbody)
  await app.register(multipart)
  // Comes after the database, the settings and the body parsers are in place, and before `app.api`
  // is used, since the bare Fastify app has no such method.
  installFrame(app)
  // Untyped on purpose: the probes reuse real paths whose contract types belong to other areas.
  const probe = app.api.bind(app) as unknown as (path: string, opts: ApiOptions, handler: (req: AuthedRequest) => unknown) => void
  let runs = 0
  probe('binding-wx', { auth: true }, (req) => {
    runs++
    return ok({ user: req.user.id, form: req.form })
  })
  // Reads every field before it writes, so the first bad one ends the request with the table
  // untouched. A withdrawal is logged as a negative amount: '12.5' becomes 1250 fen and is stored
  // as -1250.
  probe('user-withdraw', { auth: true }, (req) => {
    const page = intField(req.form, 'page', { min: 1, max: 100, label: '页码' })
    const fen = moneyField(req.form, 'money', { label: '提现' })
    const id = idField(req.form, 'order_id', { label: '订单' })
    const name = textField(req.form, 'name', { label: '姓名', max: 10 })
    const kind = enumField(req.form, 'kind', ['wx', 'bank'] as const, { label: '方式' })
    const mobile = mobileField(req.form)
    db.prepare('INSERT INTO money_log (user_id, kind, type, amount_fen, after_fen, memo, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)').run(
      req.user.id,
      kind,
      'withdraw',
      -fen,
      `${page}/${id}/${name}/${mobile}`,
      0,
    )
    return ok(null, '提交成功')
  })
  probe('get-userdata', {}, () => {
    throw new Error('boom')
  })
  // Without `auth` the user may be missing, so the handler tests for it and answers a visitor with
  // its own code 7.
  probe('order-cancel', {}, (req) => (req.user ? ok(req.user.nickname) : fail('没有订单', 7)))
  const token = issueToken(db, 1)
  // `runs` is handed out as a function because a plain number would be copied here and stay at 0.
  return { app, db, token, lines, runs: () => runs }
}

const valid = { page: '2', money: '12.5', order_id: '7', name: '张三', kind: 'wx', mobile: '13800000009' }

describe('api frame', () => {
  let env: Awaited<ReturnType<typeof frameApp>>
  // The optional call covers a test that failed before `env` was set.
  afterEach(async () => env?.app.close())

  it('answers a path under its own prefix only, with the envelope, and hands every form value over as text', async () => {
    env = await frameApp()
    // The same path without `share` is unknown here, even with a valid token.
    expect(await post(env.app, '/api/binding-wx', { login_token: env.token })).toMatchObject({ status: 404, code: 404, msg: '接口不存在' })
    for (const url of ['/api/share/binding-wx']) {
      // The number 5 comes back as '5' and the empty field as an empty string, not as null or a
      // missing key.
      const r = await post(env.app, url, { login_token: env.token, n: 5, empty: '' })
      expect(r).toMatchObject({ status: 200, code: 0, msg: 'ok', data: { user: 1, form: { n: '5', empty: '' } } })
    }
    // The API takes forms only: a JSON body is refused unread, in the envelope, and runs nothing.
    const res = await env.app.inject({ method: 'POST', url: '/api/share/binding-wx', payload: { login_token: env.token, n: 5 } })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式错误', data: null })
    // Three requests were sent, but only the form post to the right address reached the handler.
    expect(env.runs()).toBe(1)
  })

  it('answers 99 "请先登录" for a missing, empty or unknown token without running the handler', async () => {
    env = await frameApp()
    // The last case swaps the final hex digit for an 'x', which a token never contains, so it has
    // the right length but cannot match.
    for (const form of [{}, { login_token: '' }, { login_token: 'f'.repeat(64) }, { login_token: env.token.slice(0, -1) + 'x' }] as Record<string, string>[]) {
      const r = await post(env.app, '/api/share/binding-wx', form)
      expect(r).toMatchObject({ code: 99, msg: '请先登录' })
    }
    expect(env.runs()).toBe(0)
  })

  it('resolves an optional token when one is given, and lets handlers fail with their own code', async () => {
    env = await frameApp()
    expect(await post(env.app, '/api/share/order-cancel', { login_token: env.token })).toMatchObject({ code: 0, data: '测试' })
    // On a path with optional login, an unknown token counts as no token: the handler runs and
    // answers 7, not 99.
    expect(await post(env.app, '/api/share/order-cancel', { login_token: 'nope' })).toMatchObject({ code: 7, msg: '没有订单', data: null })
  })

  // Each row spoils one field of `valid`. The expected text starts with the label that the probe
  // passes to its validator, so the two have to change together.
  it.each([
    [{ page: '0' }, '页码应为1到100之间的整数'],
    [{ page: '1.5' }, '页码应为1到100之间的整数'],
    [{ page: '' }, '页码应为1到100之间的整数'],
    [{ money: '12.345' }, '提现金额格式不正确'],
    [{ money: '-1' }, '提现金额格式不正确'],
    [{ money: '1e3' }, '提现金额格式不正确'],
    [{ order_id: '0' }, '订单无效'],
    [{ order_id: '7 OR 1=1' }, '订单无效'],
    [{ name: '   ' }, '姓名不能为空'],
    [{ name: '名'.repeat(11) }, '姓名过长'],
    [{ kind: 'cash' }, '方式取值不正确'],
    [{ mobile: '12800000000' }, '请填写正确的手机号'],
  ])('refuses a bad field %o with a clear message and writes nothing', async (bad, msg) => {
    env = await frameApp()
    // `bad` is spread last so that it replaces the good value of the same name.
    const r = await post(env.app, '/api/share/user-withdraw', { login_token: env.token, ...valid, ...bad })
    expect(r).toMatchObject({ code: 400, msg })
    expect(env.db.prepare('SELECT COUNT(*) AS n FROM money_log').get()).toEqual({ n: 0 })
  })

  it('writes when every field is good', async () => {
    env = await frameApp()
    expect(await post(env.app, '/api/share/user-withdraw', { login_token: env.token, ...valid })).toMatchObject({ code: 0, msg: '提交成功' })
    // The memo strings together the parsed values, so it shows that page, order, name and mobile
    // all reached the handler.
    expect(env.db.prepare('SELECT amount_fen, memo FROM money_log').get()).toEqual({ amount_fen: -1250, memo: '2/7/张三/13800000009' })
  })

  it('answers a thrown handler with 500 "服务器错误" and logs it without the form', async () => {
    env = await frameApp()
    // Both values searched for below are sent in this form, so their absence from the log means
    // something.
    const r = await post(env.app, '/api/share/get-userdata', { login_token: env.token, mobile: '13912345678' })
    expect(r).toMatchObject({ status: 500, code: 500, msg: '服务器错误' })
    const log = env.lines.join('')
    // The error text must be in the log, because the client gets only the general message.
    expect(log).toContain('boom')
    expect(log).not.toContain(env.token)
    expect(log).not.toContain('13912345678')
  })

  it('answers unknown paths and wrong methods with "接口不存在"', async () => {
    env = await frameApp()
    for (const [method, url] of [
      ['POST', '/api/share/no-such-path'],
      ['POST', '/api/'],
      ['GET', '/api/share/binding-wx'],
    ] as const) {
      // The GET case uses a path that does exist for POST, and must look just like an unknown one.
      const res = await env.app.inject({ method, url })
      expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在' })
    }
  })

  it('answers a malformed body with an envelope, not a crash', async () => {
    env = await frameApp()
    const res = await env.app.inject({
      method: 'POST',
      url: '/api/share/binding-wx',
      payload: '{"login_token":',
      headers: { 'content-type': 'application/json' },
    })
    // The body is JSON that breaks off in the middle, and gets the same answer as a complete JSON
    // body.
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式错误' })
  })

  it('refuses paths that are not in the contract', async () => {
    env = await frameApp()
    // The cast gets past the compiler's check on path names, so the check at run time is what
    // throws, already at registration and not at the first request.
    expect(() => (env.app.api as (p: string, o: object, h: () => unknown) => void)('no-such-path', {}, () => ok(null))).toThrow(/unknown api path/)
  })
})
