/*
 * Buys deals from the detail page through the checkout to the order list, once with a rest to pay
 * at the cashier and once with the balance covering everything. Tokens are issued directly in the
 * server's database, so the login page plays no part. The amount shown at the checkout is followed
 * through the later pages, and the recorded calls and the order rows must agree with it.
 */
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { issueToken } from '../../server/auth.ts'
import { CHECKOUT_BUYER } from '../../server/db/seed/40_checkout.ts'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, type RunningServer, withDb as withServerDb } from '../harness.ts'

const RICH_MOBILE = '13800000002' // a balance of 1000.00 and no unpaid order

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

/**
 * Ties the harness helper to this file's server. The variable is read at call time, so nothing may
 * use this before beforeAll has run.
 */
const withDb = <T>(fn: (db: Database.Database) => T): T => withServerDb(server, fn)
const userId = (mobile: string) => withDb((db) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id)
/**
 * Oldest order first, with amounts in fen and the number of coupons issued for each order, which
 * is 0 when there are none.
 */
const orders = (uid: number) =>
  withDb(
    (db) =>
      db
        .prepare(
          'SELECT id, status, pay_fen, cash_money_fen, outline_money_fen, yu_money_fen, (SELECT COUNT(*) FROM user_coupons c WHERE c.order_id = o.id) AS coupons FROM orders o WHERE user_id = ? ORDER BY id',
        )
        .all(uid) as {
        id: number
        status: number
        pay_fen: number
        cash_money_fen: number
        outline_money_fen: number
        yu_money_fen: number
        coupons: number
      }[],
  )

/**
 * Writes a token for the user into the database and puts it in local storage before the app's
 * scripts run on each load.
 */
async function loggedIn(mobile: string): Promise<Page> {
  const token = withDb((db) => issueToken(db, userId(mobile)))
  const ctx = await phoneContext(browser)
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), token)
  return ctx.newPage()
}

const active = (page: Page, name: string) => page.locator(`.page-frame.is-active[data-page="${name}"]`)

/** Opens a deal's detail and taps its buy button once the detail has loaded. */
async function buy(page: Page, goodId: number) {
  // One number serves as both ids, so this works only for deals whose id equals their good's id.
  // The query in the second test filters on exactly that.
  await page.goto(pageUrl(server, 'good_detail', { good_id: String(goodId), hot_id: String(goodId) }))
  const detail = active(page, 'good_detail')
  await detail.locator('.gd-top').waitFor({ timeout: 15_000 })
  await detail.locator('.gd-buy', { hasText: '立即抢购' }).click()
}

