/*
 * Exercises the ways to log in, by SMS code, messenger grant or one-tap phone check, and the
 * tokens they lead to, against an app running in the test process. Each test calls `start()`
 * first, because the helpers read the shared `app` and `clock` at the moment they are called. The
 * demo routes play the outside parties: they supply the codes, grants and numbers that the API
 * routes then accept. A phone login answers with a short-lived token, which `exchange` trades for
 * the login token that account routes want. Server time moves only when a test adds to `clock`.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { freshApp, post, type DemoReplyOf } from '../frame/helpers.ts'
import type { ApiPath } from '../../../src/api/index.ts'

/**
 * Milliseconds, the unit `clock` counts in, so multiples can be added to it directly.
 */
const MIN = 60_000
const DAY = 86_400_000
let app: FastifyInstance
/**
 * The server reads this through the closure passed in `start()`, so adding to it moves server time
 * at once, without waiting or fake timers.
 */
let clock = Date.UTC(2026, 2, 1, 2, 0, 0)

/**
 * Gives the test its own app and leaves it in the shared variable as well as returning it; the
 * helpers use the variable.
 */
async function start() {
  // Reset before the app is built, since an earlier test may have pushed the clock forward by
  // days.
  clock = Date.UTC(2026, 2, 1, 2, 0, 0)
  app = await freshApp({ now: () => clock })
  return app
}
// Closes only the app that `app` holds now, so a test that starts a second one must close the
// first itself. The `?.` covers a first `start()` that failed before assigning anything.
afterEach(() => app?.close())

/**
 * `as const` keeps the joined path a literal type instead of widening it to string, so `post` is
 * handed the exact route.
 */
const api = <P extends ApiPath>(path: P, form: Record<string, string | number> = {}) => post(app, `/api/${path}` as const, form)
const share = <P extends ApiPath>(path: P, form: Record<string, string | number> = {}) => post(app, `/api/share/${path}` as const, form)

/**
 * Reads the last code sent to a number, so a login-sms request for that number must come first.
 * The outbox is needed because the login-sms reply does not carry the code.
 */
