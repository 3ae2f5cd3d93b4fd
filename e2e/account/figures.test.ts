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
const onPage = (page: Page, name: string) => expect.poll(() => active(page).getAttribute('data-page'), { timeout: 10_000 }).toBe(name)
const back = (page: Page) => active(page).locator('.app-navbar__back').click()
const cell = (page: Page, label: string) => active(page).locator('.my-account__cell', { hasText: label })

it("the user centre's figures equal the pages they open, and its menus lead a shareholder and agent to their pages", async () => {
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(server, 1))
  const page = await ctx.newPage()
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'my'))
  await onPage(page, 'my')
  await active(page).getByText('张小凡').waitFor({ timeout: 15_000 })
  await expect.poll(() => api.of('v_2/share-dividend/git-contribution-data').length).toBeGreaterThan(0)

  // Each dividend cell → 我的红利 of its kind: the figure the cell shows is the one the page opens on.
  const cases: [label: string, type: string, title: string, figure: '.bn-sum__cell:nth-child(1) b' | '.bn-sum__cell:nth-child(2) b'][] = [
    ['我的红利', '0', '累计红利(元)', '.bn-sum__cell:nth-child(1) b'],
    ['消费份额', '1', '消费份额', '.bn-sum__cell:nth-child(2) b'],
    ['绩效份额', '2', '绩效份额', '.bn-sum__cell:nth-child(2) b'],
  ]
  const seen: Record<string, number> = {}
  for (const [label, type, title, figure] of cases) {
    const shown = Number(await cell(page, label).locator('.my-account__value').textContent())
    await cell(page, label).click()
    await onPage(page, 'my_bonus')
    const bonus = active(page)
    await bonus.locator('.bn-sum__cell', { hasText: title }).waitFor()
    await expect.poll(async () => Number(await bonus.locator(figure).textContent())).toBe(shown)
    expect(api.of('v_2/share-dividend/git-user-dividend-list').at(-1)!.form).toMatchObject({ config_type: type })
    seen[label] = shown
    await back(page)
    await onPage(page, 'my')
  }
  // The seed's paid vouchers add up to 30.70; one consumption and two performance dividends pay out.
  expect(seen).toEqual({ 我的红利: 30.7, 消费份额: 1, 绩效份额: 2 })

  // 现金余额 opens the withdrawal page, whose figure is a different one, and says so: the commission.
  const cashOut = withDb(server, (db) => (db.prepare('SELECT cash_out_fen AS f FROM users WHERE id = 1').get() as { f: number }).f)
  await cell(page, '现金余额').click()
  await onPage(page, 'my_tx')
  await active(page)
    .getByText(`当前佣金${(cashOut / 100).toFixed(2)}元，`)
    .waitFor()
  await back(page)
  await onPage(page, 'my')

  // The dividends paid are in the money log, under 业务抽成.
  await active(page).locator('.my-grid__item', { hasText: '资金明细' }).click()
  await onPage(page, 'my_moneylog')
  const log = active(page)
  await log.locator('.van-dropdown-menu__item').nth(0).click()
  await page.locator('.van-dropdown-item__option', { hasText: '业务抽成' }).click()
  await expect.poll(() => api.of('user-moneylog').at(-1)!.form.type).toBe('2')
  await log.locator('.ml-row', { hasText: '红利' }).first().waitFor()
  await back(page)
  await onPage(page, 'my')

  // The menus the backend sends lead the shareholder to her stores and the agent to the agency page.
  await active(page).locator('.my-grid__item', { hasText: '股东店铺' }).click()
  await onPage(page, 'stockholderstore')
  await expect.poll(() => active(page).getByText('店铺明细').count()).toBe(2)
  await back(page)
  await onPage(page, 'my')
  await active(page).locator('.my-grid__item', { hasText: '我的代理' }).click()
  await onPage(page, 'my_agency')
  expect(await active(page).locator('.my-grid__item', { hasText: '我的店铺' }).count()).toBe(0)
  await ctx.close()
}, 90_000)