it('buys a deal: three rows ticked, the cashier, the demo sheet, "支付成功", the order list', async () => {
  const page = await loggedIn(CHECKOUT_BUYER.mobile)
  const api = recordApi(page)
  await buy(page, 1)

  const co = active(page, 'pay_order')
  await expect.poll(() => co.locator('.cd-row .van-checkbox__icon--checked').count(), { timeout: 10_000 }).toBe(3)
  // The rows are compared in page order: 5.00, then 10.00 with a fee of 1.00, then 3.00. The order
  // row checked at the end holds the same amounts as 500, 1000 and 300 fen.
  await expect.poll(() => co.locator('.cd-row__used').allInnerTexts()).toEqual(['已抵扣￥5.00', '已抵扣￥10.00手续费￥1.00', '已抵扣￥3.00'])
  // The amount is read from the page rather than fixed, and its whitespace removed, so that the
  // cashier, the sheet and the stored order can be compared with it.
  const toPay = (await co.locator('.cb__money').innerText({ timeout: 5000 })).replace(/\s/g, '')
  expect(toPay).toMatch(/^¥\d+\.\d\d$/)
  await co.locator('.cb__btn', { hasText: '去支付' }).click()

  const cashier = active(page, 'pay_no')
  await expect.poll(() => cashier.locator('.pn-btn').innerText({ timeout: 5000 }), { timeout: 10_000 }).toBe('支付' + toPay.slice(1))
  // Accepts 14:00 to 15:59, so a clock that has already run for some seconds still passes.
  await expect.poll(() => cashier.locator('.pn-head__clock').innerText({ timeout: 5000 })).toMatch(/^1[45]:\d\d$/)
  await cashier.locator('.pn-btn').click()

  const sheet = page.locator('.dpay-mask')
  await expect.poll(() => sheet.innerText({ timeout: 5000 }), { timeout: 10_000 }).toContain('演示')
  await expect.poll(() => sheet.locator('.dpay-amount').innerText({ timeout: 5000 })).toBe(toPay)
  await sheet.locator('.dpay-btn--yes', { hasText: '确认支付' }).click()

  const dialog = page.locator('.van-dialog', { hasText: '支付成功' })
  await dialog.waitFor({ timeout: 10_000 })
  await dialog.locator('.van-dialog__confirm').click()
  await active(page, 'my_order').waitFor({ timeout: 10_000 })

  const placed = api.of('pay-outline-payorder')
  expect(placed).toHaveLength(1)
  expect(placed[0].form).toMatchObject({ use_outline_money: '10.00', use_yu_money: '3.00' })
  expect(JSON.parse(placed[0].form.pay_data)[0]).toMatchObject({ good_id: 1, hot_id: 1, cash_money: 0, use_cash_money: '5.00' })
  // Takes the buyer's first order by id, so this account must have none before the test.
  const [order] = orders(userId(CHECKOUT_BUYER.mobile))
  expect(order).toMatchObject({ status: 1, cash_money_fen: 500, outline_money_fen: 1000, yu_money_fen: 300 })
  // Rounding is needed because the product can fall just short of a whole number: 19.99 * 100
  // gives 1998.9999999999998, which has to become 1999.
  expect(order.pay_fen).toBe(Math.round(Number(toPay.slice(1)) * 100))
  expect(order.coupons).toBeGreaterThan(0)
  await page.context().close()
}, 60_000)

it('a balance covering the price ends in "支付成功" with no cashier', async () => {
  const page = await loggedIn(RICH_MOBILE)
  const api = recordApi(page)
  // another deal that is open now (not a flash sale, which may be between sessions)
  const goodId = withDb(
    (db) =>
      (
        db
          .prepare('SELECT good_id FROM hot_deals WHERE id = good_id AND good_id > 1 AND start_at <= ? AND end_at > ? AND cycle_ms = 0 ORDER BY id LIMIT 1')
          .get(Date.now(), Date.now()) as { good_id: number }
      ).good_id,
  )
  await buy(page, goodId)
  const co = active(page, 'pay_order')

  // The balance of 1000.00 covers the whole price, so nothing is left to pay.
  await expect.poll(() => co.locator('.cb__money').innerText({ timeout: 5000 }), { timeout: 10_000 }).toMatch(/¥\s*0\.00/)
  // a double tap places one order
  await co.locator('.cb__btn').dblclick()
  // Success comes as a toast here, not as the dialog that follows the payment sheet in the first
  // test.
  await page.locator('.app-toast', { hasText: '支付成功' }).waitFor({ timeout: 10_000 })
  await active(page, 'my_order').waitFor({ timeout: 10_000 })
  // No payment was started, which is what keeps the cashier out of this road.
  expect(api.of('pay-order-init')).toHaveLength(0)
  // Status 1 is also what the paid order in the first test has; here it is reached with nothing to
  // pay. The filter leaves out any other orders of this user.
  const mine = orders(userId(RICH_MOBILE)).filter((o) => o.pay_fen === 0 && o.status === 1)
  expect(mine).toHaveLength(1)
  // both taps reached the backend, which answered the second with the first order
  expect(api.of('pay-outline-payorder')).toHaveLength(2)
  await page.context().close()
}, 60_000)
