/*
 * Follows operators at the desk as they log in, decide store applications, extend memberships and
 * answer cooperation requests, and checks the effect on the app's own routes. One app, one
 * database and one movable clock serve the whole run, so the tests build on each other and their
 * order matters. A login yields a cookie and a CSRF token; deskGet sends the first, deskPost both.
 * Tests that need other settings or would use up the login limit open a separate app. Each
 * successful change is expected to leave an audit row, read newest first.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { addOperator, DEMO_OPERATOR, disableOperator, listOperators } from '../../../server/desk/operators.ts'
import { SESSION_IDLE_MS } from '../../../server/desk/session.ts'
import { fileApplication } from '../../../server/merchant/apply.ts'
import { DESK_DEMO_PASSWORD } from '../../../server/settings.ts'
import type { ApplicationDetail, AuditRow, CoopRow, DeskMe, DeskReply, Paged, StoreMembership } from '../../../contract/desk.ts'
import { freshApp, post } from '../frame/helpers.ts'

const OWNER = 2 // 李店长: stores 1–4, the branch under review
const APPLICANT = 5
const CUSTOMER = 1
const DAY = 86400_000

let app: FastifyInstance
/**
 * The app reads this variable through a closure, so moving it forward moves the server's time. It
 * is never set back: later tests run at the advanced time. Month 2 is March.
 */
let clock = new Date(2026, 2, 10, 10, 0, 0).getTime()
/**
 * One app token per user, issued at the starting clock and used throughout, even after the clock
 * has moved.
 */
const tokens: Record<number, string> = {}

// Set up once and not before each test, so stores, audit rows and limits carry over from one test
// to the next.
beforeAll(async () => {
  app = await freshApp({ now: () => clock })
  for (const id of [OWNER, APPLICANT, CUSTOMER]) tokens[id] = issueToken(app.db, id, clock)
  await addOperator(app.db, 'reviewer', 'correct horse battery', clock)
})
afterAll(() => app.close())

/**
 * The two halves a change needs: the cookie as a `name=value` pair, and the CSRF token taken from
 * the login reply's body.
 */
interface Session {
  cookie: string
  csrf: string
}

/**
 * Logs in on the shared app and also returns the raw cookie header, so that its attributes can be
 * checked. Each call counts towards the login limit of that name.
 */
async function login(name: string, password: string): Promise<{ status: number; body: DeskReply<DeskMe | null>; session?: Session; setCookie: string }> {
  const res = await app.inject({ method: 'POST', url: '/desk/api/login', payload: { name, password } })
  const setCookie = String(res.headers['set-cookie'] ?? '')
  const body = res.json() as DeskReply<DeskMe | null>
  // Cutting at the first ';' leaves `name=value`, the only part a browser sends back; Path,
  // HttpOnly and the rest stay behind.
  const cookie = setCookie.split(';')[0]
  // A refused login gives no session, so a caller using `session!` fails at its first use of it.
  return { status: res.statusCode, body, setCookie, session: body.code === 0 ? { cookie, csrf: body.data!.csrf } : undefined }
}

/**
 * Sends only the cookie, as reading needs no CSRF token; without a session it sends neither, which
 * is how the 401 is provoked.
 */
async function deskGet<T>(path: string, s?: Session) {
  const res = await app.inject({ method: 'GET', url: `/desk/api/${path}`, headers: s ? { cookie: s.cookie } : {} })
  return { status: res.statusCode, ...(res.json() as DeskReply<T>) }
}
/**
 * `Partial` lets a test leave out either half of the session. Extra headers are spread last, so
 * they win over those built here.
 */
async function deskPost<T>(path: string, s: Partial<Session> | undefined, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: `/desk/api/${path}`,
    payload: body,
    headers: { ...(s?.cookie ? { cookie: s.cookie } : {}), ...(s?.csrf ? { 'x-desk-csrf': s.csrf } : {}), ...headers },
  })
  return { status: res.statusCode, ...(res.json() as DeskReply<T>) }
}

