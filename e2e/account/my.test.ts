/*
 * Checks the user centre for a visitor, for a customer who has just logged in, and for the service
 * entry that needs no login. The first test goes from a guarded cell through the login page and
 * back, then compares the API forms with the token the login stored. Both tests use the server
 * started here but open separate contexts.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, type RunningServer } from '../harness.ts'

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

it('a visitor taps the cash balance, logs in on the login page, sees their header and opens a menu entry', async () => {
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  const page = await ctx.newPage()
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'my'))
  await expect.poll(() => activeName(page), { timeout: 15_000 }).toBe('my')
  // A locator is resolved anew at each use, so this one follows whichever frame is active. After
  // the page changes it no longer means the user centre, which is why the same lookup is taken
  // again as login and back.
  const my = active(page)
  await my.getByText('未登录/注册').waitFor()
  // The bar wears the brand orange (its white title needs at least 3:1); the page the user centre's orange.
  expect(await my.locator('.app-navbar').evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color])).toEqual([
    'rgb(255, 79, 13)',
    'rgb(255, 255, 255)',
  ])
  await my.getByText('我的订单').waitFor()
  // Checked once the menu is visible: without a token the page must not ask for user data at all.
  expect(api.of('my-userinfo')).toHaveLength(0)

  await my.getByText('现金余额').click()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('login')

  // The carrier one-tap road of the login page, as the seeded customer.
  const login = active(page)
  await login.getByText('手机号登录').click()
  await login.locator('.login__tick').click()
  await login.getByText('本机号码一键登录').click()
  const auth = page.locator('.demo-auth[data-demo="univerify"]')
  await auth.locator('.demo-auth__num', { hasText: '138****0001' }).waitFor()
  await auth.locator('.demo-auth__go').click()

  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('my')
  const back = active(page)
  await back.getByText('张小凡').waitFor({ timeout: 10_000 })
  await back.getByText('邀请码：ZXF001').waitFor()
  await back.getByText('（共享股东）').waitFor()
  // Exact matching keeps a longer text that merely contains this amount from satisfying the wait.
  await back.getByText('268.50', { exact: true }).waitFor()
  const token = await page.evaluate(() => localStorage.getItem('login_token'))
  expect(token).toMatch(/^[0-9a-f]{64}$/)
  // The latest call is the one made after the login. Its form must hold the token and nothing
  // else.
  expect(api.of('my-userinfo').at(-1)!.form).toEqual({ login_token: token })
  expect(api.of('v_2/share-dividend/git-contribution-data').at(-1)).toMatchObject({ prefix: 'api', form: { login_token: token } })

  await back.locator('.my-grid__item', { hasText: '我的订单' }).click()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('my_order')
  await ctx.close()
})

it('the service entry shows the customer-service account without leaving the page', async () => {
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  const page = await ctx.newPage()
  await page.goto(pageUrl(server, 'my'))
  await expect.poll(() => activeName(page), { timeout: 15_000 }).toBe('my')
  await active(page).locator('.my-grid__item', { hasText: '联系客服' }).click()
  await page.getByText('可添加客服微信：orvanta_kefu').waitFor({ timeout: 5_000 })
  await page.getByText('知道了').click()
  // Read once and not polled, since closing the message must not start any page change.
  expect(await activeName(page)).toBe('my')
  await ctx.close()
})
