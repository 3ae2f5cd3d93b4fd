/*
 * Plays both sides of a coupon's life: a buyer purchases a deal and shows its codes, then a staff
 * member opens the coded link and redeems the coupon while the buyer's page stays open. The two
 * sides run in separate contexts with separate logins and meet only through the server. The order
 * read from the database after payment ties them together, since its coupon key is expected in the
 * barcode, the QR code and the link the staff page opens. Response listeners on both pages time
 * how soon the buyer learns of the redemption.
 */
import Database from 'better-sqlite3'
import type { Browser, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, type RunningServer, tokenFor as seededToken } from '../harness.ts'

// a customer without stored values, so the whole price goes through the payment sheet
const BUYER = 6
const STAFF = 3 // works at the seed's food stores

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

const tokenFor = (userId: number) => seededToken(server, userId)

/**
 * Returns just the page; its context is left open here and closed by the hook in e2e/setup.ts when
 * the test ends.
 */
async function loggedIn(userId: number): Promise<Page> {
  const ctx = await phoneContext(browser)
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(userId))
  return ctx.newPage()
}

/** The buyer's newest order with its one coupon. */
function newestOrder(userId: number): { id: number; order_no: string; status: number; c_key: string; title: string } {
  // A separate read-only connection to the running server's database file, closed in finally so
  // that a failing query doesn't leave it open.
  const db = new Database(server.dbPath, { readonly: true })
  try {
    // The inner join leaves out orders without a coupon, so the result is the newest order that
    // has one. With several coupons, the lowest coupon id wins.
    return db
      .prepare(
        `SELECT o.id, o.order_no, o.status, c.c_key, c.title FROM orders o JOIN user_coupons c ON c.order_id = o.id
      WHERE o.user_id = ? ORDER BY o.id DESC, c.id LIMIT 1`,
      )
      .get(userId) as never
  } finally {
    db.close()
  }
}