/** A fresh application of a store with no position, filed as the app files it. */
function apply(userId: number, name: string): { storeId: number; applyId: number } {
  // Repeating one letter 32 times gives each picture its own name. Only a to e are used, which are
  // hex digits, so the names fit the pattern checked on the detail page.
  const img = (c: string) => `/uploads/${c.repeat(32)}.png`
  return fileApplication(
    app.db,
    userId,
    {
      storeName: name,
      contact: '赵老板',
      phone: '13912345678',
      province: '湖南省',
      city: '长沙市',
      county: '岳麓区',
      address: '麓山南路88号',
      type: '美食荟萃',
      images: [img('a'), img('b'), img('c')],
      idImages: [img('d'), img('e')],
    },
    clock,
  )
}
const appStatus = (id: number) => app.db.prepare('SELECT status, reason FROM store_applications WHERE id = ?').get(id) as { status: number; reason: string }
/**
 * Reads the columns that approval changes; expire_at and the position can be null until then.
 */
const storeOf = (id: number) =>
  app.db.prepare('SELECT review_status, status, expire_at, lat, lng FROM stores WHERE id = ?').get(id) as {
    review_status: number
    status: number
    expire_at: number | null
    lat: number | null
    lng: number | null
  }
const auditCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM desk_audit').get() as { n: number }).n

