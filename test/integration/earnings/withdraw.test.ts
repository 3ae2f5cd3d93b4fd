/*
 * Drives withdrawals end to end through in-process HTTP requests: a user's request takes the
 * amount off the balance at once, the desk approves or rejects it, and a transfer run pays what
 * was approved. Each test calls `start()` first, because the helpers read the `app`, `tokens` and
 * `desk` variables that it fills. The tests then compare views that must agree: the balance column
 * in fen, the sum of the money log, and the replies given to the user and the desk.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { addOperator } from '../../../server/desk/operators.ts'
import { ONE_AT_A_TIME, PAYEE_MISSING } from '../../../server/earnings/withdraw.ts'
import type { DeskReply, WithdrawalPage } from '../../../contract/desk.ts'
import type { Settings } from '../../../server/settings.ts'
import { freshApp, post } from '../frame/helpers.ts'

/** Withdrawals on a fresh database: asked for in the app, decided at the desk, paid by the demo provider. */

const ZXF = 1 // 张小凡: 93.06 withdrawable
const OTHER = 2 // 李店长
let app: FastifyInstance
/**
 * The app's clock is a closure over this variable, so the app stays at the time `start()` sets
 * until a test assigns another.
 */
let now: number
const tokens: Record<number, string> = {}

async function start(settings: Partial<Settings> = {}) {
  // `Date.UTC` counts months from 0, so 2 is March. 04:00 UTC is noon in China, so both calendars
  // are on the same day.
  now = Date.UTC(2026, 2, 30, 4, 0, 0)
  // The worker is run by the tests, not by a timer.
  app = await freshApp({ now: () => now, refundWorkerMs: 0, ...settings })
  for (const id of [ZXF, OTHER]) {
    tokens[id] = issueToken(app.db, id, now)
    // A user without an openid is refused with `PAYEE_MISSING`, so both get one here. The payout
    // row later shows it as `openid-1`.
    app.db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(`openid-${id}`, id)
  }
  await addOperator(app.db, 'cashier', 'correct horse battery', now)
  const res = await app.inject({ method: 'POST', url: '/desk/api/login', payload: { name: 'cashier', password: 'correct horse battery' } })
  // Only the `name=value` part before the first `;` belongs in a Cookie header. The csrf value
  // comes in the login body and goes back as `x-desk-csrf`.
  desk = { cookie: String(res.headers['set-cookie']).split(';')[0], csrf: (res.json() as DeskReply<{ csrf: string }>).data.csrf }
}
afterEach(() => app?.close())

/**
 * Declared below `start()` but assigned inside it, which works because `start()` runs only after
 * the whole module has been evaluated.
 */
let desk: { cookie: string; csrf: string }
/**
 * Returns the body alone, so callers judge a refusal by `code` and `msg`, not by the HTTP status.
 */
const deskPost = async (path: string, body: Record<string, unknown> = {}) =>
  (
    await app.inject({ method: 'POST', url: `/desk/api/${path}`, payload: body, headers: { cookie: desk.cookie, 'x-desk-csrf': desk.csrf } })
  ).json() as DeskReply<WithdrawalPage>
const deskList = async () =>
  ((await app.inject({ method: 'GET', url: '/desk/api/withdrawals', headers: { cookie: desk.cookie } })).json() as DeskReply<WithdrawalPage>).data

/**
 * With no request id the field is left out of the form entirely, not sent empty.
 */
const apply = (user: number, money: string, request_id = '') =>
  post(app, '/api/share/user-withdraw-apply', { login_token: tokens[user], money, ...(request_id ? { request_id } : {}) })
const cashOut = (user: number) => (app.db.prepare('SELECT cash_out_fen AS f FROM users WHERE id = ?').get(user) as { f: number }).f
/** What the money log says the user holds: every movement of the withdrawable earnings added up. */
const logged = (user: number) =>
  (app.db.prepare(`SELECT COALESCE(SUM(amount_fen), 0) AS s FROM money_log WHERE user_id = ? AND kind = 'cash_out'`).get(user) as { s: number }).s
/**
 * Callers rely on the order: the latest entry comes first.
 */
const withdrawLog = async (user: number) => (await post(app, '/api/share/user-moneylog', { login_token: tokens[user], type: 5, page: 1, limit: 12 })).data.list

