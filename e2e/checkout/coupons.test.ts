/*
 * Buys coupon packages with the account balance and the demo payment sheet, first cancelling and
 * then paying, and finally hands the coupons to another user. The tests depend on their order: the
 * second spends the 268.50 that the first must have given back. Pages show yuan while the database
 * holds fen, so 268.50 on screen is 26850 in a row. Each stage is checked on the page and against
 * the recorded calls or the user's row.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, tokenFor, withDb, type RunningServer } from '../harness.ts'

const CUSTOMER = '13800000001' // 张小凡: balance 268.50, coupons 50.00
const FRIEND = '13800000004' // 陈一鸣, invite code CYM004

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
 * The init script runs before the page's own scripts on every load, so the app starts logged in
 * after each goto. The context is not returned; callers close it through page.context().
 */
async function loggedIn(mobile: string): Promise<Page> {
  const token = tokenFor(server, mobile)
  const ctx = await phoneContext(browser)
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), token)
  return ctx.newPage()
}
const active = (page: Page, name: string) => page.locator(`.page-frame.is-active[data-page="${name}"]`)
/**
 * Reads both amounts in fen, past the app. The number must belong to a user: without a row the
 * result is undefined and reading a field of it throws.
 */
const held = (mobile: string) =>
  withDb(
    server,
    (db) => db.prepare('SELECT money_fen, cash_money_fen FROM users WHERE mobile = ?').get(mobile) as { money_fen: number; cash_money_fen: number },
  )

it('a cancelled payment gives the balance back at once and the sheet keeps the package chosen', async () => {
  const page = await loggedIn(CUSTOMER)
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'buy_moneycoupon'))
  const buy = active(page, 'buy_moneycoupon')
  // The text is matched as a substring, and the closing 元 is what keeps 面值120元 and 面值1200元 apart.
  const big = buy.locator('.cb-pack', { hasText: '面值1200元' })
  await big.waitFor({ timeout: 15_000 })
  await big.click()
  await buy.locator('.cb-bar .cb-btn').click()
  const confirm = page.locator('.cb-pop', { hasText: '确认兑换' })
  // 990.00 for the package less the whole balance of 268.50 leaves 721.50.
  await confirm.locator('.cb-btn', { hasText: '￥721.50' }).click()

  const sheet = page.locator('.dpay-mask')
  await expect.poll(() => sheet.locator('.dpay-amount').innerText({ timeout: 5000 }), { timeout: 10_000 }).toBe('¥721.50')
  // The balance is taken when the order is placed, not when it is paid, so it is already 0 while
  // the sheet is open. That is why cancelling has to return it.
  expect(held(CUSTOMER).money_fen).toBe(0)
  await sheet.locator('.dpay-btn--no', { hasText: '取消支付' }).click()
  await expect.poll(() => api.of('order-cancel').length, { timeout: 10_000 }).toBe(1)
  // Polled because the cancel call can be recorded before the server has written the balance back.
  await expect.poll(() => held(CUSTOMER).money_fen).toBe(26850)
  // still the ¥990 package under the open sheet, with the balance set against it again
  await expect.poll(() => api.of('cash-buy-list').length).toBe(2)
  await expect.poll(() => confirm.locator('.cb-btn').innerText()).toMatch(/￥721\.50\s*确认兑换/)
  // A page that had started over would have 面值120元 selected, as it does after the completed
  // purchase in the next test.
  await expect.poll(() => buy.locator('.cb-pack.is-on').innerText()).toContain('面值1200元')

  // the user centre shows the balance back
  await page.goto(pageUrl(server, 'my'))
  const cell = active(page, 'my').locator('.my-account__cell', { hasText: '现金余额' })
  await expect.poll(() => cell.innerText({ timeout: 5000 }), { timeout: 15_000 }).toMatch(/268\.5/)
  await page.context().close()
}, 60_000)

