/*
 * Checks the figures an account page shows, and the menus offered to each role, by asking the
 * server's routes as different users. Every test gets a new app with an in-memory database and new
 * tokens, so it may rewrite rows without affecting the next one. The helpers turn a user id into
 * that user's token from the shared `tokens` table. Where a figure depends on stored data, the
 * test reads or changes the row directly and compares it with what the route answers.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { issueToken } from '../../../server/auth.ts'
import { ROLE_MENU } from '../../../server/core/config.ts'
import { CASH_CHANGE_BLOCKED_MSG } from '../../../server/account/user.ts'
import type { ApiReply } from '../../../src/api/index.ts'
import type { DataAt } from '../frame/helpers.ts'

/**
 * Ids of users that are present in a newly built database. The expected values below depend on
 * their rows.
 */
const CUSTOMER = 1
const MERCHANT = 2
const STAFF = 3
const NEWCOMER = 5

let app: FastifyInstance
let now: number
/**
 * Keyed by user id. An id without an entry would be sent as the text "undefined", so add a token
 * before asking as another user.
 */
const tokens: Record<number, string> = {}

beforeEach(async () => {
  // Set before the app is built, because the server reads the time through the closure on the next
  // line.
  now = Date.UTC(2026, 2, 30, 4, 0, 0)
  app = await buildApp({ dbPath: ':memory:', settings: { now: () => now } })
  for (const id of [CUSTOMER, MERCHANT, STAFF, NEWCOMER]) tokens[id] = issueToken(app.db, id, now)
})
afterEach(() => app.close())

/**
 * The literal type of the URL selects the type of `data`, so callers need no casts. The body is
 * form-encoded.
 */
async function post<U extends string>(url: U, form: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(form).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  return res.json() as ApiReply<DataAt<U>>
}
const userinfo = (user: number) => post('/api/share/my-userinfo', { login_token: tokens[user] })
const contribution = (user: number) => post('/api/v_2/share-dividend/git-contribution-data', { login_token: tokens[user] })

describe('my-userinfo', () => {
  it("answers the caller's own record with balances in yuan, the badge and the transfer right", async () => {
    const r = await userinfo(CUSTOMER)
    expect(r.code).toBe(0)
    // `toEqual` compares the whole object, so a new field in the reply fails here until it is
    // listed.
    expect(r.data).toEqual({
      id: 1,
      avatar: expect.stringMatching(/^\/img\/avatar\/u1\.svg/),
      nickname: '张小凡',
      mobile: '13800000001',
      invite_code: 'ZXF001',
      quellora_agent_icon: expect.stringMatching(/^\/img\/icon\/logo\.svg\?v=[\w-]+$/),
      grade: 1,
      shareholde_grade: 0,
      yu_money: '268.50',
      outline_money: '120.00',
      cash_money: '50.00',
      leiji_money: '356.80',
      cash_out_money: '86.40',
      is_cash_change: 1,
      is_cash_change_msg: '',
    })
    // Searches names and values together, so an id or token would be noticed under any field.
    expect(JSON.stringify(r.data)).not.toMatch(/openid|unionid|token/)
    // This user has no phone and no badge; both arrive as empty strings, not as null.
    expect((await userinfo(NEWCOMER)).data).toMatchObject({ mobile: '', quellora_agent_icon: '', invite_code: 'LXY005' })
  })

  it('tells an account without the transfer right why', async () => {
    expect((await userinfo(STAFF)).data).toMatchObject({ is_cash_change: 0, is_cash_change_msg: CASH_CHANGE_BLOCKED_MSG })
  })

  // The first element only fills the %s in the test name; the second is the form that is sent.
  it.each([
    ['no token', {}],
    ['an unknown token', { login_token: 'f'.repeat(64) }],
  ])('answers 99 for %s, on both routes', async (_name, form) => {
    for (const url of ['/api/share/my-userinfo', '/api/v_2/share-dividend/git-contribution-data']) {
      expect((await post(url, form)).code).toBe(99)
    }
  })

  it('answers 99 for a blocked account', async () => {
    // The token was issued while the account was still active, so the status must be looked at on
    // each request, not just at login.
    app.db.prepare('UPDATE users SET status = 0 WHERE id = ?').run(CUSTOMER)
    expect((await userinfo(CUSTOMER)).code).toBe(99)
  })
})

