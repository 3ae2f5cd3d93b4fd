/*
 * Sends random and awkward form values to the API routes that exist and checks that each reply is
 * an envelope with a status below 500. Setup finds the routes by probing, then a property test
 * combines a route, up to eight fields, a login state and a way of encoding the body. All runs
 * share one app and one database, so whatever earlier requests wrote is still there for later
 * ones. A last look at user 1 checks that the account survived.
 */
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { API_PATHS } from '../../../src/api/index.ts'
import { freshApp, multipartBody } from './helpers.ts'

// Every registered API route, fed hostile field values: the answer is always an envelope, never a 500,
// and the server keeps answering.

let app: FastifyInstance
let token: string
let routes: string[]
beforeAll(async () => {
  // Limits raised so the handlers themselves run; limit answers are envelopes too.
  app = await freshApp({ limitScale: 1000 })
  token = issueToken(app.db, 1)
  routes = []
  for (const path of Object.keys(API_PATHS)) {
    for (const prefix of ['/api/share/', '/api/']) {
      // An empty POST is enough to find out whether a route exists: whatever is not a 404 is kept,
      // refusals included. Both prefixes are tried for each path.
      const r = await app.inject({ method: 'POST', url: prefix + path })
      if (r.statusCode !== 404) routes.push(prefix + path)
    }
  }
})
afterAll(() => app.close())

/**
 * Real field names get the values past the first missing-field checks. The last four are names
 * from JavaScript's object machinery, which may break code that uses form keys on plain objects.
 */
const FIELDS = [
  'login_token',
  'page',
  'limit',
  'id',
  'good_id',
  'hot_id',
  'good_gg_id',
  'store_id',
  'sid',
  'order_id',
  'order_no',
  'status',
  'type',
  'mobile',
  'sms_code',
  'code',
  'wx_code',
  'openid',
  'unionid',
  'nickname',
  'avatar',
  'invite_code',
  'p_invite_code',
  'token',
  'biz_id',
  'pay_data',
  'good_type',
  'money',
  'num',
  'lat',
  'lon',
  'keyword',
  'cate_id',
  'c_key',
  'hx_detail',
  'remark',
  'countryCode',
  '__proto__',
  'constructor',
  'prototype',
  'toString',
]
/**
 * `nest(3)` gives '[[[]]]': valid JSON whose depth can exhaust the stack of a recursive reader.
 */
const nest = (d: number) => '['.repeat(d) + ']'.repeat(d)
/**
 * Mixes fixed edge cases with random text, numbers and JSON. '9007199254740993' is 2^53 + 1, which
 * a JavaScript number cannot hold and turns into ...992.
 */
const hostile = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1e308',
    'NaN',
    'Infinity',
    '9007199254740993',
    '0x10',
    '1.005',
    '-0.01',
    '99999999999999999999',
    '１２',
    "' OR 1=1 --",
    '"; DROP TABLE users; --',
    '<script>alert(1)</script>',
    '../../etc/passwd',
    '%00',
    '\u0000',
    '\ud800',
    '🧨'.repeat(50),
    'null',
    'undefined',
    'true',
    '{}',
    '[]',
    '[{}]',
    '{"__proto__":{"x":1}}',
    '[{"good_id":"x","num":-5}]',
    '[{"good_id":1,"num":1e9}]',
    nest(10),
    nest(20000),
    '{"a":' + nest(3000) + '}',
    'x'.repeat(70_000),
    '13800000001',
    '412',
    'Sign=WXPay',
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.integer().map(String),
  fc.double().map(String),
  fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v) ?? ''),
)

/**
 * `data` only has to be present; null is fine, as error replies carry it.
 */
const isEnvelope = (body: unknown) =>
  !!body &&
  typeof body === 'object' &&
  typeof (body as { code: unknown }).code === 'number' &&
  typeof (body as { msg: unknown }).msg === 'string' &&
  'data' in body

it('answers every route with an envelope and never a 500, whatever the fields hold', async () => {
  // If the probing found hardly any routes, the property below would pass without proving much.
  expect(routes.length).toBeGreaterThan(30)
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...routes),
      fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 12 })), hostile, { maxKeys: 8 }),
      fc.constantFrom('none', 'valid', 'junk'),
      fc.constantFrom('form', 'multipart', 'repeat'),
      async (url, fields, login, kind) => {
        // Works on a copy, because the login field is added below and fast-check may use the
        // generated object again while shrinking a failure.
        const form: Record<string, string> = { ...fields }
        // Overwrites any `login_token` the generator produced. With 'none' a generated one stays
        // in the form.
        if (login === 'valid') form.login_token = token
        if (login === 'junk') form.login_token = 'z'.repeat(300)
        let res
        if (kind === 'multipart') {
          res = await app.inject({ method: 'POST', url, ...multipartBody(form) })
        } else {
          const params = new URLSearchParams()
          for (const [k, v] of Object.entries(form)) {
            params.append(k, v)
            // The second copy differs by an added 'x', so the parser meets two different values
            // under one name.
            if (kind === 'repeat') params.append(k, v + 'x') // the same field twice
          }
          res = await app.inject({ method: 'POST', url, payload: params.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
        }
        // The message is cut to 300 characters because a single value can be 70,000 long.
        expect(res.statusCode, `${url} ${JSON.stringify(form).slice(0, 300)}`).not.toBe(500)
        expect(res.statusCode).toBeLessThan(500)
        expect(isEnvelope(res.json()), `${url}: ${res.body.slice(0, 200)}`).toBe(true)
      },
    ),
    { numRuns: 1500 },
  )
  // Still answering, and the account used with a valid token is still whole.
  const after = await app.inject({
    method: 'POST',
    url: '/api/share/get-userdata',
    payload: `login_token=${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(after.json()).toMatchObject({ code: 0, data: { invite_code: 'ZXF001' } })
  // User 1 is the account behind the valid token, so these are the balances that the random
  // requests could have changed.
  const row = app.db.prepare('SELECT money_fen, outline_money_fen, cash_money_fen FROM users WHERE id = 1').get() as Record<string, number>
  for (const v of Object.values(row)) expect(v).toBeGreaterThanOrEqual(0)
}, 120_000)
