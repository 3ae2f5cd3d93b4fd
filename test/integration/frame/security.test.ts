/*
 * Boots the server in process and sends it injected requests to pin what it gives away, refuses
 * and limits by default: demo routes, login grants, SMS codes, request bodies and response
 * headers. Most tests put their app in the shared variable, which the hook after each test closes;
 * the restart test closes its own instances. A phone login follows a fixed path: ask for a code,
 * read it back from the demo outbox, then post it to the login route. Tests about time hand the
 * app a clock function and move the clock by hand.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { signOrderInfo } from '../../../server/checkout/payment.ts'
import { settingsFromEnv } from '../../../server/settings.ts'
import { freshApp, post, type DemoReplyOf } from './helpers.ts'

let app: FastifyInstance | undefined
// Runs after a failed test too, so a broken assertion does not leave a server open. The optional
// call covers tests that never set the variable, and clearing it stops a later hook from closing
// the same instance twice.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Puts the HTTP status beside the fields of the JSON envelope, so one assertion can check both
 * `status` and the envelope's own `code`. The body is spread last, so a `status` field in it would
 * win over the HTTP one.
 */
const demoPost = <P extends string>(a: FastifyInstance, path: P, body: Record<string, unknown>) =>
  a.inject({ method: 'POST', url: `/demo/${path}`, payload: body }).then((r) => ({ status: r.statusCode, ...(r.json() as DemoReplyOf<P>) }))
/**
 * Returns the raw response rather than the parsed body, because callers also check the status code
 * and the headers.
 */
const outbox = (a: FastifyInstance, mobile: string) => a.inject({ method: 'GET', url: `/demo/sms-outbox?mobile=${mobile}` })

describe('safe defaults', () => {
  it('keeps demo mode to the local machine unless it is asked for, and never signs with a secret from the source', async () => {
    // An empty environment gives a loopback host, and demo mode follows from that.
    expect(settingsFromEnv({})).toMatchObject({ host: '127.0.0.1', demo: true })
    expect(settingsFromEnv({ HOST: '::1' }).demo).toBe(true)
    // The wildcard addresses and a LAN address can be reached from other machines, so demo mode
    // must be off. The second argument of expect names the host that failed.
    for (const HOST of ['0.0.0.0', '192.168.1.20', '::']) expect(settingsFromEnv({ HOST }).demo, HOST).toBe(false)
    // The explicit flag wins over the host in both directions: 1 turns demo mode on for a wildcard
    // bind, and 0 on the next line turns it off on loopback.
    expect(settingsFromEnv({ HOST: '0.0.0.0', ORVANTA_DEMO: '1' }).demo).toBe(true)
    expect(settingsFromEnv({ ORVANTA_DEMO: '0' }).demo).toBe(false)

    // What a reachable bind without the opt-in serves: no outbox, no stand-in logins, no payment confirmation.
    const s = settingsFromEnv({ HOST: '0.0.0.0', ORVANTA_STATIC: tmpdir() })
    // The settings read from the environment are spread first, so the dbPath after them wins and
    // both places name the in-memory database.
    app = await buildApp({ dbPath: ':memory:', settings: { ...s, dbPath: ':memory:' } })
    const fields = { appid: 'x', partnerid: 'x', prepayid: 'x', package: 'Sign=WXPay', noncestr: 'x', timestamp: '1' }
    // The old built-in development secret signs nothing any more.
    const forged = { ...fields, sign: signOrderInfo('orvanta-dev-pay-secret', fields as never) }
    // 404 is expected both as HTTP status and as envelope code, for the forged payment as well as
    // for the two logins.
    for (const [path, body] of [
      ['pay/confirm', forged],
      ['messenger/authorize', { id: 2 }],
      ['univerify/authorize', { id: 1 }],
    ] as const) {
      const r = await demoPost(app, path, body)
      expect(r, path).toMatchObject({ status: 404, code: 404 })
    }
    expect((await outbox(app, '13800000001')).statusCode).toBe(404)
    // No secret was configured, so the app has to hold a generated one: 64 hex digits are 32
    // bytes.
    expect(app.settings.paySecret).toMatch(/^[0-9a-f]{64}$/)
  })

  // Three boots over one database file: two without a configured secret, which must agree, and one
  // with a secret, which must win over the stored one.
  it('keeps a made-up payment secret with its database, the same after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-secret-'))
    try {
      const dbPath = join(dir, 'o.db')
      const first = await buildApp({ dbPath, settings: { uploadsDir: join(dir, 'up') } })
      const secret = first.settings.paySecret
      // Closing before the next boot makes it a real restart: the second instance can only know
      // the secret from what was kept on disk.
      await first.close()
      const again = await buildApp({ dbPath, settings: { uploadsDir: join(dir, 'up') } })
      expect(again.settings.paySecret).toBe(secret)
      expect(again.db.pragma('synchronous', { simple: true })).toBe(2) // FULL
      await again.close()
      const given = await buildApp({ dbPath, settings: { uploadsDir: join(dir, 'up'), paySecret: 'from-the-environment' } })
      expect(given.settings.paySecret).toBe('from-the-environment')
      await given.close()
    } finally {
      // Runs when an assertion throws as well, and `force` keeps a missing folder from raising a
      // second error that would hide the first.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('answers only live SMS codes from the demo outbox', async () => {
    // The app gets a function that reads this variable, so raising it later moves time for the
    // running server without real waiting.
    let clock = Date.UTC(2026, 2, 1)
    app = await freshApp({ now: () => clock })
    await post(app, '/api/412/zare_v2/auth/login-sms', { mobile: '13912340077' })
    expect((await outbox(app, '13912340077')).json().code).toBe(0)
    // Six minutes on, the same code is no longer served. This shows that it has lapsed by then,
    // not the exact moment it does.
    clock += 6 * 60_000
    expect((await outbox(app, '13912340077')).json()).toMatchObject({ code: 2, data: null })
  })
})

