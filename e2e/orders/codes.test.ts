/*
 * Buys two pieces of a deal through the real pages, then proves that the resulting coupon codes
 * can be scanned from the screen. Database access supplies the buyer's token at the start and the
 * new order's id, number and total after payment, which then open the detail page. There the
 * coupon keys shown as text become the reference for the barcode and the QR code, both decoded
 * from screenshots. The steps build on one another, so they have to run in this order.
 */
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library'
import jsQR from 'jsqr'
import type { Browser, Locator, Page } from 'playwright-core'
import sharp from 'sharp'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { issueToken } from '../../server/auth.ts'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, withDb, type RunningServer } from '../harness.ts'

const OWNER = '13800000002' // a balance of 1000.00 and no unpaid order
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
 * Matches a page's frame only while it is active, so waiting on it also waits for the navigation
 * to finish.
 */
const active = (page: Page, name: string) => page.locator(`.page-frame.is-active[data-page="${name}"]`)

/** The element as it shows on the phone's screen (device scale 2), as grey pixels. */
async function pixels(el: Locator): Promise<{ data: Uint8ClampedArray; grey: Uint8ClampedArray; width: number; height: number }> {
  const png = await el.screenshot()
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  // A view on sharp's output, not a copy. The offset and length are needed because a Node Buffer
  // can be a slice of a larger ArrayBuffer.
  const rgba = new Uint8ClampedArray(data.buffer, data.byteOffset, data.length)
  const grey = new Uint8ClampedArray(info.width * info.height)
  // Four bytes per pixel, alpha ignored. The weights add up to 1, so grey stays within 0 to 255;
  // pure red gives 0.299 × 255 = 76.2, stored as 76.
  for (let i = 0; i < grey.length; i++) grey[i] = Math.round(0.299 * rgba[4 * i] + 0.587 * rgba[4 * i + 1] + 0.114 * rgba[4 * i + 2])
  return { data: rgba, grey, width: info.width, height: info.height }
}

/**
 * Accepts Code 128 only, so bars readable as another format don't pass. decode throws when it
 * finds no code, which fails the test at that point.
 */
function readBarcode(p: { grey: Uint8ClampedArray; width: number; height: number }): string {
  const reader = new MultiFormatReader()
  reader.setHints(
    new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
      [DecodeHintType.TRY_HARDER, true],
    ]),
  )
  return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(p.grey, p.width, p.height)))).getText()
}

it('buys two of a deal, pays, and the order shows two coupons whose barcode and QR code scan', async () => {
  const uid = withDb(server, (db) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(OWNER) as { id: number }).id)
  const token = withDb(server, (db) => issueToken(db, uid))
  const ctx = await phoneContext(browser)
  // Init scripts run before the page's own scripts on every load, so the app finds the token as it
  // starts.
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), token)
  const page = await ctx.newPage()
  const api = recordApi(page)

  await page.goto(pageUrl(server, 'good_detail', { good_id: '1', hot_id: '1' }))
  const detail = active(page, 'good_detail')
  await detail.locator('.gd-top').waitFor({ timeout: 15_000 })
  await detail.locator('.gd-buy', { hasText: '立即抢购' }).click()

  const co = active(page, 'pay_order')
  await co.locator('.po-num').waitFor({ timeout: 10_000 })
  // The price of one piece is read from the page rather than fixed here; the doubled amount and
  // the stored total are both checked against it.
  const one = (await co.locator('.po-amount__value b').innerText()).trim()
  await co.locator('.po-num .van-stepper__plus').click()
  await expect.poll(() => co.locator('.po-amount__value b').innerText(), { timeout: 10_000 }).toBe((Number(one) * 2).toFixed(2))
  expect(await co.locator('.po-num .van-stepper__input').inputValue()).toBe('2')
  await co.locator('.cb__btn', { hasText: '去支付' }).click()
  await page.locator('.app-toast', { hasText: '支付成功' }).waitFor({ timeout: 10_000 })
  await active(page, 'my_order').waitFor({ timeout: 10_000 })
  expect(JSON.parse(api.of('pay-outline-payorder')[0].form.pay_data)[0]).toMatchObject({ good_id: 1, num: 2 })

  const order = withDb(
    server,
    (db) =>
      db.prepare('SELECT id, order_no, total_fen FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(uid) as {
        id: number
        order_no: string
        total_fen: number
      },
  )
  // The page shows yuan and the table stores fen, so two pieces are price × 2 × 100. A price of
  // 39.90 gives 7980; rounding removes floating-point residue.
  expect(order.total_fen).toBe(Math.round(Number(one) * 200))
  await page.goto(pageUrl(server, 'my_orderdetail', { id: String(order.id), no: order.order_no }))
  const od = active(page, 'my_orderdetail')
  const coupons = od.locator('.od-coupon')
  await expect.poll(() => coupons.count(), { timeout: 10_000 }).toBe(2)
  const keys = await od.locator('.od-coupon .od-mono').allInnerTexts()
  expect(keys).toHaveLength(2)
  expect(new Set(keys).size).toBe(2)
  for (const k of keys) expect(k).toMatch(/^\d{16}$/)

  // the first barcode is drawn a second after the detail, each bar at least 2 CSS px
  const bar = coupons.first().locator('.coupon-barcode.is-drawn svg')
  await bar.waitFor({ timeout: 10_000 })
  const box = (await bar.boundingBox())!
  // Code 128 packs two digits into a symbol of 11 modules, adds a start and a check symbol of 11
  // each, and ends with a stop of 13. For 16 digits that is 11 × (2 + 8) + 13 = 123 modules, so at
  // least about 246 CSS px wide.
  const modules = 11 * (2 + keys[0].length / 2) + 13
  expect(box.width / modules).toBeGreaterThanOrEqual(2 - 0.01)
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(375)
  expect(readBarcode(await pixels(bar))).toBe(keys[0])

  const qr = coupons.first().locator('.od-qr')
  // complete is also true for an image that failed to load; a natural width above 0 tells the two
  // apart.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true)
  const q = await pixels(qr)
  const link = jsQR(q.data, q.width, q.height)?.data ?? ''
  // The scene value is encoded twice, so the equals sign in c_key=… appears in the link as %253D.
  expect(link).toBe(`${server.url}/#/pages/index/my_orderdetail_hx?scene=${encodeURIComponent(encodeURIComponent(`c_key=${keys[0]}`))}`)
  await ctx.close()
}, 90_000)
