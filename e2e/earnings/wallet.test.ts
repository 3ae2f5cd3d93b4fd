/*
 * Walks one seeded user through the money pages, from the user centre to the withdrawal form, the
 * money log and a dividend's vouchers. It is a single long test, and each stage starts from the
 * page the previous one left, so the steps depend on their order. Figures on screen are checked
 * against the database, and each filter or page change against the last recorded request. No
 * withdrawal is submitted, so the balance read at the start holds throughout.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, tokenFor, withDb, type RunningServer } from '../harness.ts'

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

const active = (page: Page) => page.locator('.page-frame.is-active')
const activeName = (page: Page) => active(page).getAttribute('data-page')
/**
 * Polls until the named frame is active. It returns a promise, so a call without `await` would let
 * the test run on too early.
 */
const onPage = (page: Page, name: string) => expect.poll(() => activeName(page), { timeout: 10_000 }).toBe(name)
/**
 * Uses the app's own back button, not the browser's history.
 */
const back = (page: Page) => active(page).locator('.app-navbar__back').click()

it("from the user centre: withdrawal figure, the money log with filters and paging, a dividend's vouchers", async () => {
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(server, 1))
  const page = await ctx.newPage()
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'my'))
  await onPage(page, 'my')
  await active(page).getByText('张小凡').waitFor({ timeout: 15_000 })

  // 现金余额 → the withdrawal page with the commission the backend holds for this user
  const cashOut = withDb(server, (db) => (db.prepare('SELECT cash_out_fen AS f FROM users WHERE id = 1').get() as { f: number }).f)
  await active(page).locator('.my-account__cell', { hasText: '现金余额' }).click()
  await onPage(page, 'my_tx')
  const tx = active(page)
  await tx.getByText(`当前佣金${(cashOut / 100).toFixed(2)}元，`).waitFor()
  expect(api.of('user-withdraw').at(-1)).toMatchObject({ prefix: 'share', form: { login_token: expect.any(String) } })
  // One yuan over the balance. With 12345 fen the field gets 124.45 and the warning must appear;
  // 全部提现 must then replace it with 123.45 and clear the warning.
  await tx.getByLabel('提现金额').fill(String(cashOut / 100 + 1))
  await tx.getByText('输入金额超过余额').waitFor()
  await tx.getByText('全部提现').click()
  await expect.poll(() => tx.getByLabel('提现金额').inputValue()).toBe((cashOut / 100).toFixed(2))
  expect(await tx.getByText('输入金额超过余额').count()).toBe(0)
  // the whole balance is a valid amount: the button waits for a tap
  expect(await tx.getByRole('button', { name: '提现', exact: true }).isDisabled()).toBe(false)

  // back, then the menu entry 资金明细
  await back(page)
  await onPage(page, 'my')
  await active(page).locator('.my-grid__item', { hasText: '资金明细' }).click()
  await onPage(page, 'my_moneylog')
  const log = active(page)
  // Twelve rows is one full page, matching the `limit` below, so the user needs at least that many
  // log entries.
  await expect.poll(() => log.locator('.ml-row').count()).toBe(12)
  expect(api.of('user-moneylog').at(-1)!.form).toMatchObject({ type: '0', orderby_type: '0', page: '1', limit: '12' })

  // kind filter: commissions only
  await log.locator('.van-dropdown-menu__item').nth(0).click()
  await page.locator('.van-dropdown-item__option', { hasText: '分佣抽成' }).click()
  // Waiting for the request keeps the row checks from starting before the filter has been applied.
  await expect.poll(() => api.of('user-moneylog').at(-1)!.form.type).toBe('1')
  // every row moved the commission: named once, by the reason ("分享佣金") or beside it ("红利 佣金")
  await expect.poll(async () => (await log.locator('.ml-row__type').allTextContents()).every((t) => t.includes('佣金') && !t.includes('佣金佣金'))).toBe(true)
  // The small label may be absent from a row, but where it exists it must not be empty.
  expect(await log.locator('.ml-row__type small').allTextContents()).not.toContain('')

  // ordering by amount, back to every kind: the largest movement leads
  await log.locator('.van-dropdown-menu__item').nth(1).click()
  await page.locator('.van-dropdown-item__option', { hasText: '金额排序' }).click()
  await expect.poll(() => api.of('user-moneylog').at(-1)!.form.orderby_type).toBe('1')
  await log.locator('.van-dropdown-menu__item').nth(0).click()
  await page.locator('.van-dropdown-item__option', { hasText: '全部' }).click()
  // Both filters must hold together, and the change has to start again from page 1.
  await expect.poll(() => api.of('user-moneylog').at(-1)!.form).toMatchObject({ type: '0', orderby_type: '1', page: '1' })
  await expect.poll(() => log.locator('.ml-row').count()).toBe(12)
  // Ordering is by size regardless of direction, so the sign is dropped: a movement of -30.00
  // ranks above one of 20.00.
  const amounts = (await log.locator('.ml-row__price').allTextContents()).map((t) => Math.abs(Number(t)))
  // `sort` changes its array in place, so a copy is sorted; sorting `amounts` itself would compare
  // it with itself and always pass.
  expect(amounts).toEqual([...amounts].sort((a, b) => b - a))

  // scrolling to the end loads page 2
  await log.locator('.page-frame__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => api.of('user-moneylog').at(-1)!.form.page).toBe('2')
  const total = withDb(server, (db) => (db.prepare('SELECT COUNT(*) AS n FROM money_log WHERE user_id = 1').get() as { n: number }).n)
  // Two pages hold at most 24 rows: a user with 30 entries shows 24, one with 17 shows all 17.
  await expect.poll(() => log.locator('.ml-row').count()).toBe(Math.min(total, 24))

  // 我的红利 → a dividend → its vouchers
  await back(page)
  await onPage(page, 'my')
  await active(page).locator('.my-account__cell', { hasText: '我的红利' }).click()
  await onPage(page, 'my_bonus')
  const bonus = active(page)
  await bonus.locator('.bn-row').first().waitFor()
  // This list is called under the `api` prefix, unlike the withdrawal call above, which uses
  // `share`.
  expect(api.of('v_2/share-dividend/git-user-dividend-list').at(-1)).toMatchObject({ prefix: 'api', form: { config_type: '0', ytd: '', status: '0' } })
  const row = bonus.locator('.bn-row', { hasText: '正在分红' }).first()
  // The code is read before the tap, while its row is still on show. Without its label it must
  // equal the `dividend_code` that the voucher page sends.
  const code = ((await row.locator('.bn-row__main span').textContent()) ?? '').replace('单号：', '')
  await row.click()
  await onPage(page, 'my_bonus_list')
  await active(page).getByText('第1期分红凭证').waitFor()
  expect(api.of('v_2/share-dividend/git-user-dividend-log-list').at(-1)!.form.dividend_code).toBe(code)
  await ctx.close()
})