describe('messenger grants', () => {
  // The three stages share one database and depend on their order: the grant must survive the
  // first two stages unused, or the last could not log in with it.
  it('are found by their one-time code only: an open id posted alone or beside another code takes over nothing', async () => {
    app = await freshApp()
    // TypeScript drops the narrowing of a reassigned `let` inside callbacks; the constant keeps
    // the non-undefined type for the helper below.
    const a = app
    const api = (path: string, form: Record<string, string | number>) => post(a, `/api/${path}`, form)
    // The victim: 林小雨 (no phone yet) authorised the app and sits on the SMS form, grant unused.
    const victim = (await demoPost(a, 'messenger/authorize', { id: 2 })).data
    // The reply says a phone login is still needed, so this call must leave the grant open for the
    // later steps.
    expect(
      (await post(a, '/api/share/app-wx-login', { p_invite_code: '', wx_code: victim.authResult.code, openid: 'demo-openid-new', unionid: '' })).data
        .is_mobile_login,
    ).toBe(true)
    // The attacker holds a grant of their own (周晓白) and an SMS code for their own number.
    const own = (await demoPost(a, 'messenger/authorize', { id: 3 })).data
    const mobile = '13912345555'

    // 1. A bare open id never yields a token, also while the victim's grant is unused.
    for (const form of [
      { openid: 'demo-openid-new' },
      { openid: 'demo-openid-new', wx_code: '' },
      { openid: 'demo-openid-new', wx_code: own.authResult.code },
    ] as Record<string, string>[]) {
      // The form is spread last, so the three cases differ in wx_code alone: missing, blank, and a
      // real code that belongs to another grant.
      const r = await post(a, '/api/share/app-wx-login', { p_invite_code: '', unionid: '', ...form })
      expect(r.code, JSON.stringify(form)).not.toBe(0)
      // A refusal must not carry a token in its data either.
      expect(r.data).toBeNull()
    }
    // 2. The victim's open id with the attacker's SMS code (alone, or beside the attacker's own grant code).
    for (const extra of [{}, { wx_code: own.authResult.code }, { wx_code: 'f'.repeat(64) }] as Record<string, string>[]) {
      // The rounds ask for the same number in quick succession, so a later one can meet the
      // one-a-minute rule. Anything below 3 is therefore accepted here, and the code is taken from
      // the outbox next.
      expect((await api('412/zare_v2/auth/login-sms', { mobile, ...extra })).code).toBeLessThan(3)
      const code = (await outbox(a, mobile)).json().data.code as string
      // The SMS code is genuine and belongs to the posted number, so a refusal has to come from
      // the messenger side. The extra wx_code is absent, another grant's, or 64 letters matching
      // no grant.
      const r = await api('412/zare_v2/auth/login', {
        mobile,
        sms_code: code,
        countryCode: 86,
        invite_code: '',
        openid: 'demo-openid-new',
        unionid: 'demo-unionid-new',
        nickname: '',
        avatar: '',
        ...extra,
      })
      // All three attempts get the same answer, which says the WeChat authorisation has lapsed and
      // to log in again.
      expect(r, JSON.stringify(extra)).toMatchObject({ code: 2, msg: '微信授权已失效，请重新登录' })
    }
    // Nothing moved: the victim has no phone and no other account holds their messenger id.
    expect(a.db.prepare('SELECT mobile FROM users WHERE openid = ?').get('demo-openid-new')).toEqual({ mobile: null })
    // The refused logins must not have created an account for the number as a side effect.
    expect(a.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(mobile)).toEqual({ n: 0 })
    // Still unused: a failed attempt by someone else must not burn the grant, or its owner would
    // be locked out.
    expect(a.db.prepare('SELECT used_at FROM messenger_grants WHERE openid = ?').get('demo-openid-new')).toEqual({ used_at: null })

    // 3. The victim's own code still works for the victim, once.
    await new Promise((r) => setTimeout(r, 5))
    const vm = '13912346666'
    expect((await api('412/zare_v2/auth/login-sms', { mobile: vm, wx_code: victim.authResult.code })).data).toEqual({ isShowInvite: 0 })
    const vcode = (await outbox(a, vm)).json().data.code as string
    const ok = await api('412/zare_v2/auth/login', {
      mobile: vm,
      sms_code: vcode,
      countryCode: 86,
      invite_code: '',
      wx_code: victim.authResult.code,
      openid: 'demo-openid-new',
      unionid: '',
      nickname: '',
      avatar: '',
    })
    // The form sent an empty nickname, so the name in the reply shows that the login reached the
    // existing account instead of making a new one.
    expect(ok).toMatchObject({ code: 0, data: { nickname: '林小雨' } })
    expect(a.db.prepare('SELECT mobile FROM users WHERE openid = ?').get('demo-openid-new')).toEqual({ mobile: vm })
    // The login above consumed the grant, so the same code is refused the second time, even with
    // no open id beside it.
    expect((await post(a, '/api/share/app-wx-login', { p_invite_code: '', wx_code: victim.authResult.code, openid: '', unionid: '' })).code).not.toBe(0)
  })
})