it('buys a package partly with the balance, pays the rest in the demo sheet, checks out with the coupons and transfers them', async () => {
  const page = await loggedIn(CUSTOMER)
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'buy_moneycoupon'))
  const buy = active(page, 'buy_moneycoupon')
  const big = buy.locator('.cb-pack', { hasText: '面值1200元' })
  await big.waitFor({ timeout: 15_000 })
  await big.click()
  // The bar shows the full price; the balance is only set against it in the confirmation that
  // follows.
  await expect.poll(() => buy.locator('.cb-bar .cb-btn').innerText()).toMatch(/￥990\.00\s*立即兑换/)
  await buy.locator('.cb-bar .cb-btn').click()

  const confirm = page.locator('.cb-pop', { hasText: '确认兑换' })
  await expect
    .poll(() =>
      confirm
        .locator('.cb-yu')
        .innerText({ timeout: 5000 })
        .then((t) => t.split(/\n+/)),
    )
    .toEqual(['余额(￥268.50) 可减￥268.50', '已减￥268.50'])
  await confirm.locator('.cb-btn', { hasText: '￥721.50' }).click()

  const sheet = page.locator('.dpay-mask')
  await expect.poll(() => sheet.locator('.dpay-amount').innerText({ timeout: 5000 }), { timeout: 10_000 }).toBe('¥721.50')
  await expect.poll(() => sheet.locator('.dpay-title').innerText()).toBe('抵扣券 面值1200元')
  await sheet.locator('.dpay-btn--yes', { hasText: '确认支付' }).click()
  const paid = page.locator('.van-dialog', { hasText: '支付成功' })
  await paid.waitFor({ timeout: 10_000 })
  await paid.locator('.van-dialog__confirm').click()
  // the page stays, reloaded: the first package again, the balance spent
  await expect.poll(() => buy.locator('.cb-pack.is-on').innerText()).toContain('面值120元')
  // Comparing with a list of one also proves that a single order was placed. The balance travels
  // in yuan as text without a closing zero, 268.5.
  expect(api.of('cash-buy').map((c) => c.form)).toEqual([expect.objectContaining({ cashvip_id: '3', buy_user_money: '268.5' })])
  expect(api.of('cash-buy-order').length).toBeGreaterThan(0)
  // The 50.00 held before plus the package's 1200.00 make 125000 fen, the 1250.00 that the
  // checkout and the transfer below work with.
  expect(held(CUSTOMER)).toEqual({ money_fen: 0, cash_money_fen: 5000 + 120000 })

  // a deal's checkout now offers the larger coupon figure
  const deal = withDb(
    server,
    (db) =>
      db
        .prepare(
          `SELECT g.id AS good_id, gg.id AS good_gg_id, h.id AS hot_id, g.good_type, g.title FROM hot_deals h
    JOIN goods g ON g.id = h.good_id JOIN good_gg gg ON gg.good_id = g.id WHERE h.start_at <= ? AND h.end_at > ? ORDER BY h.id, gg.id LIMIT 1`,
        )
        .get(Date.now(), Date.now()) as { good_id: number; good_gg_id: number; hot_id: number; good_type: number; title: string },
  )
  // The deal was picked from those open at this moment, so its id, type and title are carried over
  // from the row instead of being fixed here.
  const line = { good_id: deal.good_id, good_gg_id: deal.good_gg_id, hot_id: deal.hot_id, num: 1, good_title: deal.title }
  await page.goto(pageUrl(server, 'pay_order', { good_type: String(deal.good_type), pay_data: JSON.stringify([line]), i_code: '' }))
  const co = active(page, 'pay_order')
  // Only the held total is pinned. The deductible amount is left open because it belongs to
  // whichever deal was picked.
  await expect.poll(() => co.locator('.cd-row__text').first().innerText({ timeout: 5000 }), { timeout: 15_000 }).toMatch(/^抵扣券\(1250\.00\) 可抵扣¥/)

  // the whole 1250.00 goes to 陈一鸣, found by invite code
  await page.goto(pageUrl(server, 'cash_change'))
  const cc = active(page, 'cash_change')
  await cc.locator('input[type="search"]').fill('CYM004')
  await cc.locator('.cc-go').click()
  // [\s\S]* also crosses line breaks, which a plain dot would not, and the card's text may be
  // spread over several lines.
  await expect.poll(() => cc.locator('.cc-card').innerText({ timeout: 5000 }), { timeout: 10_000 }).toMatch(/名称：陈一鸣[\s\S]*邀请码：CYM004/)
  await cc.locator('.cc-card__btn', { hasText: '转移' }).click()
  const ask = page.locator('.van-dialog', { hasText: '确认转移吗？' })
  await ask.waitFor({ timeout: 5000 })
  await ask.locator('.van-dialog__confirm').click()
  await page.locator('.app-toast', { hasText: '转移成功，已转出抵扣券￥1250.00' }).waitFor({ timeout: 10_000 })
  // The card has to disappear after the transfer, so the same search result cannot be used for a
  // second one.
  await cc.locator('.cc-card').waitFor({ state: 'detached', timeout: 5000 })
  expect(api.of('cash-change-do').map((c) => c.form.user_keywords)).toEqual(['CYM004'])
  await page.context().close()

  // 陈一鸣's user centre shows the coupons
  const friend = await loggedIn(FRIEND)
  await friend.goto(pageUrl(server, 'my'))
  await expect.poll(() => active(friend, 'my').locator('.my-coupon').innerText({ timeout: 5000 }), { timeout: 15_000 }).toMatch(/抵扣券\s*¥1250/)
  // Equal to the sum transferred, so this only holds while the friend starts with no coupons of
  // his own.
  expect(held(FRIEND).cash_money_fen).toBe(125000)
  await friend.context().close()
}, 90_000)