describe('asking to withdraw', () => {
  it('refuses each bad amount with a clear text and changes nothing', async () => {
    // A limit of 5000 fen is 50.00, below the 93.06 balance, so 50.01 can only fail on the day's
    // limit.
    await start({ withdrawDayLimitFen: 5000 })
    const before = cashOut(ZXF)
    app.db.prepare('UPDATE users SET openid = NULL WHERE id = ?').run(OTHER)
    const cases: [number, string, string][] = [
      [ZXF, '12.345', '提现金额最多保留两位小数'],
      [ZXF, '-5', '请输入正确的提现金额'],
      [ZXF, '0', '请输入正确的提现金额'],
      [ZXF, '', '请输入正确的提现金额'],
      [ZXF, '1e3', '请输入正确的提现金额'],
      [ZXF, '0.99', '单笔提现不能少于1.00元'],
      [ZXF, '50.01', '超过每日提现额度50.00元，今日还可提现50.00元'],
      [OTHER, '10', PAYEE_MISSING],
    ]
    // The amount doubles as the failure label, which tells apart the four cases that share one
    // message.
    for (const [user, money, msg] of cases) expect(await apply(user, money), money).toMatchObject({ msg, data: null })
    app.db.prepare('UPDATE users SET is_tx = 0, is_tx_msg = ? WHERE id = ?').run('账户核验中，暂不能提现', ZXF)
    expect(await apply(ZXF, '10')).toMatchObject({ code: 2, msg: '账户核验中，暂不能提现' })
    // The block has to be lifted first, or the next request would meet it again instead of the
    // balance check.
    app.db.prepare('UPDATE users SET is_tx = 1 WHERE id = ?').run(ZXF)
    // 900 fen is 9.00, so asking for 9.01 is exactly one fen too much.
    app.db.prepare('UPDATE users SET cash_out_fen = 900 WHERE id = ?').run(ZXF)
    expect(await apply(ZXF, '9.01')).toMatchObject({ code: 2, msg: '输入金额超过余额' })
    app.db.prepare('UPDATE users SET cash_out_fen = ? WHERE id = ?').run(before, ZXF)
    // Ten requests were refused, eight from the table and two after it, and none may leave a row.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })

  it('takes the amount into a withdrawal under review; the same request id again does nothing; a second request waits', async () => {
    await start()
    const before = cashOut(ZXF)
    const r = await apply(ZXF, '10', 'req-1')
    expect(r).toMatchObject({ code: 0, data: { money: '10.00', status: 'review', status_text: '审核中' } })
    // A repeat of the same request id is answered with the first withdrawal's id. The single debit
    // of 1000 fen checked below proves it took nothing more.
    expect(await apply(ZXF, '10', 'req-1')).toMatchObject({ code: 0, data: { id: r.data.id } })
    expect(await apply(ZXF, '5', 'req-2')).toMatchObject({ code: 2, msg: ONE_AT_A_TIME })
    expect(cashOut(ZXF)).toBe(before - 1000)
    expect((await withdrawLog(ZXF))[0]).toMatchObject({ type: 'withdraw', type_text: '提现', price: '-10.00', order_type_text: '审核中', status: 0 })
    const page = await post(app, '/api/share/user-withdraw', { login_token: tokens[ZXF] })
    // From 93.06 the page now shows 83.06. The amount under review already counts against the day:
    // 1000.00 less 10.00 leaves 990.00.
    expect(page.data).toMatchObject({ money: ((before - 1000) / 100).toFixed(2), min_money: '1.00', day_left: '990.00' })
  })

  it('a race of 40 requests takes one withdrawal, and the ledger adds up', async () => {
    await start()
    const before = cashOut(ZXF)
    // Each request has its own id, so none can pass as a repeat of another; the one-at-a-time rule
    // alone must turn 39 of them away.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => apply(ZXF, '2.50', `race-${i}`)))
    expect(replies.filter((r) => r.status >= 500)).toEqual([])
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set([ONE_AT_A_TIME]))
    expect(cashOut(ZXF)).toBe(before - 250)
    // Balance and log both go from 9306 to 9056 fen. A debit without its log entry, or the
    // reverse, would part them.
    expect(logged(ZXF)).toBe(cashOut(ZXF))
  })
})

describe('the desk decides', () => {
  it('通过 pays through the provider: 提现成功 in the money log, the payout in its books, the decision audited', async () => {
    await start()
    const before = cashOut(ZXF)
    // This second request stays undecided: it makes the review count 2, and it must not appear
    // among the payouts below.
    await apply(OTHER, '3')
    const { data } = await apply(ZXF, '10')
    const list = await deskList()
    expect(list.review).toBe(2)
    const row = list.list.find((w) => w.id === data.id)!
    expect(row).toMatchObject({ nickname: '张小凡', money: '10.00', status: 'review', status_text: '审核中' })
    expect(row.earnings).toMatchObject({ withdrawable: ((before - 1000) / 100).toFixed(2), commissions: expect.any(Number) })
    expect(row.earnings.recent[0]).toMatchObject({ memo: '提现到微信', money: '-10.00' })

    expect(await deskPost(`withdrawals/${data.id}/approve`)).toMatchObject({ code: 0 })
    // Either state is accepted, so the test does not depend on how far the payout has got when the
    // second approval arrives.
    expect(await deskPost(`withdrawals/${data.id}/approve`)).toMatchObject({ code: 2, msg: expect.stringMatching(/^该提现已处理（(打款中|提现成功)）$/) })
    // No timer runs the worker here, so the run is awaited before anything is expected to read as
    // paid.
    await app.transfers.run()
    expect((await deskList()).list.find((w) => w.id === data.id)).toMatchObject({ status: 'success', status_text: '提现成功' })
    expect((await withdrawLog(ZXF))[0]).toMatchObject({ price: '-10.00', order_type_text: '提现成功', status: 1 })
    const paid = app.db.prepare('SELECT openid, amount_fen FROM demo_pay_transfers').all()
    // One row of 1000 fen, although approval was sent twice.
    expect(paid).toEqual([{ openid: `openid-${ZXF}`, amount_fen: 1000 }])
    expect(cashOut(ZXF)).toBe(before - 1000)
    // done: the next request may come
    expect((await apply(ZXF, '1')).code).toBe(0)
    const audit = app.db.prepare('SELECT action, target_kind, target_id, operator_name FROM desk_audit').all()
    // The refused second approval leaves no audit entry.
    expect(audit).toEqual([{ action: 'withdraw_approve', target_kind: 'withdrawal', target_id: data.id, operator_name: 'cashier' }])
  })

  it('驳回 with a reason puts the amount back and the user reads the reason', async () => {
    await start()
    const before = cashOut(ZXF)
    const { data } = await apply(ZXF, '10')
    // A rejection needs a reason. The refusal leaves the withdrawal open, which is why the next
    // call can still reject it.
    expect(await deskPost(`withdrawals/${data.id}/reject`, { reason: '' })).toMatchObject({ code: 400 })
    expect(await deskPost(`withdrawals/${data.id}/reject`, { reason: '收款账户信息不一致' })).toMatchObject({ code: 0, msg: '已驳回' })
    expect(await deskPost(`withdrawals/${data.id}/approve`)).toMatchObject({ code: 2, msg: '该提现已处理（已驳回）' })
    expect(cashOut(ZXF)).toBe(before)
    // The log keeps both movements, -1000 and +1000 fen, so its sum returns to the starting
    // balance.
    expect(logged(ZXF)).toBe(before)
    // The return is a new entry on top; the original one stays and only its text and status
    // change.
    const [back, taken] = await withdrawLog(ZXF)
    expect(back).toMatchObject({ type: 'withdraw_back', type_text: '提现退回', price: '10.00', order_type_text: '提现驳回：收款账户信息不一致' })
    expect(taken).toMatchObject({ type: 'withdraw', price: '-10.00', order_type_text: '已驳回', desc: '已驳回：收款账户信息不一致', status: 2 })
    // `after_json` is compared as text, so the key order, status before reason, matters too.
    expect(app.db.prepare("SELECT action, after_json FROM desk_audit WHERE action = 'withdraw_reject'").get()).toEqual({
      action: 'withdraw_reject',
      after_json: JSON.stringify({ status: 'rejected', reason: '收款账户信息不一致' }),
    })
    // a refused request counts nothing against the day's limit
    expect((await post(app, '/api/share/user-withdraw', { login_token: tokens[ZXF] })).data.day_left).toBe('1000.00')
  })
})