it("buy and pay a deal, show its codes; staff scan and redeem; the buyer's page notices", async () => {
  const buyer = await loggedIn(BUYER)
  const buyerApi = recordApi(buyer)

  // the purchase road: good detail, checkout, cashier, the demo payment sheet, then the order list
  const detailLoaded = buyer.waitForResponse((r) => r.url().endsWith('/good-detail'))
  await buyer.goto(pageUrl(server, 'good_detail', { good_id: '1', hot_id: '1' }))
  await detailLoaded
  await buyer.locator('.page-frame.is-active .gd-buy').click({ timeout: 15_000 })
  await buyer.locator('.page-frame.is-active[data-page="pay_order"] .cb__btn').click({ timeout: 15_000 })
  await buyer.locator('.page-frame.is-active[data-page="pay_no"] .pn-btn').click({ timeout: 15_000 })
  await buyer.locator('.dpay-btn--yes').click({ timeout: 10_000 })
  const paidDialog = buyer.locator('.van-dialog')
  await paidDialog.locator('text=支付成功').waitFor({ timeout: 10_000 })
  await paidDialog.locator('.van-dialog__confirm').click()
  await buyer.locator('.page-frame.is-active[data-page="my_order"]').waitFor({ timeout: 10_000 })
  const order = newestOrder(BUYER)
  expect(order.status).toBe(1)

  const card = buyer.locator(`.page-frame.is-active [data-tab="0"] [data-order="${order.id}"]`)
  await card.waitFor({ timeout: 15_000 })
  await card.click()

  // the detail: QR image from the backend, and the barcode drawn about a second later
  const active = buyer.locator('.page-frame.is-active')
  await active.getByText('向商家出示二维码', { exact: true }).waitFor({ timeout: 10_000 })
  const qr = active.locator('img.od-qr')
  // Gives false until the image has finished loading and its natural width after that; a broken
  // image gives 0, so neither case passes.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBeGreaterThan(100)
  await expect.poll(() => active.locator('.coupon-barcode svg rect').count(), { timeout: 5000 }).toBeGreaterThan(20)
  await expect(active.locator('.coupon-barcode svg text').textContent()).resolves.toBe(order.c_key)
  expect(buyerApi.of('order-detail')[0].form).toMatchObject({ order_id: String(order.id), order_no: order.order_no })

  // the QR code carries the app's own redemption link
  const qrSrc = await qr.evaluate((img: HTMLImageElement) => img.src)
  // Fetches the image from the address the page used and compares it byte for byte with one
  // generated here. The options below therefore have to equal the server's: a different margin or
  // width fails even if the code still scans.
  const png = Buffer.from(await (await fetch(qrSrc)).arrayBuffer())
  const link = `${server.url}/#/pages/index/my_orderdetail_hx?scene=${encodeURIComponent(encodeURIComponent('c_key=' + order.c_key))}`
  const expected = await QRCode.toBuffer(link, { type: 'png', errorCorrectionLevel: 'M', margin: 1, width: 360 })
  expect(png.equals(expected)).toBe(true)

  // staff open the link, tick the required dishes and confirm
  const staff = await loggedIn(STAFF)
  await staff.goto(link)
  const hx = staff.locator('.page-frame.is-active')
  await hx.locator('.hx-band >> text=待使用').waitFor({ timeout: 15_000 })
  // The first click comes with no dish ticked and must be refused, which shows that the choice
  // rules are enforced.
  await hx.locator('button.hx-btn').click()
  await staff.locator('.app-toast >> text=请选择正确规格').waitFor()
  const groups = hx.locator('.hx-group')
  const n = await groups.count()
  expect(n).toBeGreaterThan(0)
  for (let g = 0; g < n; g++) {
    const rule = (await groups.nth(g).locator('.hx-group__rule').textContent()) ?? ''
    // The number after 选 is how many dishes the group requires: a rule ending in 选2 splits into a
    // second part of 2, so the first two checkboxes are ticked.
    const need = Number(rule.split('选')[1])
    for (let d = 0; d < need; d++) await groups.nth(g).locator('.van-checkbox').nth(d).click()
  }
  // Recording starts after the refused attempt, so the first recorded redemption below is the one
  // with the dishes chosen.
  const staffApi = recordApi(staff)
  // when the redemption was answered, and when the buyer's poll first carried the change
  let redeemedAt = 0
  let noticedAt = 0
  // Both listeners are attached before the confirming click and read the same clock, that of the
  // test process, so their times can be subtracted.
  staff.on('response', (res) => {
    if (res.url().endsWith('/usercoupon-hx')) redeemedAt = Date.now()
  })
  buyer.on('response', async (res) => {
    if (!res.url().endsWith('/pay-order-status') || noticedAt) return
    // The time is taken before the body is read, so reading it doesn't count towards the delay.
    // Because of that await, two replies can be in progress at once; the second check of noticedAt
    // keeps the first time recorded.
    const at = Date.now()
    const body = await res.json().catch(() => null)
    if (body?.data?.user_coupon?.[0]?.status === 3 && !noticedAt) noticedAt = at
  })
  await hx.locator('button.hx-btn').click()
  await staff.locator('.app-toast >> text=核销成功').waitFor()
  await hx.locator('.hx-band >> text=已核销').waitFor({ timeout: 5000 })
  expect(await hx.locator('button.hx-btn').isDisabled()).toBe(true)
  expect(JSON.parse(staffApi.of('usercoupon-hx')[0].form.hx_detail).length).toBe(n)

  // the buyer's open page notices within one poll
  const dialog = buyer.locator('.van-dialog')
  await dialog.waitFor({ timeout: 5000 })
  expect(await dialog.locator('.van-dialog__message').textContent()).toBe(`${order.title} 已使用`)
  // one poll period, plus the time a request takes on this machine
  const noticedMs = noticedAt - redeemedAt
  // Zero would mean the redemption reply was never seen. The difference alone wouldn't show that
  // reliably, because it would then be a whole timestamp.
  expect(redeemedAt).toBeGreaterThan(0)
  expect(noticedMs).toBeGreaterThan(0)
  expect(noticedMs).toBeLessThanOrEqual(1500 + 100)
  console.log(`redemption noticed by the buyer's poll after ${noticedMs} ms`)
  await dialog.locator('.van-dialog__confirm').click()
  await active.getByText('使用时间', { exact: true }).waitFor({ timeout: 5000 })
  // Once the coupon is used, the open page must stop offering its QR code.
  expect(await active.locator('img.od-qr').count()).toBe(0)
})