async function outboxCode(mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/demo/sms-outbox?mobile=${mobile}` })
  return res.json().data.code
}
/**
 * Sends JSON to a demo route. The reply type is derived from the path by a cast, so nothing checks
 * it at run time.
 */
async function demo<P extends string>(path: P, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: `/demo/${path}`, payload: body })
  return res.json() as DemoReplyOf<P>
}
/** "允许" on the demo messenger sheet for account 1 (bound), 2 (needs a phone) or 3 (never seen). */
const messenger = async (id: number) => (await demo('messenger/authorize', { id })).data
/** The one-tap chain up to the cloud function: SIM 1 is 13800000001, SIM 2 a new number. */
async function oneTap(id: number): Promise<string> {
  // The whole authorize answer is passed on as the body of cloud/login, which turns it into the
  // phone number. The mobile-login routes accept a number only after this chain has run for it.
  const auth = (await demo('univerify/authorize', { id })).data
  return (await demo('cloud/login', auth)).data.phoneNumber!
}
/**
 * Sends a code and logs in with it. `extra` goes into both requests and is spread last, so an
 * `invite_code` in it replaces the empty default. The send is asserted here but the login reply is
 * returned unchecked, which lets tests look at refusals. A second call for the same number needs
 * the clock moved on by a minute, or the send is refused.
 */
async function smsLogin(mobile: string, extra: Record<string, string> = {}) {
  expect((await api('412/zare_v2/auth/login-sms', { mobile, ...extra })).code).toBe(0)
  return api('412/zare_v2/auth/login', { mobile, sms_code: await outboxCode(mobile), countryCode: 86, invite_code: '', ...extra })
}
/**
 * The business id has to match the 412 in the login path; another id is refused.
 */
const exchange = (token: string) => api('zare_v2/auth/xcx-user', { token, biz_id: 412 })
/**
 * Looks straight into the database for facts the replies do not show, such as `inviter_id` or
 * `openid`. The cast to a record is not checked.
 */
const row = (sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as Record<string, unknown>

describe('SMS codes', () => {
  it('five wrong codes void the code, even for the right one after them', async () => {
    await start()
    const mobile = '13912340001'
    await api('412/zare_v2/auth/login-sms', { mobile })
    const good = await outboxCode(mobile)
    // Guarantees a wrong code: if the real one happens to be 000000, 111111 is used instead.
    const wrong = good === '000000' ? '111111' : '000000'
    // All five tries get the same message, so the replies do not tell how many tries are left.
    for (let i = 0; i < 5; i++) {
      const r = await api('412/zare_v2/auth/login', { mobile, sms_code: wrong, countryCode: 86 })
      expect(r.code).not.toBe(0)
      expect(r.msg).toBe('验证码错误或已失效')
    }
    // The clock has not moved, so expiry cannot be the reason for this refusal; the five failures
    // are.
    expect((await api('412/zare_v2/auth/login', { mobile, sms_code: good, countryCode: 86 })).code).not.toBe(0)
    // A successful first login creates the user, so zero rows confirms that none of the six
    // attempts got through.
    expect(row('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', mobile).n).toBe(0)
  })

  it('one code per number per minute, five minutes valid, used once', async () => {
    await start()
    const mobile = '13912340002'
    // 1 means the form should ask for an invite code: this number has no account yet. A number
    // with an account gets 0.
    expect((await api('412/zare_v2/auth/login-sms', { mobile })).data).toEqual({ isShowInvite: 1 })
    // 59 seconds after the first send, still inside the minute.
    clock += 59_000
    const again = await api('412/zare_v2/auth/login-sms', { mobile })
    expect(again.code).not.toBe(0)
    expect(again.msg).toContain('频繁')
    // another number is not held up
    expect((await api('412/zare_v2/auth/login-sms', { mobile: '13912340003' })).code).toBe(0)
    // 59 + 2 = 61 seconds after the first send, so the number may have a new code.
    clock += 2_000
    expect((await api('412/zare_v2/auth/login-sms', { mobile })).code).toBe(0)
    const code = await outboxCode(mobile)
    // 300,001 ms after the send, one millisecond past the five minutes.
    clock += 5 * MIN + 1
    expect((await api('412/zare_v2/auth/login', { mobile, sms_code: code, countryCode: 86 })).code).not.toBe(0)

    clock += MIN
    await api('412/zare_v2/auth/login-sms', { mobile })
    const fresh = await outboxCode(mobile)
    expect((await api('412/zare_v2/auth/login', { mobile, sms_code: fresh, countryCode: 86 })).code).toBe(0)
    // Same code and same instant as the login just before, so only its having been used can refuse
    // it.
    expect((await api('412/zare_v2/auth/login', { mobile, sms_code: fresh, countryCode: 86 })).code).not.toBe(0)
  })

  it('refuses malformed numbers and keeps codes out of the replies', async () => {
    await start()
    // In order: empty, eleven digits with a wrong second digit, ten digits, twelve digits, and a
    // valid number with extra text behind it. The number is the assertion message, so a failure
    // names the case.
    for (const mobile of ['', '12345678901', '1381234567', '138123456789', "13800000001' OR 1=1"]) {
      expect((await api('412/zare_v2/auth/login-sms', { mobile })).code, mobile).toBe(400)
    }
    const r = await api('412/zare_v2/auth/login-sms', { mobile: '13800000001' })
    expect(r.data).toEqual({ isShowInvite: 0 })
    // The whole reply is searched, message included, not just `data`.
    expect(JSON.stringify(r)).not.toContain(await outboxCode('13800000001'))
  })
})

describe('first login and the token exchange', () => {
  it('makes a new user with an own invite code and the inviter named by code or number', async () => {
    await start()
    // Mobile, the invite text sent, and the `inviter_id` expected. An unknown or empty invite does
    // not stop the login; the user is just stored without an inviter.
    const cases: [string, string, number | null][] = [
      ['13912345001', 'ZXF001', 1], // invite code of 张小凡
      ['13912345002', '13800000002', 2], // the inviter's number
      ['13912345003', 'NOBODY', null],
      ['13912345004', '', null],
    ]
    for (const [mobile, invite, inviter] of cases) {
      const r = await smsLogin(mobile, { invite_code: invite })
      expect(r.code, mobile).toBe(0)
      // A user made by SMS starts with the mobile as nickname. The invite code is six characters
      // from capital letters and the digits 2 to 9, so 0 and 1 do not occur.
      expect(r.data).toMatchObject({ nickname: mobile, mobile, invite_code: expect.stringMatching(/^[A-Z2-9]{6}$/), token: expect.any(String) })
      const u = row('SELECT * FROM users WHERE mobile = ?', mobile)
      expect(u.inviter_id).toBe(inviter)
      expect(u.invite_code).toBe(r.data.invite_code)
    }
    // An existing user keeps the inviter they have.
    const again = await smsLogin('13800000003', { invite_code: 'ZXF001' })
    // ZXF001 belongs to user 1, so finding 2 below means the code sent with this login was
    // ignored.
    expect(again.code).toBe(0)
    expect(row('SELECT inviter_id FROM users WHERE id = 3').inviter_id).toBe(2)
  })

  it('trades the authentication token once, for a login token that reads the profile', async () => {
    await start()
    const r = await smsLogin('13800000001')
    // A wrong business id is refused without spending the token: the exchange right after it
    // succeeds with the same one.
    expect((await api('zare_v2/auth/xcx-user', { token: r.data.token, biz_id: 999 })).code).not.toBe(0)
    const x = await exchange(r.data.token)
    expect(x.code).toBe(0)
    expect(x.data.userdata).toMatchObject({ nickname: '张小凡', avatar: expect.stringMatching(/^\/img\/avatar\//) })
    expect((await exchange(r.data.token)).code).not.toBe(0)
    // the authentication token itself is no login token
    expect((await share('get-userdata', { login_token: r.data.token })).code).toBe(99)
    const me = await share('get-userdata', { login_token: x.data.login_token })
    expect(me.data).toMatchObject({ nickname: '张小凡', invite_code: 'ZXF001', login_token: x.data.login_token })
  })

  it('lets an unexchanged token lapse after five minutes', async () => {
    await start()
    const r = await smsLogin('13800000001')
    // One millisecond past the limit, the same span that SMS codes have.
    clock += 5 * MIN + 1
    expect((await exchange(r.data.token)).msg).toBe('登录已失效，请重新登录')
  })
})

describe('messenger road', () => {
  it('takes no open id without the provider grant', async () => {
    await start()
    // This open id does belong to an account, as the next test shows, so the refusal comes from
    // the missing `wx_code` and not from an unknown id.
    const r = await share('app-wx-login', { p_invite_code: '', openid: 'demo-openid-bound', unionid: 'demo-unionid-bound' })
    expect(r.code).not.toBe(0)
    expect(r.data).toBeNull()
  })

  it('logs a phone-bound account in once per grant', async () => {
    await start()
    const m = await messenger(1)
    expect(m.userInfo).toMatchObject({ nickName: '陈一鸣', unionId: 'demo-unionid-bound' })
    const r = await share('app-wx-login', { p_invite_code: '', wx_code: m.authResult.code, openid: m.authResult.openid, unionid: m.userInfo.unionId })
    expect(r.data).toMatchObject({ is_mobile_login: false, login_token: expect.any(String) })
    expect((await share('get-userdata', { login_token: r.data.login_token })).data.nickname).toBe('陈一鸣')
    // The login above has spent the grant, so the same code is refused although the open id is
    // right.
    expect((await share('app-wx-login', { p_invite_code: '', wx_code: m.authResult.code, openid: m.authResult.openid, unionid: '' })).code).not.toBe(0)
  })

  it('sends an account without a phone to the SMS form and binds the phone to it', async () => {
    await start()
    const m = await messenger(2)
    const r = await share('app-wx-login', { p_invite_code: '', wx_code: m.authResult.code, openid: m.authResult.openid, unionid: m.userInfo.unionId })
    // `is_mobile_login: true` comes with an empty login token: the messenger account is
    // recognised, but nobody is logged in until a phone is bound.
    expect(r.data).toEqual({ is_mobile_login: true, openid: 'demo-openid-new', login_token: '' })
    // The messenger login did not use up the grant in this case. The same `wx_code` goes along
    // with both SMS requests to say which account the phone belongs to.
    const id = { wx_code: m.authResult.code, openid: 'demo-openid-new', unionid: 'demo-unionid-new', nickname: '林小雨', avatar: m.userInfo.avatarUrl }
    // No invite is asked for although the number is new, because the grant points to an account
    // that exists already.
    expect((await api('412/zare_v2/auth/login-sms', { mobile: '13912349999', ...id })).data).toEqual({ isShowInvite: 0 })
    const s = await api('412/zare_v2/auth/login', { mobile: '13912349999', sms_code: await outboxCode('13912349999'), countryCode: 86, invite_code: '', ...id })
    expect(s.data.nickname).toBe('林小雨')
    // Id 5 is the row that already held this open id. The phone was added to it and no second user
    // was made.
    expect(row('SELECT id, mobile FROM users WHERE openid = ?', 'demo-openid-new')).toEqual({ id: 5, mobile: '13912349999' })
  })

  it('makes a new messenger user by SMS with the inviter sent at the messenger login', async () => {
    await start()
    const m = await messenger(3)
    // The only request here that carries an invite code. `smsLogin` sends an empty one, so inviter
    // 2 on the new row must have been remembered from this step.
    const r = await share('app-wx-login', { p_invite_code: 'LDZ002', wx_code: m.authResult.code, openid: m.authResult.openid, unionid: m.userInfo.unionId })
    expect(r.data.is_mobile_login).toBe(true)
    const s = await smsLogin('13912348888', {
      wx_code: m.authResult.code,
      openid: 'demo-openid-fresh',
      unionid: 'demo-unionid-fresh',
      nickname: 'x',
      avatar: 'javascript:alert(1)',
    })
    expect(s.code).toBe(0)
    const u = row('SELECT * FROM users WHERE mobile = ?', '13912348888')
    // name and picture are the provider's, not the form's
    expect(u).toMatchObject({ openid: 'demo-openid-fresh', unionid: 'demo-unionid-fresh', nickname: '周晓白', inviter_id: 2 })
    // The form sent a script URL as the avatar, yet the row holds an image path of the server.
    expect(u.avatar).toMatch(/^\/img\/avatar\//)
  })

  it('refuses to bind a messenger account to a number that has another one', async () => {
    await start()
    const m = await messenger(3)
    // The assertion inside `smsLogin` passes, since sending the code is allowed; the clash is
    // reported only by the login itself.
    const r = await smsLogin('13800000004', { wx_code: m.authResult.code, openid: 'demo-openid-fresh' })
    expect(r.msg).toBe('该手机号已绑定其他微信')
    expect(row('SELECT openid FROM users WHERE id = 4').openid).toBe('demo-openid-bound')
  })

  it('names the messenger account as the clash when it belongs to another account', async () => {
    await start()
    const m = await messenger(2) // 林小雨: an account of its own, still without a phone
    // The reverse clash: user 1 has no messenger account, so the number is free to take one, but
    // this open id already sits on user 5. Hence the different message.
    const r = await smsLogin('13800000001', { wx_code: m.authResult.code, openid: 'demo-openid-new' })
    expect(r.msg).toBe('该微信已绑定其他账号')
    // Neither side may change on a refusal: user 1 gains no open id, and user 5 below gains no
    // phone.
    expect(row('SELECT openid, mobile FROM users WHERE id = 1')).toEqual({ openid: null, mobile: '13800000001' })
    expect(row('SELECT mobile FROM users WHERE id = 5').mobile).toBeNull()
  })

  it('answers the one-time code of xcx-login like the open id', async () => {
    await start()
    const m = await messenger(1)
    // Only the code is sent; the server finds the open id from it and returns it.
    const r = await share('xcx-login', { code: m.authResult.code })
    expect(r.data).toMatchObject({ is_mobile_login: false, openid: 'demo-openid-bound' })
    expect((await share('xcx-login', { code: m.authResult.code })).code).not.toBe(0)
  })
})

describe('one-tap road', () => {
  it('logs in only a number the carrier just confirmed', async () => {
    await start()
    // The same number that succeeds below is refused by both routes here, because the carrier has
    // not confirmed it yet.
    expect((await api('mobile-login/univerify-login-two', { mobile: '13800000001', code: '' })).code).not.toBe(0)
    expect((await api('mobile-login/verify-mobile', { mobile: '13800000001' })).code).not.toBe(0)
    const phone = await oneTap(1)
    expect(phone).toBe('13800000001')
    // Checking the number leaves the confirmation in place, so the login after it still works.
    // Only the login uses it up.
    expect((await api('mobile-login/verify-mobile', { mobile: phone })).data).toEqual({ state: true })
    const r = await api('mobile-login/univerify-login-two', { mobile: phone, code: '' })
    expect(r.data).toMatchObject({ nickname: '张小凡', mobile: phone, invite_code: 'ZXF001' })
    // One-tap login yields the same kind of token as SMS login and goes through the same exchange.
    expect((await exchange(r.data.token)).code).toBe(0)
    // the check is spent
    expect((await api('mobile-login/univerify-login-two', { mobile: phone, code: '' })).code).not.toBe(0)
  })

  it('asks a new number for an invite code and makes the user with it', async () => {
    await start()
    const phone = await oneTap(2)
    const v = await api('mobile-login/verify-mobile', { mobile: phone })
    // Not a dead end, despite the non-zero code: the message asks for an invite code, and the
    // confirmation stays valid for the login that follows.
    expect(v.code).not.toBe(0)
    expect(v.msg).toBe('新用户注册，请填写邀请码')
    const r = await api('mobile-login/univerify-login-two', { mobile: phone, code: 'WXE003' })
    expect(r.data).toMatchObject({ nickname: '', mobile: phone })
    expect(row('SELECT inviter_id FROM users WHERE mobile = ?', phone).inviter_id).toBe(3)
    // The nickname was empty in the login reply; the exchange shows the phone number in its place.
    expect((await exchange(r.data.token)).data.userdata.nickname).toBe(phone)
  })

  it("a new number signed up through a shared link becomes the sharer's fan, on every phone road, typed or captured", async () => {
    // Reads `app` on each call and issues a new token for user 1, the sharer, because the server
    // is replaced between the two forms and old tokens go with it.
    const fans = async () =>
      (await api('v_2/share-dividend/my-fans', { login_token: issueToken(app.db, 1, clock), page: 1, limit: 50 })).data.list.map((f) => f.mobile)
    // The fan list hides the middle four digits: 13912345101 becomes 139****5101.
    const masked = (m: string) => `${m.slice(0, 3)}****${m.slice(7)}`
    // one-tap (the demo SIM's new number, on a fresh server each): the code in the popup, or only the captured one
    await start()
    const forms: Record<string, string>[] = [{ code: 'ZXF001' }, { code: '', p_invite_code: 'ZXF001' }]
    for (const [i, form] of forms.entries()) {
      // The first form has turned the SIM's number into a user, so the second needs an empty
      // start. The old app is closed here because `afterEach` sees only the newest one.
      if (i > 0) await app.close().then(start)
      const phone = await oneTap(2)
      expect((await api('mobile-login/verify-mobile', { mobile: phone })).msg).toBe('新用户注册，请填写邀请码')
      const r = await api('mobile-login/univerify-login-two', { mobile: phone, ...form })
      expect(r.code).toBe(0)
      expect(row('SELECT inviter_id FROM users WHERE mobile = ?', phone).inviter_id).toBe(1)
      expect(await fans()).toContain(masked(phone))
    }
    // SMS with nothing typed but the captured code; what is typed wins over it
    expect((await smsLogin('13912345101', { invite_code: '', p_invite_code: 'ZXF001' })).code).toBe(0)
    // Typed WXE003 belongs to user 3, captured ZXF001 to user 1; the expected 3 shows that the
    // typed code is preferred.
    expect((await smsLogin('13912345102', { invite_code: 'WXE003', p_invite_code: 'ZXF001' })).code).toBe(0)
    expect([
      row('SELECT inviter_id FROM users WHERE mobile = ?', '13912345101').inviter_id,
      row('SELECT inviter_id FROM users WHERE mobile = ?', '13912345102').inviter_id,
    ]).toEqual([1, 3])
    expect(await fans()).toContain(masked('13912345101'))
  })

  it('spends a carrier access token once', async () => {
    await start()
    const auth = (await demo('univerify/authorize', { id: 1 })).data
    expect((await demo('cloud/login', auth)).code).toBe(0)
    expect((await demo('cloud/login', auth)).code).not.toBe(0)
    // The remaining fields stay as the carrier gave them, so a made-up access token is the only
    // difference from the call that succeeded.
    expect((await demo('cloud/login', { ...auth, access_token: 'f'.repeat(48) })).code).not.toBe(0)
  })
})

describe('tokens and accounts', () => {
  it('a token reads and binds only its own user', async () => {
    await start()
    // Tokens are written straight to the database, which skips the login roads these tests are not
    // about.
    const a = issueToken(app.db, 1, clock)
    const b = issueToken(app.db, 2, clock)
    expect((await share('get-userdata', { login_token: a })).data.invite_code).toBe('ZXF001')
    expect((await share('get-userdata', { login_token: b })).data.invite_code).toBe('LDZ002')
    // binding with A's token and B's number binds A
    const fresh = await messenger(3)
    // Token and phone number disagree on purpose: the token is user 1's, the number user 2's. The
    // rows below show that the token decides.
    const r = await share('binding-wx', {
      login_token: a,
      p_invite_code: '',
      nickname: '',
      avatarurl: '',
      wx_code: fresh.authResult.code,
      openid: 'demo-openid-fresh',
      unionid: 'demo-unionid-fresh',
      mobile: '13800000002',
    })
    expect(r.data).toEqual({ is_binding: 1, login_token: a })
    expect(row('SELECT openid FROM users WHERE id = 1').openid).toBe('demo-openid-fresh')
    expect(row('SELECT openid FROM users WHERE id = 2').openid).toBeNull()
    // nobody logged in, or another's messenger account: refused
    const bound = await messenger(1)
    // An empty token is answered with 99 before the grant is touched: the next call sends the same
    // code and gets as far as the clash.
    expect((await share('binding-wx', { login_token: '', wx_code: bound.authResult.code })).code).toBe(99)
    expect((await share('binding-wx', { login_token: b, wx_code: bound.authResult.code })).msg).toBe('该微信已绑定其他账号')
    // This messenger account is bound to user 1 by now and its code has been used, so B gets
    // nothing from it.
    expect((await share('binding-wx', { login_token: b, wx_code: fresh.authResult.code })).code).not.toBe(0)
  })

  it('a token unused for 30 days stops working', async () => {
    await start()
    const t = issueToken(app.db, 1, clock)
    clock += 29 * DAY
    expect((await share('get-userdata', { login_token: t })).code).toBe(0)
    // 30 days and a minute after the use just above, and 59 days and a minute after the token was
    // issued.
    clock += 30 * DAY + MIN
    expect((await share('get-userdata', { login_token: t })).code).toBe(99)
  })
})

it('serves both pictures of the agreement tick', async () => {
  await start()
  for (const name of ['agree', 'agree-on']) {
    const res = await app.inject({ method: 'GET', url: `/img/login/${name}.svg` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body).toMatch(/^<svg /)
  }
})
