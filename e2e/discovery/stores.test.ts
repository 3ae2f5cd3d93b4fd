/*
 * Runs two store journeys on a phone-sized browser against a server shared by the whole file: an
 * owner looking at a store's figures, and a customer browsing nearby stores. Each test logs in
 * through `loggedIn`, attaches a request recorder before the first navigation, and then checks the
 * screen against either the database or the recorded requests. The tests close their own context
 * at the end, while the server and browser live until `afterAll`.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { dayStart } from '../../server/time.ts'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, tokenFor, withDb, type RunningServer } from '../harness.ts'

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
})
// The optional chaining matters when `beforeAll` fails halfway: whatever did start is still shut
// down, and the original error is not buried under a second one.
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

async function loggedIn(mobile: string): Promise<Page> {
  const ctx = await phoneContext(browser)
  // An init script runs before the page's own scripts on every load, so the app finds the token at
  // its first start. The function is serialised into the browser and cannot see variables from
  // here, hence the token as an argument.
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(server, mobile))
  return ctx.newPage()
}
const active = (page: Page) => page.locator('.page-frame.is-active')

it("the owner opens my stores, then a store's home page with the figures of the backend", async () => {
  const page = await loggedIn('13800000002')
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'my_store'))
  const rows = active(page).locator('.ms-row')
  await rows.first().waitFor({ timeout: 15_000 })
  await expect.poll(() => rows.count()).toBe(5)
  await expect(active(page).locator('[data-store="25"] .ms-row__state').innerText()).resolves.toBe('审核中')
  expect(await active(page).locator('[data-store="1"] .ms-row__state').count()).toBe(0)
  expect(api.of('store-list')[0]).toMatchObject({ prefix: 'share' })

  await active(page).locator('[data-store="1"]').click()
  const home = page.locator('.page-frame.is-active[data-page="store"]')
  await home.getByText('湘味小厨·五一店').waitFor({ timeout: 10_000 })
  // The expected numbers come from the database at test time, all counted from the start of today.
  // The keys double as `data-figure` values in the loop below, so renaming one also changes the
  // selector.
  const expected = withDb(server, (db) => {
    const from = dayStart(Date.now())
    const one = (sql: string) => (db.prepare(sql).get(from) as { n: number }).n
    return {
      今日核销: one('SELECT COUNT(*) AS n FROM user_coupons WHERE store_id = 1 AND state = 3 AND used_at >= ?'),
      今日订单: one('SELECT COUNT(*) AS n FROM orders WHERE store_id = 1 AND status IN (1, 3) AND paid_at >= ?'),
      // visitors, not visits: each user (or phone without a login) once
      今日访客: one(`SELECT COUNT(DISTINCT COALESCE('u' || user_id, 'd' || device_id)) AS n FROM store_visits WHERE store_id = 1 AND created_at >= ?`),
    }
  })
  // Guards against an empty comparison: with no visits today, 0 on both sides would prove nothing
  // about counting.
  expect(expected.今日访客).toBeGreaterThan(0)
  for (const [title, n] of Object.entries(expected)) {
    await expect.poll(() => home.locator(`[data-figure="${title}"] b`).innerText()).toBe(String(n))
  }
  await expect(home.locator('[data-expiry]').innerText()).resolves.toMatch(/到期\(剩余\d+天\)$/)
  expect(await home.locator('.sh-head__job').innerText()).toBe('店主')
  expect(api.of('store-detail')[0]).toMatchObject({ prefix: 'share', form: { store_id: '1' } })
  await page.context().close()
})

it("the customer orders nearby stores by popularity, opens a store's menu and comes back to the nearest first", async () => {
  const page = await loggedIn('13800000001')
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'near_store'))
  const list = active(page).locator('.ns-store')
  await list.first().waitFor({ timeout: 15_000 })
  expect(api.of('outline-get-store')[0].form).toMatchObject({ type: 'distance', page: '1', limit: '8' })

  // Listening starts before the click, or a quick reply could be missed. The body filter is needed
  // because the distance ordering uses the same endpoint.
  const popular = page.waitForResponse((r) => r.url().endsWith('/outline-get-store') && r.request().postData()!.includes('type=welcome'))
  await active(page).getByRole('tab', { name: '最受欢迎' }).click()
  const reply = await (await popular).json()
  const first = reply.data.list[0]
  await expect.poll(() => list.first().getAttribute('data-store')).toBe(String(first.id))
  await expect(list.first().innerText()).resolves.toContain(`月销量:${first.month_sale}`)
  await expect(active(page).getByRole('tab', { name: '最受欢迎' }).getAttribute('aria-selected')).resolves.toBe('true')

  await list.first().click()
  await page.locator('.page-frame.is-active[data-page="business_index"]').waitFor({ timeout: 10_000 })
  // The location is sent as longitude first, then latitude.
  expect(api.of('outline-store-visit').at(-1)!.form).toMatchObject({ store_id: String(first.id), location: `${first.lng},${first.lat}` })

  // Counted before going back, so the requests already made cannot pass for the reload that the
  // return has to trigger.
  const before = api.of('outline-get-store').length
  await page.goBack()
  await page.locator('.page-frame.is-active[data-page="near_store"]').waitFor({ timeout: 10_000 })
  await expect.poll(() => active(page).getByRole('tab', { name: '距你最近' }).getAttribute('aria-selected')).toBe('true')
  await expect.poll(() => api.of('outline-get-store').length).toBe(before + 1)
  expect(api.of('outline-get-store').at(-1)!.form).toMatchObject({ type: 'distance', page: '1' })
  await list.first().waitFor()
  await page.context().close()
})