describe('request limits', () => {
  // The injected remote address stands for the client's, which lets a test play several clients
  // against one app.
  const send = (a: FastifyInstance, mobile: string, remoteAddress = '127.0.0.1') =>
    a.inject({
      method: 'POST',
      url: '/api/412/zare_v2/auth/login-sms',
      remoteAddress,
      payload: `mobile=${mobile}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })

  it('stops one address sending codes to number after number, in the envelope, and leaves other addresses alone', async () => {
    app = await freshApp()
    const a = app
    const replies = []
    // Requests go one after another, so the order of the replies is the order of counting. Every
    // number is new, 13910000000, 13910000001 and so on, which keeps the per-number rules out of
    // the result.
    for (let i = 0; i < 60; i++) replies.push(await send(a, `139${String(10000000 + i)}`, '10.0.0.7'))
    const ok = replies.filter((r) => r.json().code === 0).length
    expect(ok).toBe(20)
    // Relies on the accepted replies coming first. An acceptance after a refusal would land in
    // this slice and fail the 429 check; with 20 accepted, 40 replies are checked.
    const limited = replies.slice(ok)
    for (const r of limited) {
      expect(r.statusCode).toBe(429)
      expect(r.json()).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试', data: null })
    }
    // Only 20 codes went out; another address is not held back.
    expect(a.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 20 })
    // A fresh number from a neighbouring address passes, so the count is kept per address and not
    // for the whole server.
    expect((await send(a, '13912399999', '10.0.0.8')).json().code).toBe(0)
    // The path has no second prefix to go around the limit through.
    const other = await a.inject({
      method: 'POST',
      url: '/api/share/412/zare_v2/auth/login-sms',
      remoteAddress: '10.0.0.7',
      payload: 'mobile=13912388888',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(other.json().code).toBe(404)
  })

  it('caps the codes one number gets in an hour, whichever address asks', async () => {
    let clock = Date.UTC(2026, 2, 1)
    app = await freshApp({ now: () => clock })
    const codes = []
    for (let i = 0; i < 7; i++) {
      codes.push((await send(app, '13912377777', `10.0.1.${i}`)).json().code)
      clock += 61_000 // past the one-a-minute rule each time
    }
    // The seventh request is sent 6 × 61 = 366 seconds after the first, so all fall within one
    // hour: five pass, then the number is blocked.
    expect(codes).toEqual([0, 0, 0, 0, 0, 429, 429])
  })

  it('raises every limit with the scale setting (load tests)', async () => {
    app = await freshApp({ limitScale: 10 })
    let ok = 0
    // The same loop without the scale stops at 20; scaled by 10, all 60 must pass.
    for (let i = 0; i < 60; i++) if ((await send(app, `139${String(20000000 + i)}`, '10.0.0.9')).json().code === 0) ok++
    expect(ok).toBe(60)
  })
})

describe('bodies and bad addresses', () => {
  // Builds valid JSON: nested(3) gives [[[]]]. A refusal is therefore about depth, size or content
  // type, not about broken syntax.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

  it('answers a deeply nested JSON body at once in the envelope, on every prefix, without blocking', async () => {
    app = await freshApp()
    const a = app
    // 500,000 levels make a body of 1,000,006 characters. It is built once, outside the timed
    // parts.
    const big = `{"a":${nested(500_000)}}`
    for (const url of ['/api/share/index-get-config', '/api/share/good-detail', '/api/412/zare_v2/auth/login']) {
      const t0 = performance.now()
      const res = await a.inject({ method: 'POST', url, payload: big, headers: { 'content-type': 'application/json' } })
      // The limit is wall-clock time for one request; a slow parse of the body would show up here.
      expect(performance.now() - t0, url).toBeLessThan(50)
      expect(res.statusCode).toBe(415)
      // The envelope code is 400 although the HTTP status is 415, so clients reading only the
      // envelope see an ordinary format error.
      expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: null })
    }
    // Fifty of them at once, then an ordinary call: all answered quickly.
    const t0 = performance.now()
    // All fifty are started before any is awaited. Time spent blocking on each would add up and
    // push the total, including the ordinary call after them, over the limit.
    const all = await Promise.all(
      Array.from({ length: 50 }, () =>
        a.inject({ method: 'POST', url: '/api/share/index-get-config', payload: big, headers: { 'content-type': 'application/json' } }),
      ),
    )
    expect(all.every((r) => r.statusCode === 415)).toBe(true)
    expect((await post(a, '/api/share/index-get-config')).code).toBe(0)
    expect(performance.now() - t0).toBeLessThan(1500)
    // The demo stand-ins take small JSON only, nested shallowly.
    for (const payload of [`{"id":${nested(50)}}`, `{"id":"${'x'.repeat(20_000)}"}`]) {
      // The first payload is small but 50 levels deep, the second is flat but just over 20,000
      // characters, so depth and size are tested apart.
      const r = await a.inject({ method: 'POST', url: '/demo/messenger/authorize', payload, headers: { 'content-type': 'application/json' } })
      expect(r.statusCode).toBeLessThan(500)
      expect(r.json()).toMatchObject({ code: 400, data: null })
    }
  })

  it('reads a JSON form field with a depth limit', async () => {
    app = await freshApp()
    const { issueToken } = await import('../../../server/auth.ts')
    // Issued directly for user 1, so the request carries a valid login and is not turned away for
    // a missing one.
    const token = issueToken(app.db, 1)
    // The body itself is plain form data; the nesting sits inside one field, so the limit on JSON
    // bodies does not cover it and the field's own parsing must.
    const r = await post(app, '/api/share/pay-outline', { login_token: token, pay_data: nested(5000), good_type: 1 })
    expect(r.status).toBeLessThan(500)
    expect(r.code).not.toBe(0)
  })

  it('answers unreadable URLs, other body kinds and unknown paths in the envelope', async () => {
    app = await freshApp()
    // A lone percent sign, a UTF-8 sequence cut short and a trailing percent sign: none can be
    // decoded as a URL.
    for (const url of ['/api/share/%', '/api/%E0%A4%A', '/api/share/index-get-config%']) {
      const res = await app.inject({ method: 'POST', url })
      expect(res.statusCode, url).toBeLessThan(500)
      expect(res.json(), url).toMatchObject({ code: expect.any(Number), msg: expect.any(String), data: null })
      expect(res.json().code).not.toBe(0)
    }
    for (const type of ['text/plain', 'application/xml', 'application/octet-stream', 'application/json; charset=utf-8']) {
      const res = await app.inject({ method: 'POST', url: '/api/share/index-get-config', payload: 'x', headers: { 'content-type': type } })
      // JSON with a charset is refused like the other kinds, in the same envelope.
      expect(res.json(), type).toEqual({ code: 400, msg: '请求格式错误', data: null })
    }
    expect((await app.inject({ method: 'POST', url: '/api/share/no-such-path' })).json()).toMatchObject({ code: 404, msg: '接口不存在' })
  })
})

describe('headers', () => {
  it('sends the security headers on the page and no-store on the API', async () => {
    app = await freshApp()
    const page = await app.inject({ method: 'GET', url: '/' })
    const csp = String(page.headers['content-security-policy'])
    // The space after the name keeps script-src from matching a longer name such as
    // script-src-elem. A missing directive gives an empty string, so the comparison fails with a
    // readable difference.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(name + ' ')) ?? ''
    // Exact equality: one more allowed source in the directive fails the test.
    expect(directive('script-src')).toBe("script-src 'self'")
    expect(directive('default-src')).toBe("default-src 'self'")
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(directive('object-src')).toBe("object-src 'none'")
    expect(csp).not.toMatch(/unsafe-eval/)
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    expect(page.headers['x-frame-options']).toBe('DENY')

    // An ordinary call, a call with a made-up token and an unknown path: the headers must be on
    // error replies as well.
    for (const [url, form] of [
      ['/api/share/index-get-config', {}],
      ['/api/share/get-userdata', { login_token: 'x' }],
      ['/api/share/no-such-path', {}],
    ] as const) {
      const res = await app.inject({
        method: 'POST',
        url,
        payload: new URLSearchParams(form).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      expect(res.headers['cache-control'], url).toBe('no-store')
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
    expect((await outbox(app, '13800000001')).headers['cache-control']).toBe('no-store')
  })
})