describe('operators and sessions', () => {
  it('a demo server on a local address has the demo operator; other servers have none until the command makes one', async () => {
    expect(listOperators(app.db).map((o) => o.name)).toContain(DEMO_OPERATOR)
    expect((await login(DEMO_OPERATOR, DESK_DEMO_PASSWORD)).body.code).toBe(0)
    // The demo operator needs both conditions, so each case here breaks at least one: a host open
    // to the network, demo turned off, or both at once.
    for (const settings of [
      { host: '0.0.0.0', demo: true },
      { host: '0.0.0.0', demo: false },
      { host: '127.0.0.1', demo: false },
    ]) {
      const other = await freshApp(settings)
      // The settings are passed as the message, so a failure names the case in the loop that
      // broke.
      expect(listOperators(other.db), JSON.stringify(settings)).toEqual([])
      await other.close()
    }
  })

  it('the cookie is HttpOnly, SameSite=Strict and scoped to the desk; Secure once the server is reachable', async () => {
    const { setCookie } = await login('reviewer', 'correct horse battery')
    expect(setCookie).toMatch(/^orvanta_desk=[\w-]{40,};/)
    expect(setCookie).toContain('HttpOnly')
    expect(setCookie).toContain('SameSite=Strict')
    expect(setCookie).toContain('Path=/desk')
    expect(setCookie).not.toContain('Secure')
    const reachable = await freshApp({ host: '0.0.0.0' })
    await addOperator(reachable.db, 'reviewer', 'correct horse battery', Date.now())
    const res = await reachable.inject({ method: 'POST', url: '/desk/api/login', payload: { name: 'reviewer', password: 'correct horse battery' } })
    expect(String(res.headers['set-cookie'])).toMatch(/; Secure/)
    await reachable.close()
  })

  it('wrong passwords and unknown names answer alike; the login is limited per name', async () => {
    // A server of its own: the limits count every login of this file otherwise.
    const other = await freshApp()
    await addOperator(other.db, 'guessed', 'the right password', Date.now())
    const tryLogin = async (name: string, password: string) => {
      const res = await other.inject({ method: 'POST', url: '/desk/api/login', payload: { name, password } })
      return { status: res.statusCode, body: res.json() as DeskReply<unknown>, setCookie: res.headers['set-cookie'] }
    }
    const wrong = await tryLogin('guessed', 'wrong password!')
    const unknown = await tryLogin('nobody', 'wrong password!')
    // The bodies are compared whole, so the reply can't tell a caller whether a name exists.
    expect(wrong.body).toEqual(unknown.body)
    expect(wrong.body.code).toBe(2)
    expect(wrong.setCookie).toBeUndefined()
    let last = wrong
    // With the attempt above this makes eleven wrong passwords for one name. Only the last answer
    // is checked, so the exact limit isn't fixed here.
    for (let i = 0; i < 10; i++) last = await tryLogin('guessed', 'wrong password!')
    expect(last.status).toBe(429)
    // Even the right password waits now; other operators still log in.
    expect((await tryLogin('guessed', 'the right password')).status).toBe(429)
    expect((await tryLogin(DEMO_OPERATOR, DESK_DEMO_PASSWORD)).body.code).toBe(0)
    await other.close()
  })

  it('refuses every request without a live session of an active operator, and every change without the CSRF token', async () => {
    const { applyId } = apply(APPLICANT, '岳麓拌粉')
    await addOperator(app.db, 'leaver', 'leaver password', clock)
    const live = (await login(DEMO_OPERATOR, DESK_DEMO_PASSWORD)).session!
    // This operator logs in while still active and is disabled afterwards, so the case tests a
    // session that was good when it was issued.
    const leaver = (await login('leaver', 'leaver password')).session!
    disableOperator(app.db, 'leaver', clock)
    const appToken = tokens[OWNER]
    const path = `applications/${applyId}/approve`
    // The requests run one after another while this array is built, all against the same
    // application. Each lacks exactly one thing or carries the wrong one: 401 stands for no valid
    // session, 403 for the CSRF token, 415 for the body type.
    const refused: [string, Awaited<ReturnType<typeof deskPost>>, number][] = [
      ['no session', await deskPost(path, undefined), 401],
      ['an app token as the cookie', await deskPost(path, { cookie: `orvanta_desk=${appToken}`, csrf: live.csrf }), 401],
      ['an app token in the body', await deskPost(path, { csrf: live.csrf }, { login_token: appToken }), 401],
      ['an app token as a bearer', await deskPost(path, { csrf: live.csrf }, {}, { authorization: `Bearer ${appToken}` }), 401],
      ['a disabled operator', await deskPost(path, leaver), 401],
      ['no CSRF token', await deskPost(path, { cookie: live.cookie }), 403],
      ["another session's CSRF token", await deskPost(path, { cookie: live.cookie, csrf: leaver.csrf }), 403],
      ['a form post', await deskPost(path, live, undefined, { 'content-type': 'application/x-www-form-urlencoded' }), 415],
    ]
    for (const [what, r, status] of refused) expect(r.status, what).toBe(status)
    expect((await deskGet('applications', undefined)).status).toBe(401)
    expect(appStatus(applyId).status).toBe(0)
    // Zero holds only while no earlier test has made a change at the desk. Audit rows can't be
    // deleted, so this test has to stay ahead of the approvals.
    expect(auditCount()).toBe(0)

    // A session left alone ends.
    clock += SESSION_IDLE_MS + 1
    // One millisecond past the idle limit is enough. The clock stays advanced, so sessions opened
    // before this point are dead for the tests that follow.
    expect((await deskGet('me', live)).status).toBe(401)
  })

  it('the app refuses a desk session', async () => {
    const s = (await login(DEMO_OPERATOR, DESK_DEMO_PASSWORD)).session!
    // Takes the bare value after '=', to offer it to the app as if it were a login token.
    const token = s.cookie.split('=')[1]
    expect((await post(app, '/api/share/store-list', { login_token: token })).code).toBe(99)
    // The second way in: an empty body, with the desk session present only as a cookie. The app
    // must not read it from there either.
    const res = await app.inject({
      method: 'POST',
      url: '/api/share/store-list',
      payload: '',
      headers: { cookie: s.cookie, 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toMatchObject({ code: 99 })
  })
})

describe('store applications', () => {
  let desk: Session
  // Runs when this group starts, after the clock was moved, so the session is fresh. A login
  // shared from the top of the file would have expired by now.
  beforeAll(async () => {
    desk = (await login('reviewer', 'correct horse battery')).session!
  })

  it('lists applications under review first and searches by name or mobile', async () => {
    const all = await deskGet<Paged<{ shop_name: string; status: number }>>('applications', desk)
    expect(all.data.list.length).toBeGreaterThan(0)
    const firstDecided = all.data.list.findIndex((r) => r.status !== 0)
    // Everything after the first decided row must be decided too. When findIndex gives -1 there is
    // no decided row, and nothing is left to compare.
    if (firstDecided >= 0) expect(all.data.list.slice(firstDecided).every((r) => r.status !== 0)).toBe(true)
    const byName = await deskGet<Paged<{ shop_name: string }>>(`applications?q=${encodeURIComponent('梅溪湖')}`, desk)
    expect(byName.data.list.map((r) => r.shop_name)).toEqual(['湘味小厨·梅溪湖店'])
    const byMobile = await deskGet<Paged<{ shop_name: string }>>('applications?q=13800000002', desk)
    expect(byMobile.data.list.map((r) => r.shop_name)).toContain('湘味小厨·梅溪湖店')
    // %25 arrives as a single '%', which is a wildcard in SQL LIKE. It has to be searched for
    // literally, so no shop matches instead of every shop.
    expect((await deskGet<Paged<unknown>>('applications?q=%25', desk)).data.list).toEqual([])
  })

  it('approval opens the store for its owner and in the nearby list, with a membership, in one audited step', async () => {
    const { storeId, applyId } = apply(APPLICANT, '麓山小面馆')
    const detail = await deskGet<ApplicationDetail>(`applications/${applyId}`, desk)
    expect(detail.data.images.map((i) => i.label)).toEqual(['店铺招牌', '行业服务许可证', '营业执照'])
    // The ID pictures were filed as bare /uploads paths; the detail reply must hand them out with
    // the extra `e` and `s` parameters.
    expect(detail.data.id_images.every((i) => /^\/uploads\/[0-9a-f]{32}\.png\?e=\d+&s=/.test(i.url))).toBe(true)

    const before = await post(app, '/api/share/store-list', { login_token: tokens[APPLICANT] })
    expect(before.data.store.find((s) => s.id === storeId)?.status_text).toBe('审核中')

    const r = await deskPost(`applications/${applyId}/approve`, desk, { months: 12 })
    expect(r.code).toBe(0)
    expect(appStatus(applyId).status).toBe(1)
    const store = storeOf(storeId)
    expect(store).toMatchObject({ review_status: 1, status: 1 })
    // A month counts as 30 days, so 12 months are 360 days from the server's clock and not a
    // calendar year.
    expect(store.expire_at! - clock).toBe(360 * DAY)
    // The form holds an address but no coordinates, so the position has to be filled in by the
    // approval.
    expect(store.lat).not.toBeNull()

    const mine = await post(app, '/api/share/store-list', { login_token: tokens[APPLICANT] })
    expect(mine.data.store.find((s) => s.id === storeId)).toMatchObject({ status: 1, status_text: '营业中' })
    const home = await post(app, '/api/share/store-detail', { login_token: tokens[APPLICANT], store_id: storeId })
    expect(home.code).toBe(0)
    // Owning the store in the app rests on this staff row, which approval adds together with the
    // new status.
    expect(app.db.prepare('SELECT role FROM store_staff WHERE user_id = ? AND store_id = ?').get(APPLICANT, storeId)).toEqual({ role: 'owner' })
    const nearby = await post(app, '/api/share/outline-get-store', { type: 'distance', limit: 50 })
    expect(nearby.data.list.map((s) => s.id)).toContain(storeId)

    // The newest row comes first, so this is the approval just made.
    const audit = (await deskGet<Paged<AuditRow>>('audit', desk)).data.list[0]
    expect(audit).toMatchObject({ operator_name: 'reviewer', action: 'approve', target_kind: 'application', target_id: applyId })
    expect(audit.before).toMatchObject({ application: { status: 0 }, store: { review_status: 0, status: 0 } })
    expect(audit.after).toMatchObject({ application: { status: 1 }, store: { review_status: 1, status: 1 } })

    // An application can be decided once; a second approval, such as a repeated click, is turned
    // away and doesn't add another membership.
    expect((await deskPost(`applications/${applyId}/approve`, desk)).msg).toBe('该申请已处理，请刷新')
  })

  it('a failure part way through leaves the application and its store as they were', async () => {
    const { storeId, applyId } = apply(APPLICANT, '失败测试店')
    const audits = auditCount()
    // The trigger makes only the audit insert fail. If the other writes weren't in the same
    // transaction, the store would stay open without a record.
    app.db.exec("CREATE TRIGGER fail_audit BEFORE INSERT ON desk_audit BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    try {
      expect((await deskPost(`applications/${applyId}/approve`, desk)).status).toBe(500)
    } finally {
      // Must be dropped even when the expectation fails, because every later change at the desk on
      // this shared app writes an audit row.
      app.db.exec('DROP TRIGGER fail_audit')
    }
    expect(appStatus(applyId).status).toBe(0)
    expect(storeOf(storeId)).toMatchObject({ review_status: 0, status: 0, expire_at: null })
    // No staff row may remain either, or the applicant would be owner of a store that is still
    // under review.
    expect(app.db.prepare('SELECT 1 FROM store_staff WHERE store_id = ?').get(storeId)).toBeUndefined()
    expect(auditCount()).toBe(audits)
  })

  it('refusal needs a reason, shows it on 我的店铺, and the applicant may apply again', async () => {
    const { storeId, applyId } = apply(APPLICANT, '岳麓烧烤')
    // Two spaces count as no reason, so the text has to be judged after trimming.
    expect((await deskPost(`applications/${applyId}/refuse`, desk, { reason: '  ' })).code).toBe(400)
    const r = await deskPost(`applications/${applyId}/refuse`, desk, { reason: '营业执照照片不清晰' })
    expect(r.code).toBe(0)
    expect(appStatus(applyId)).toEqual({ status: 2, reason: '营业执照照片不清晰' })
    expect(storeOf(storeId)).toMatchObject({ review_status: 2, status: 0 })
    const mine = await post(app, '/api/share/store-list', { login_token: tokens[APPLICANT] })
    expect(mine.data.store.find((s) => s.id === storeId)).toMatchObject({ status_text: '审核未通过', review_reason: '营业执照照片不清晰' })
    // The applicant's other stores, approved or still under review, must not show this reason.
    expect(mine.data.store.filter((s) => s.id !== storeId).every((s) => s.review_reason === '')).toBe(true)
    const nearby = await post(app, '/api/share/outline-get-store', { type: 'default', limit: 50 })
    expect(nearby.data.list.map((s) => s.id)).not.toContain(storeId)
    // Same user and same shop name as the refused application; filing throws when it is not
    // allowed, so not throwing is the whole check.
    expect(() => apply(APPLICANT, '岳麓烧烤')).not.toThrow()
    const audit = (await deskGet<Paged<AuditRow>>('audit', desk)).data.list[0]
    expect(audit).toMatchObject({ action: 'refuse', target_id: applyId, after: { application: { status: 2, reason: '营业执照照片不清晰' } } })
  })

  it('audit rows are never changed or deleted', () => {
    // Rows must exist first: on an empty table the two statements below would touch nothing and
    // could pass without an error.
    expect(auditCount()).toBeGreaterThan(0)
    expect(() => app.db.exec('DELETE FROM desk_audit')).toThrow(/kept/)
    expect(() => app.db.exec("UPDATE desk_audit SET operator_name = 'x'")).toThrow(/kept/)
  })
})

describe('memberships', () => {
  let desk: Session
  beforeAll(async () => {
    desk = (await login('reviewer', 'correct horse battery')).session!
  })
  // Reads the warning from the owner's store page in the app, so the tests see what the owner
  // sees; null means there is none.
  const warning = async (storeId: number) =>
    (await post(app, '/api/share/store-detail', { login_token: tokens[OWNER], store_id: storeId })).data.store.store_warning

  it('renewing a lapsed store stops its warning; a counted store gets more plays', async () => {
    expect((await warning(3))?.title).toBe('店铺会员已过期')
    const list = await deskGet<Paged<StoreMembership>>('stores?q=' + encodeURIComponent('炉鼎记'), desk)
    expect(list.data.list[0]).toMatchObject({ id: 3, lapsed: true, standing: '已过期' })
    // Three months are 90 days, counted from the present clock. Adding them to the old expiry
    // would give less, since that date has already passed.
    const r = await deskPost<StoreMembership>('stores/3/membership', desk, { months: 3 })
    expect(r.data).toMatchObject({ lapsed: false })
    // A lapsed membership runs again from today.
    expect(r.data.expire_at! - clock).toBe(90 * DAY)
    expect(await warning(3)).toBeNull()

    // Uses up the plays directly in the database, to bring on the warning of a store that is paid
    // by count.
    app.db.prepare('UPDATE stores SET play_count = 0 WHERE id = 4').run()
    expect((await warning(4))?.title).toBe('店铺次数已用完')
    // Months mean nothing to a store with a play count: the request is refused with a prompt for
    // plays, not silently accepted.
    expect((await deskPost('stores/4/membership', desk, { months: 3 })).msg).toBe('请填写增加的次数')
    expect((await deskPost<StoreMembership>('stores/4/membership', desk, { plays: 50 })).data.play_count).toBe(50)
    expect(await warning(4)).toBeNull()
    const audit = (await deskGet<Paged<AuditRow>>('audit', desk)).data.list
    // Index 0 is the later change, to store 4, and index 1 the one to store 3. The refused months
    // request in between left no row, or it would stand here.
    expect(audit[0]).toMatchObject({ action: 'extend', target_id: 4, before: { play_count: 0 }, after: { play_count: 50 } })
    expect(audit[1]).toMatchObject({ action: 'extend', target_id: 3, after: { expire_at: clock + 90 * DAY, months: 3 } })
    expect(audit[1].before.expire_at as number).toBeLessThan(clock)
  })
})

describe('cooperation requests', () => {
  it('the app delivers the form and the desk answers it', async () => {
    // Three refusals in turn: no login gives 99, a malformed mobile 400, and an unknown type 400.
    // None may reach the list the desk reads below.
    expect((await post(app, '/api/share/cooperation-apply', { mobile: '13912345678' })).code).toBe(99)
    expect((await post(app, '/api/share/cooperation-apply', { login_token: tokens[CUSTOMER], mobile: 'abc' })).code).toBe(400)
    expect((await post(app, '/api/share/cooperation-apply', { login_token: tokens[CUSTOMER], mobile: '13912345678', type: 'boss' })).code).toBe(400)
    const sent = await post(app, '/api/share/cooperation-apply', {
      login_token: tokens[CUSTOMER],
      type: 'staff_ywy',
      mobile: '13912345678',
      desc: '想做业务员',
    })
    expect(sent).toMatchObject({ code: 0, msg: '提交成功' })

    const desk = (await login('reviewer', 'correct horse battery')).session!
    // State 0 selects requests not yet answered, and the newest must be the one just sent.
    const list = await deskGet<Paged<CoopRow>>('cooperation?state=0', desk)
    expect(list.data.list[0]).toMatchObject({ type: 'staff_ywy', mobile: '13912345678', note: '想做业务员', state: 0, user: { id: CUSTOMER } })
    const id = list.data.list[0].id
    const done = await deskPost<CoopRow>(`cooperation/${id}`, desk, { state: 1, note: '已电话联系，周五面谈' })
    expect(done.data).toMatchObject({ state: 1, desk_note: '已电话联系，周五面谈' })
    // Once answered, the request drops out of the open list while its row keeps the desk's note.
    expect((await deskGet<Paged<CoopRow>>('cooperation?state=0', desk)).data.list.map((r) => r.id)).not.toContain(id)
    expect((await deskGet<Paged<AuditRow>>('audit', desk)).data.list[0]).toMatchObject({ action: 'coop', before: { state: 0 }, after: { state: 1 } })
  })

  it('is limited per account, whatever the number of login tokens', async () => {
    const statuses: number[] = []
    for (let i = 0; i < 6; i++) {
      // A new token for each request shows that the count hangs on the account and not on the
      // login. OWNER has sent no request before, so the count starts at zero, and the clock stands
      // still meanwhile.
      const token = issueToken(app.db, OWNER, clock)
      statuses.push((await post(app, '/api/share/cooperation-apply', { login_token: token, mobile: '13912345678' })).status)
    }
    // Five requests pass and the sixth is stopped. They carry no type, so leaving it out is
    // accepted although an unknown one is not.
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429])
    // Another account gets through with the same mobile number, so neither the number nor the
    // total of requests is what is limited.
    expect((await post(app, '/api/share/cooperation-apply', { login_token: tokens[APPLICANT], mobile: '13912345678' })).code).toBe(0)
  })
})
