/*
 * Buys a deal from its detail page through checkout and cashier, with a route handler in the test
 * playing the payment page. The fake provider starts first, since its address and keys go into the
 * server's environment, and the two PEM keys are written to a folder because the server takes them
 * as file paths. The handler settles the payment, delivers the notice and only then redirects, so
 * the order is already paid when the cashier opens again. The closing checks compare the order
 * row, the fake's payment and the response the phone received.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { issueToken } from '../../server/auth.ts'
import { CHECKOUT_BUYER } from '../../server/db/seed/40_checkout.ts'
import { FakeWechatPay } from '../../test/fakes/FakeWechatPay.ts'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, withDb, type RunningServer } from '../harness.ts'

/**
 * The real provider's road in the browser: the server talks to a stand-in that speaks WeChat Pay's
 * protocol; outside the messenger the phone is sent to the provider's payment page and comes back.
 */

let fake: FakeWechatPay
let server: RunningServer
let browser: Browser
let keys: string

beforeAll(async () => {
  fake = await new FakeWechatPay().start()
  // mkdtemp adds a random suffix, so runs side by side don't share key files.
  keys = mkdtempSync(join(tmpdir(), 'orvanta-wxpay-'))
  const c = fake.config()
  writeFileSync(join(keys, 'apiclient_key.pem'), c.privateKey)
  writeFileSync(join(keys, 'pub_key.pem'), c.platformKey)
  server = await startServer({
    env: {
      ORVANTA_PAY_PROVIDER: 'wechat',
      ORVANTA_WXPAY_MCHID: c.mchid,
      ORVANTA_WXPAY_APPID: c.appid,
      ORVANTA_WXPAY_API_V3_KEY: c.apiV3Key,
      ORVANTA_WXPAY_KEY_FILE: join(keys, 'apiclient_key.pem'),
      ORVANTA_WXPAY_KEY_SERIAL: c.keySerial,
      ORVANTA_WXPAY_PLATFORM_KEY_FILE: join(keys, 'pub_key.pem'),
      ORVANTA_WXPAY_PLATFORM_SERIAL: c.platformSerial,
      ORVANTA_WXPAY_API_BASE: fake.base,
      ORVANTA_WXPAY_NOTIFY_BASE: 'https://orvanta.example',
    },
  })
  browser = await openBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  await fake?.stop()
  // Removed last, once the server that was given these paths has stopped.
  rmSync(keys, { recursive: true, force: true })
})

const active = (page: Page, name: string) => page.locator(`.page-frame.is-active[data-page="${name}"]`)

it("pays on the provider's page, comes back to the cashier, and the signed notice settles the order", async () => {
  const uid = withDb(server, (db) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(CHECKOUT_BUYER.mobile) as { id: number }).id)
  const token = withDb(server, (db) => issueToken(db, uid))
  const ctx = await phoneContext(browser)
  // An init script runs on every page load, so the token is also in place when the browser returns
  // from the payment page.
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), token)
  const page = await ctx.newPage()
  const api = recordApi(page)

  // The provider's payment page: the payer pays, the provider tells our server, and sends the payer back.
  const backTo: string[] = []
  // Registered before any navigation, so a request to this host is answered here and never reaches
  // the network.
  await page.route('https://wx.tenpay.example/**', async (route) => {
    const url = new URL(route.request().url())
    // The page's address carries only the prepay_id, which leads back to the payment the server
    // created; its out_trade_no is what the fake settles by.
    const payment = [...fake.payments.values()].find((p) => p.prepay_id === url.searchParams.get('prepay_id'))!
    const notice = fake.paymentNotice(fake.pay(payment.out_trade_no))
    // The configured notify base is a reserved example host, so the notice is posted straight to
    // the running server. A 204 must come back before the browser is sent on.
    const res = await fetch(`${server.url}/pay/wechat/notify`, { method: 'POST', headers: notice.headers, body: notice.body })
    expect(res.status).toBe(204)
    backTo.push(url.searchParams.get('redirect_url') ?? '')
    await route.fulfill({ status: 302, headers: { location: url.searchParams.get('redirect_url') ?? '/' } })
  })

  await page.goto(pageUrl(server, 'good_detail', { good_id: '1', hot_id: '1' }))
  const detail = active(page, 'good_detail')
  await detail.locator('.gd-top').waitFor({ timeout: 15_000 })
  await detail.locator('.gd-buy', { hasText: '立即抢购' }).click()
  const co = active(page, 'pay_order')
  await expect.poll(() => co.locator('.cd-row .van-checkbox__icon--checked').count(), { timeout: 10_000 }).toBe(3)
  await co.locator('.cb__btn', { hasText: '去支付' }).click()
  const cashier = active(page, 'pay_no')
  // The button must show an amount with two decimals, such as "支付12.80", before it is pressed.
  await expect.poll(() => cashier.locator('.pn-btn').innerText({ timeout: 5000 }), { timeout: 10_000 }).toMatch(/^支付\d+\.\d\d$/)
  // what the phone is handed, read on its way (the page is left right after)
  let handed: unknown
  // route.fetch passes the request on to the server, and the page gets that same response, so
  // reading it changes nothing in the flow.
  await page.route('**/app-wx-pay', async (route) => {
    const res = await route.fetch()
    handed = await res.json()
    await route.fulfill({ response: res })
  })
  await cashier.locator('.pn-btn').click()

  // back from the provider's page on the cashier, which finds the order paid
  const dialog = page.locator('.van-dialog', { hasText: '已支付' })
  await dialog.waitFor({ timeout: 15_000 })
  // One entry means the payment page was opened once; its return address must lead to the cashier
  // with a query.
  expect(backTo).toHaveLength(1)
  expect(backTo[0]).toContain('#/pages/index/pay_no?')
  expect(await page.locator('.dpay-mask').count()).toBe(0)
  await dialog.locator('.van-dialog__confirm').click()
  await active(page, 'my_order').waitFor({ timeout: 10_000 })

  // The highest id is the buyer's newest order, the one just placed.
  const order = withDb(server, (db) =>
    db.prepare('SELECT status, pay_fen, pay_transaction_id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(uid),
  ) as {
    status: number
    pay_fen: number
    pay_transaction_id: string
  }
  expect(order.status).toBe(1)
  const payment = [...fake.payments.values()][0]
  // Both amounts are compared as they stand, without conversion, and the transaction id ties the
  // row to this payment.
  expect(order).toMatchObject({ pay_fen: payment.amount, pay_transaction_id: payment.transaction_id })
  // the sheet the phone was handed was the provider's, signed with the merchant's key
  expect(handed).toMatchObject({ code: 0, data: { signType: 'RSA', package: `prepay_id=${payment.prepay_id}` } })
  // Returning to the cashier must not ask for a second payment.
  expect(api.of('app-wx-pay')).toHaveLength(1)
  await ctx.close()
}, 90_000)