describe('git-contribution-data', () => {
  it('gives the contribution value and shares as numbers, the money as yuan', async () => {
    const r = await contribution(CUSTOMER)
    expect(r.code).toBe(0)
    // The expected total comes from the orders themselves, in fen, and is turned into yuan below.
    // `COALESCE` gives 0 when no order matches, because SUM over no rows is null.
    const sum = app.db.prepare('SELECT COALESCE(SUM(total_fen), 0) AS f FROM orders WHERE user_id = 1 AND status IN (1, 3)').get() as { f: number }
    // Guards the comparison below: with no matching orders it would just compare zero with zero.
    expect(sum.f).toBeGreaterThan(0)
    expect(r.data).toEqual({ sum_buy_money: (sum.f / 100).toFixed(2), usable_money: 60, my_performance: 2, my_bonus: '30.70', my_consumption: 1 })
  })

  it('sends zeros as the number 0, so an account without shares has no grade', async () => {
    expect((await contribution(NEWCOMER)).data).toEqual({ sum_buy_money: '0.00', usable_money: 0, my_performance: 0, my_bonus: '0.00', my_consumption: 0 })
    expect((await contribution(MERCHANT)).data).toMatchObject({ usable_money: 0, my_performance: 4, my_consumption: 0 })
  })

  it('each share and the dividend read as the dividend list opens on for that cell, for every seeded kind of user', async () => {
    // The type picks the cell: 0 for all dividends, 1 for consumption, 2 for performance.
    const list = (user: number, type: string) =>
      post('/api/v_2/share-dividend/git-user-dividend-list', { login_token: tokens[user], ytd: '', page: '1', limit: '8', status: '0', config_type: type })
    for (const user of [CUSTOMER, MERCHANT, STAFF, NEWCOMER]) {
      const c = (await contribution(user)).data
      const [all, consumption, performance] = [(await list(user, '0')).data, (await list(user, '1')).data, (await list(user, '2')).data]
      // The user id sits in both objects so that a failure tells which user it was. The dividend
      // is compared with the sum of the full list, the two shares with the counts of their own
      // lists.
      expect({ user, my_bonus: c.my_bonus, my_consumption: c.my_consumption, my_performance: c.my_performance }).toEqual({
        user,
        my_bonus: all.bonus_money,
        my_consumption: consumption.count,
        my_performance: performance.count,
      })
    }
  })

  it('keeps fractions of the contribution value', async () => {
    // 15050 fen is 150.50 yuan, expected as the number 150.5: neither rounded to 150 nor formatted
    // as text.
    app.db.prepare('UPDATE users SET usable_money_fen = 15050 WHERE id = ?').run(CUSTOMER)
    expect((await contribution(CUSTOMER)).data.usable_money).toBe(150.5)
  })
})

describe('index-get-config menus', () => {
  it('every entry opens a page of the app or the service modal, with an icon the server draws', async () => {
    const { PAGES } = await import('../../../src/core/registry.ts')
    const names = new Set(PAGES.map((p) => p.name))
    const d = (await post('/api/share/index-get-config')).data
    for (const m of [...d.common_menu, ...d.rests_menu]) {
      // The path has to be the name of a registered page. It is also the assertion message, so a
      // failure names the entry.
      expect(names.has(m.path), m.path).toBe(true)
      const img = await app.inject({ method: 'GET', url: m.image })
      expect(img.statusCode, m.image).toBe(200)
      expect(img.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
    expect(d.rests_menu.map((m: { path: string }) => m.path)).toContain('kefu')
  })

  it('offers the role pages to the users who hold the role: 我的店铺 to owners and staff, 股东店铺 to shareholders, 我的代理 to agents', async () => {
    const PLAIN = 4
    // `beforeEach` issues no token for this user.
    tokens[PLAIN] = issueToken(app.db, PLAIN, now)
    const ROLE_PATHS = ['my_store', 'stockholderstore', 'my_agency']
    // Null asks as a visitor, with no token in the form at all. Entries count only if `show` is
    // set, and the rest of the menu is filtered out, so changes to ordinary entries do not matter
    // here.
    const roleEntries = async (user: number | null) => {
      const d = (await post('/api/share/index-get-config', user ? { login_token: tokens[user] } : {})).data
      return [...d.common_menu, ...d.rests_menu].filter((m) => m.show && ROLE_PATHS.includes(m.path)).map((m) => `${m.text}:${m.path}`)
    }
    const cases: [string, number | null, string[]][] = [
      ['李店长, owner of four stores', MERCHANT, ['我的店铺:my_store']],
      ['王小二, staff', STAFF, ['我的店铺:my_store']],
      ['张小凡, two holdings and an agent badge', CUSTOMER, ['股东店铺:stockholderstore', '我的代理:my_agency']],
      ['a plain user', PLAIN, []],
      ['a visitor', null, []],
    ]
    for (const [who, user, want] of cases) expect({ who, got: await roleEntries(user) }).toEqual({ who, got: want })
    // The menu test above asks without a token, where no role entry shows, so the role icons are
    // fetched separately.
    for (const m of Object.values(ROLE_MENU)) expect((await app.inject({ method: 'GET', url: m.image })).statusCode, m.image).toBe(200)
    // A shareholding given later shows at the next ask, although the common part is cached.
    app.db.prepare("INSERT INTO store_holders (user_id, store_id, kind, shares, created_at) VALUES (?, 1, 'holder', 1, ?)").run(PLAIN, now)
    // Same app and same `now` as before the insert, so a cached entry running out cannot explain
    // the new result.
    expect(await roleEntries(PLAIN)).toEqual(['股东店铺:stockholderstore'])
  })
})
