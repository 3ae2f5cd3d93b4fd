/*
 * Follows a logged-in user through places where the app could leave them stuck, and checks that
 * each one can be left. The first test saves an address starting from the offline payment page,
 * reloads, and then chooses it for the payment. The second opens a store page the user may not
 * see, a store menu without a store id, and an external map. A helper prepares a context with
 * login data for both tests, and the shared server's database supplies the ids they need.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, startServer, tokenFor, withDb, type RunningServer } from '../harness'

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

const frame = (page: Page, name: string) => page.locator(`.page-frame.is-active[data-page="${name}"]`)

/**
 * Opens a fresh context, logged in when a mobile number is given and as a visitor otherwise.
 * Service workers are blocked because requests handled by one can escape Playwright's routing,
 * which the map step relies on.
 */
async function phone(mobile?: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  if (mobile) {
    const code = withDb(server, (db) => (db.prepare('SELECT invite_code FROM users WHERE mobile = ?').get(mobile) as { invite_code: string }).invite_code)
    // The token and invite code go in as one array because an init script takes a single argument.
    // They are written again on every load, so the login survives the reload below.
    await ctx.addInitScript(
      ([t, c]) => {
        localStorage.setItem('login_token', t)
        localStorage.setItem('my_invite_code', c)
      },
      [tokenFor(server, mobile), code],
    )
  }
  return { ctx, page: await ctx.newPage() }
}

it('an address saved in the form is listed after a reload, and the chosen one comes back to the offline payment page', async () => {
  const { ctx, page } = await phone('13800000001')
  // Looks up the first good with an active hot deal. The column aliases matter: the row is spread
  // straight into pay_data, so they become its field names.
  const line = withDb(server, (db) =>
    db
      .prepare(
        `SELECT g.id AS good_id, gg.id AS good_gg_id, h.id AS hot_id FROM goods g
    JOIN good_gg gg ON gg.good_id = g.id JOIN hot_deals h ON h.good_id = g.id WHERE h.status = 1 ORDER BY g.id LIMIT 1`,
      )
      .get(),
  ) as object
  await page.goto(pageUrl(server, 'pay_outline_order', { pay_data: JSON.stringify([{ ...line, num: 1 }]), good_type: '1' }))
  const pay = frame(page, 'pay_outline_order')
  await pay.locator('.poo-site').click()

  const list = frame(page, 'receivinglist')
  await list.locator('.rl-add').click()
  const form = frame(page, 'addreceivinglist')
  await form.getByPlaceholder('请填写收货人姓名').fill('赵小六')
  await form.getByPlaceholder('请填写收货人手机号').fill('13912345678')
  await form.locator('.ar-row', { hasText: '所在地区' }).click()
  await page.locator('.van-popup .van-picker', { hasText: '所在地区' }).locator('.van-picker__confirm').click()
  await form.getByPlaceholder('街道、楼牌等').fill('东长安街1号')
  await form.locator('.ar-submit').click()
  await page.locator('.app-toast', { hasText: '成功了' }).waitFor()

  // back on the list: only the saved address, the samples are gone
  await list.locator('.rl-item', { hasText: '赵*六' }).waitFor()
  expect(await list.locator('.rl-item').count()).toBe(1)
  // A reload drops whatever the page held in memory, so the address can appear again only if it
  // was really saved.
  await page.reload()
  await frame(page, 'receivinglist').locator('.rl-item', { hasText: '东长安街1号' }).waitFor()

  // from the payment page again: choosing it closes the list and fills the box
  await page.goto(pageUrl(server, 'pay_outline_order', { pay_data: JSON.stringify([{ ...line, num: 1 }]), good_type: '1' }))
  // The payment page shows the saved address before anything is chosen on this visit. Waiting for
  // it makes sure the click below lands on a filled box.
  await frame(page, 'pay_outline_order').locator('.poo-site', { hasText: '赵*六' }).waitFor()
  await frame(page, 'pay_outline_order').locator('.poo-site').click()
  await frame(page, 'receivinglist').locator('.rl-item__main', { hasText: '赵*六' }).click()
  const back = frame(page, 'pay_outline_order')
  await back.locator('.poo-site__who', { hasText: '赵*六' }).waitFor()
  // The number is shown masked, first three and last four digits: 13912345678 becomes 139****5678.
  // The name is masked too, so 赵小六 is looked up as 赵*六.
  expect(await back.locator('.poo-site__who').textContent()).toContain('139****5678')
  await ctx.close()
})

it('dead ends of stores and the map end in a state a user can leave', async () => {
  const { ctx, page } = await phone('13800000001')
  // a store home page of a stranger: the refusal and a way back, no frame with live buttons
  const storeId = withDb(server, (db) => (db.prepare('SELECT id FROM stores ORDER BY id LIMIT 1').get() as { id: number }).id)
  // Visiting this page first gives the back button of the dead end somewhere to return to.
  await page.goto(pageUrl(server, 'my'))
  await frame(page, 'my').waitFor()
  // Changing the hash navigates inside the running app, so the earlier page stays in its history.
  await page.evaluate((id) => {
    location.hash = `#/pages/index/store?store_id=${id}`
  }, storeId)
  const store = frame(page, 'store')
  await store.locator('.dead-end', { hasText: '无权查看该店铺' }).waitFor({ timeout: 10_000 })
  // count() doesn't wait, so it is read only once the refusal is on screen; earlier, a zero could
  // just mean that nothing had been drawn yet.
  expect(await store.getByText('充值中心').count()).toBe(0)
  await store.locator('.dead-end__back').click()
  await frame(page, 'my').waitFor()

  // the store menu opened the way the mall's goods used to open it (no store id): why, and the way back
  await page.evaluate(() => {
    location.hash = '#/pages/index/business_index?id=1'
  })
  const menu = frame(page, 'business_index')
  await menu.locator('.dead-end', { hasText: '店铺不存在或已关闭' }).waitFor()
  await menu.locator('.dead-end__back').click()
  // Any other page will do here: the test asks only that the user gets away from the menu.
  await expect.poll(() => page.locator('.page-frame.is-active').getAttribute('data-page')).not.toBe('business_index')

  // the map icon opens the map in a new tab; the app's own tab keeps working
  await ctx.route('https://www.openstreetmap.org/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>map</title>' }))
  await page.goto(pageUrl(server, 'near_store'))
  const near = frame(page, 'near_store')
  const icon = near.locator('.ns-store__map').first()
  await icon.waitFor({ timeout: 10_000 })
  // The listener is set before the click, since the new tab may open before a later wait begins.
  // The route above answers the map request locally, so the test doesn't depend on the network.
  const opened = ctx.waitForEvent('page')
  await icon.click()
  const mapTab = await opened
  await mapTab.waitForLoadState()
  // Both marker coordinates must be plain decimals, and the map must open at zoom level 16.
  expect(mapTab.url()).toMatch(/^https:\/\/www\.openstreetmap\.org\/\?mlat=[\d.]+&mlon=[\d.]+#map=16\//)
  expect(page.url()).toContain('#/pages/index/near_store')
  await near.locator('.ns-store').first().click()
  await frame(page, 'business_index').waitFor()
  await ctx.close()
})
