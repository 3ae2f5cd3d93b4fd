/*
 * Holds the API document, the client types and the recorded examples against the contract and the
 * running app. The first tests compare the files on disk with freshly generated text, lint the
 * document and check its examples and login rules. The next ones send requests through `exchange`,
 * which runs them on one shared app and asks the validator whether form and reply fit the
 * document. The last test starts a server of its own on a real port and uses it through a typed
 * client.
 */
import { readFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { createConfig, lint } from '@redocly/openapi-core'
import type { FastifyInstance } from 'fastify'
import createClient from 'openapi-fetch'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { paths } from '../../../docs/openapi-types.ts'
import { issueToken } from '../../../server/auth.ts'
import { checkContract } from '../../../scripts/contract/check.ts'
import { DOC_FILE, documentText, documentTypes, openApiDocument, readExamples, TYPES_FILE } from '../../../scripts/contract/doc.ts'
import { SMS_CODE_PLACEHOLDER, TICKET_PLACEHOLDER, TOKEN_PLACEHOLDER, WX_CODE_PLACEHOLDER } from '../../../scripts/contract/examples.ts'
import { DocumentValidator } from '../../../scripts/contract/validate.ts'
import { API_PATH_LIST, CONTRACT, PUBLIC_PATHS, urlOf, type ApiPath } from '../../../src/api/index.ts'
import { freshApp } from './helpers.ts'

/** Form fields that carry a credential, and what the examples show in its place. */
const SECRET_FIELDS: Record<string, string> = {
  login_token: TOKEN_PLACEHOLDER,
  token: TICKET_PLACEHOLDER,
  wx_code: WX_CODE_PLACEHOLDER,
  sms_code: SMS_CODE_PLACEHOLDER,
}

let app: FastifyInstance
let validator: DocumentValidator
beforeAll(async () => {
  // Scales the request limits down so that a handful of requests reaches one. Every test that goes
  // through `exchange` shares this app.
  app = await freshApp({ limitScale: 0.05 })
  validator = new DocumentValidator()
})
afterAll(() => app.close())

/** Sends a request to the app in memory and answers what the document says of the exchange. */
async function exchange(url: string, body: string, contentType = 'application/x-www-form-urlencoded') {
  const res = await app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': contentType } })
  // A body that is not url-encoded counts as an empty form, so `formErrors` means little for it.
  // Callers that send bad forms on purpose look only at `errors`, which covers the reply.
  const form = contentType.includes('urlencoded') ? Object.fromEntries(new URLSearchParams(body)) : {}
  return {
    status: res.statusCode,
    reply: res.json() as { code: number },
    errors: validator.reply(url, res.statusCode, res.json()),
    formErrors: validator.request(url, form),
  }
}

describe('the API document', () => {
  it('is the one the contract makes, the same each time, with the client types written from it', async () => {
    const doc = await openApiDocument()
    // Generates the document twice, since a text that varied between runs would make the
    // comparison with the stored file fail at random.
    expect(documentText(await openApiDocument())).toBe(documentText(doc))
    expect(readFileSync(DOC_FILE, 'utf8'), 'docs/openapi.json is stale: npm run contract:doc').toBe(documentText(doc))
    expect(readFileSync(TYPES_FILE, 'utf8'), 'docs/openapi-types.ts is stale: npm run contract:doc').toBe(await documentTypes(doc))
    // Every path has a single POST operation, so there must be as many operation ids as contract
    // paths, none containing a slash.
    const ops = Object.values(doc.paths as Record<string, { post: { operationId: string } }>).map((p) => p.post.operationId)
    expect(ops).toHaveLength(API_PATH_LIST.length)
    expect(ops.filter((o) => o.includes('/'))).toEqual([])
  })

  it('carries a recorded example of every path, each a success that fits it and shows no token', () => {
    const examples = readExamples()
    // Checked both ways: no path without an example, and no example left behind for a path the
    // contract no longer has.
    expect(API_PATH_LIST.filter((p) => !examples[p])).toEqual([])
    expect(Object.keys(examples).filter((p) => !API_PATH_LIST.includes(p as ApiPath))).toEqual([])
    const doc = JSON.parse(readFileSync(DOC_FILE, 'utf8')) as {
      paths: Record<string, { post: { requestBody: { content: Record<string, { example?: unknown }> } } }>
    }
    for (const [path, x] of Object.entries(examples)) {
      const url = urlOf(path as ApiPath)
      const multipart = (CONTRACT[path as ApiPath].ops as readonly string[]).includes('UPLOAD')
      expect([...validator.request(url, x.form, multipart), ...validator.reply(url, 200, x.reply)], path).toEqual([])
      // A path that lists no `answers` in the contract may only answer code 0.
      expect(CONTRACT[path as ApiPath].answers ?? [0], path).toContain(x.reply.code)
      // The document shows the recorded form.
      expect(Object.values(doc.paths[url].post.requestBody.content)[0].example, path).toMatchObject(x.form)
      // `xcx-login` sends its code in a field called `code`, which `SECRET_FIELDS` does not list,
      // so it is copied to `wx_code` to be checked like the others.
      const shown: Record<string, string> = { ...x.form, ...(path === 'xcx-login' ? { wx_code: x.form.code } : {}) }
      // Absent and empty fields are skipped; one with a value must hold exactly its placeholder.
      for (const [field, placeholder] of Object.entries(SECRET_FIELDS)) if (shown[field]) expect(shown[field], `${path} form ${field}`).toBe(placeholder)
      // Searching the serialized reply finds tokens at any depth. Empty values do not match, and
      // either placeholder is accepted under either name.
      const tokens = JSON.stringify(x.reply).match(/"(login_token|token)":"[^"]+"/g) ?? []
      expect(
        tokens.filter((t) => !t.endsWith(`:"${TOKEN_PLACEHOLDER}"`) && !t.endsWith(`:"${TICKET_PLACEHOLDER}"`)),
        path,
      ).toEqual([])
    }
  })

  it("passes Redocly's recommended rules with no error and no warning", async () => {
    const problems = await lint({ ref: DOC_FILE, config: await createConfig({ extends: ['recommended'] }) })
    // Problems of every severity are listed, so a warning fails the test too, and the text shows
    // the rule and the place in the document.
    expect(problems.map((p) => `${p.severity} ${p.ruleId}: ${p.message} at ${p.location[0]?.pointer}`)).toEqual([])
  })

  it('says what the wire does of the login token: a form field, required exactly where the server asks for it', () => {
    const doc = JSON.parse(readFileSync(DOC_FILE, 'utf8')) as {
      components: Record<string, unknown>
      paths: Record<string, { post: { requestBody: { content: Record<string, { schema: { required?: string[] } }> } } }>
    }
    expect(doc.components.securitySchemes).toBeUndefined()
    for (const path of API_PATH_LIST) {
      const schema = Object.values(doc.paths[urlOf(path)].post.requestBody.content)[0].schema
      // A schema without a `required` list counts as not requiring the token. The comparison works
      // both ways: a guarded path that omits it fails, and so does a public path that demands it.
      expect(schema.required?.includes('login_token') ?? false, path).toBe(!PUBLIC_PATHS.includes(path))
    }
    // `like` needs a login on a path that otherwise answers a visitor.
    const action = { article_id: '1', action: 'like' }
    // The list of required fields cannot express this rule, because it depends on the value of
    // `action`: `like` without a token is refused, while `share` without one fits.
    expect(validator.request(urlOf('school/article-action'), action)).not.toEqual([])
    expect(validator.request(urlOf('school/article-action'), { ...action, login_token: 'T' })).toEqual([])
    expect(validator.request(urlOf('school/article-action'), { ...action, action: 'share' })).toEqual([])
  })
})

describe('exchanges with the reference backend against the document', () => {
  it('every reply and form of the contract check fits it', async () => {
    const errors: string[] = []
    // Stands in for fetch: only the path of the URL is used, so the host name below is never
    // contacted. Errors are collected instead of thrown, which lets the contract check run to its
    // end.
    const viaDoc = (async (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input)).pathname
      const x = await exchange(url, String(init?.body ?? ''))
      errors.push(...x.formErrors, ...x.errors)
      return new Response(JSON.stringify(x.reply), { status: x.status })
    }) as typeof fetch
    // The invite code belongs to user 7, while the token is for user 1, so the check gets a peer
    // other than the caller.
    const peer = (app.db.prepare('SELECT invite_code FROM users WHERE id = 7').get() as { invite_code: string }).invite_code
    const lines = await checkContract({ base: 'http://backend.test', token: issueToken(app.db, 1), fetch: viaDoc, given: { peer } })
    expect(lines.filter((l) => l.result === 'FAIL')).toEqual([])
    expect(errors).toEqual([])
  })

  it('every failure fits it too: not logged in, bad fields, unknown paths, refused bodies and limits', async () => {
    const guarded = API_PATH_LIST.filter((p) => !PUBLIC_PATHS.includes(p))
    // Each case is a url, a body and, where it is not a form, a content type. The JSON body is
    // meant for 415, and the last one, 10 characters and a field name over 1 MiB, for 413.
    const cases: [string, string, string?][] = [
      ...guarded.map((p): [string, string] => [urlOf(p), 'login_token=nobody']),
      [urlOf('school/article-action'), 'article_id=1&action=like'],
      [urlOf('index-get-coupon'), `province=${'省'.repeat(65)}`],
      [urlOf('school/article'), 'article_id=999999'],
      ['/api/share/no-such-path', ''],
      [urlOf('index-get-config'), '{"a":1}', 'application/json'],
      [urlOf('index-get-config'), `x=${'a'.repeat(1024 * 1024 + 10)}`],
    ]
    const seen = new Map<number, number>()
    for (const [url, body, type] of cases) {
      const x = await exchange(url, body, type)
      seen.set(x.status, x.reply.code)
      // The document has no entry for an unknown path, so only the status can be checked there.
      if (url.includes('no-such-path')) expect(x.status).toBe(404)
      else expect(x.errors, url).toEqual([])
    }
    // No 401 is among them: a refused login comes back as HTTP 200, with the failure in the
    // reply's `code`. The default sort compares text, which gives the right order for three-digit
    // numbers.
    expect([...seen.keys()].sort()).toEqual([200, 404, 413, 415])
    // A request limit: the SMS road counts per address (scaled down here), then answers HTTP 429.
    let last = { status: 0, errors: [] as string[] }
    // Each try uses another phone number, 13900001000, then 13900001001 and so on, so a limit per
    // number cannot be what stops it. The loop ends at the first 429, or after five tries.
    for (let i = 0; i < 5 && last.status !== 429; i++) last = await exchange(urlOf('412/zare_v2/auth/login-sms'), `mobile=1390000${String(1000 + i)}`)
    expect(last).toMatchObject({ status: 429, errors: [] })
  })

  it('a client generated from it logs in by SMS and lists the demo customer’s orders', async () => {
    // A separate app without the scaled-down limits, so the login is not held up by requests of
    // the tests before.
    const server = await freshApp()
    // Registered before anything can fail, so the server is closed even when an expectation below
    // throws.
    onTestFinished(() => server.close())
    // Port 0 lets the system choose a free port, which is read back from the socket on the next
    // line.
    await server.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
    const client = createClient<paths>({
      baseUrl: base,
      // The API takes url-encoded forms.
      bodySerializer: (body) => new URLSearchParams(body as unknown as Record<string, string>).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // Has to be a customer with seeded orders, because the list at the end must not be empty.
    const mobile = '13800000001'
    const sent = await client.POST('/api/412/zare_v2/auth/login-sms', { body: { mobile, wx_code: '', openid: '', unionid: '', nickname: '', avatar: '' } })
    expect(sent.data?.code).toBe(0)
    // The code that was sent is read from the demo outbox, which takes the place of a phone.
    const outbox = (await (await fetch(`${base}/demo/sms-outbox?mobile=${mobile}`)).json()) as { data: { code: string } }
    const login = await client.POST('/api/412/zare_v2/auth/login', {
      body: { mobile, sms_code: outbox.data.code, countryCode: '86', invite_code: '', wx_code: '', openid: '', unionid: '', nickname: '', avatar: '' },
    })
    // Throwing here gives a readable message and also narrows the reply type to the success form,
    // so that `data.token` can be read below.
    if (login.data?.code !== 0) throw new Error(`login: ${login.data?.msg}`)
    // The token from the login is not yet the one the API paths take; this call trades it for the
    // `login_token` that the order list needs.
    const traded = await client.POST('/api/zare_v2/auth/xcx-user', { body: { token: login.data.data.token, biz_id: '412' } })
    if (traded.data?.code !== 0) throw new Error(`xcx-user: ${traded.data?.msg}`)
    const orders = await client.POST('/api/share/order-list', {
      body: { login_token: traded.data.data.login_token, status: '-1', type: '1', page: '1', limit: '8' },
    })
    if (orders.data?.code !== 0) throw new Error(`order-list: ${orders.data?.msg}`)
    expect(orders.data.data.list.length).toBeGreaterThan(0)
    expect(orders.data.data.list.every((o) => typeof o.order_no === 'string')).toBe(true)
    // The contract marks this path as one for logged-in users, so getting the list shows that the
    // traded token was accepted.
    expect(CONTRACT['order-list'].access).toBe('user')
  })
})
