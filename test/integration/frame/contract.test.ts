/*
 * Tests the contract checker in both directions, then the server's own check of form fields.
 * `checkContract` gets its fetch passed in, so `fetchVia` can route the calls into the in-memory
 * app and spoil a chosen reply on the way back. The untouched app must pass, and each spoiled
 * reply must produce exactly the expected complaint.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { checkContract, type CheckLine } from '../../../scripts/contract/check.ts'
import { freshApp, post } from './helpers.ts'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await freshApp()
  token = issueToken(app.db, 1)
})
afterAll(() => app.close())

/** A fetch that goes to the app in memory, with a hook to change a reply on its way back. */
function fetchVia(patch: (url: string, body: { code: number; data: unknown }) => void = () => {}): typeof fetch {
  // Only the path of the URL is used, so the host in `base` is never contacted. Every call becomes
  // a form POST, whatever method was asked for.
  return (async (input: string | URL, init?: RequestInit) => {
    const url = new URL(String(input))
    const res = await app.inject({
      method: 'POST',
      url: url.pathname,
      payload: String(init?.body ?? ''),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    const body = res.json()
    // The hook has to change the body in place, since its return value is ignored. The body is
    // turned into text again only afterwards.
    patch(url.pathname, body)
    return new Response(JSON.stringify(body), { status: res.statusCode })
  }) as typeof fetch
}
const failures = (lines: CheckLine[]) => lines.filter((l) => l.result === 'FAIL').map((l) => `${l.path}: ${l.detail}`)

describe('the contract check', () => {
  it('passes on the reference backend, asking every read-only path it has a form for', async () => {
    const lines = await checkContract({ base: 'http://backend.test', token, fetch: fetchVia() })
    expect(failures(lines)).toEqual([])
    // Guards against a run that passes because it skipped nearly everything.
    expect(lines.filter((l) => l.result === 'ok').length).toBeGreaterThan(35)
  })

  // Each row holds the case name, the path to spoil, the change, and the full failure text.
  it.each([
    [
      'a reply that loses a field',
      '/api/share/index-get-coupon',
      (d: Record<string, unknown>) => delete d.list_count,
      'index-get-coupon: data: / must have required properties list_count',
    ],
    [
      'a field that changes its type',
      '/api/share/get-userdata',
      (d: Record<string, unknown>) => (d.invite_code = 1),
      'get-userdata: data: /invite_code must be string',
    ],
    [
      'a nested field that changes its type',
      '/api/share/order-list',
      (d: { list: Record<string, unknown>[] }) => (d.list[0].status = '1'),
      'order-list: data: /list/0/status must be integer; /list/0/status must be equal to constant; /list/0/status must be equal to constant',
    ],
    [
      'a state the contract does not name',
      '/api/share/order-list',
      (d: { list: Record<string, unknown>[] }) => (d.list[0].status = 7),
      'order-list: data: /list/0/status must be equal to constant; /list/0/status must be equal to constant; /list/0/status must be equal to constant',
    ],
  ] as const)('fails on %s', async (_, at, change, expected) => {
    // Other paths pass through unchanged, so a single failure is expected in the whole run.
    const patched = fetchVia((url, body) => {
      if (url === at) (change as (d: unknown) => void)(body.data)
    })
    expect(failures(await checkContract({ base: 'http://backend.test', token, fetch: patched }))).toEqual([expected])
  })

  it('fails on a reply that is no envelope, and skips what needs a login without a token', async () => {
    // Every request gets the same HTML page, as a proxy might send when the backend is down.
    const broken = (async () => new Response('<html>down</html>', { status: 502 })) as unknown as typeof fetch
    const lines = await checkContract({ base: 'http://backend.test', fetch: broken })
    expect(lines.find((l) => l.path === 'index-get-config')).toMatchObject({ result: 'FAIL', detail: expect.stringContaining('HTTP 502, not JSON') })
    // With no token given, this path is reported as skipped and not as failed, even though the
    // backend is broken.
    expect(lines.find((l) => l.path === 'order-list')).toMatchObject({ result: 'skip', detail: 'needs --token' })
  })
})

describe('form fields against the contract', () => {
  it('refuses a field the contract does not allow, in the envelope, before the handler', async () => {
    // 65 characters are too many for `province`. The refusal travels in the envelope: HTTP status
    // 200, code 400 inside.
    expect(await post(app, '/api/share/index-get-coupon', { province: '省'.repeat(65) })).toMatchObject({
      status: 200,
      code: 400,
      msg: 'province格式不正确',
      data: null,
    })
    expect(await post(app, '/api/share/index-get-coupon', { province: '湖南省', page: 1 })).toMatchObject({ code: 0 })
  })

  it('still answers a visitor 99 first on a guarded path', async () => {
    // The form is bad as well, but a visitor hears about the login first and learns nothing about
    // the fields.
    expect(await post(app, '/api/share/order-list', { status: 'x'.repeat(100) })).toMatchObject({ code: 99, msg: '请先登录' })
  })
})
