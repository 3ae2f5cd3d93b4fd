/*
 * Walks the deal page through a real browser and checks each outcome in the page, in the recorded
 * backend calls and in the server's database. One server and one browser serve the whole file, so
 * rows written by a test stay there for the tests after it; they keep apart by acting as different
 * seed users. Each logged-in phone is a fresh context with a token planted before the app loads.
 * The paths followed run from the feed to checkout and the collection, from an unpaid order to the
 * cashier, and from a copied link to a second phone.
 */
import Database from 'better-sqlite3'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { issueToken } from '../../server/auth.ts'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, type RunningServer, withDb as withServerDb } from '../harness.ts'

// Users of the seed with no orders and no collections of their own.
const COLLECTOR = 7
/**
 * The second test writes an unpaid order for this user. It must not be COLLECTOR, whose purchase
 * has to reach the checkout without the unpaid-order dialog.
 */
const DEBTOR = 8
const SHARER = 1 // invite code ZXF001
const 长沙 = { latitude: 28.1966, longitude: 112.9823 }

let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
})
afterAll(async () => {
  // Vitest runs this even when beforeAll failed, and either variable may then still be unset.
  await browser?.close()
  await server?.stop()
})

/**
 * `server` is read at call time, so this works inside tests but not while the module is loading.
 */
const withDb = <T>(fn: (db: Database.Database) => T): T => withServerDb(server, fn)
const tokenFor = (userId: number) => withDb((db) => issueToken(db, userId))

async function loggedIn(userId: number, extra: Parameters<typeof phoneContext>[1] = {}): Promise<{ ctx: BrowserContext; page: Page }> {
  // `extra` is spread last, so a caller can add a position or permissions and could also override
  // the service worker setting.
  const ctx = await phoneContext(browser, { serviceWorkers: 'block', ...extra })
  // An init script runs before the page's own scripts on each document load, so the app finds the
  // token at its first read and never starts as a visitor.
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(userId))
  return { ctx, page: await ctx.newPage() }
}

const active = (page: Page) => page.locator('.page-frame.is-active')
/**
 * `sort` is a zero-based position in the ordering by sort and id, not a value of the sort column:
 * 1 means the second package. The result is in fen and prefers the deal price, falling back to the
 * vip price when that is null. A position past the last package finds no row, and reading `fen`
 * then throws.
 */
const packagePrice = (goodId: number, sort: number) =>
  withDb(
    (db) =>
      db
        .prepare('SELECT COALESCE(hot_price_fen, vip_price_fen) AS fen FROM good_gg WHERE good_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?')
        .get(goodId, sort) as { fen: number },
  ).fen

it('a deal from the home feed: second package, checkout hand-off, collect, find and remove it in the collection', async () => {
  const { ctx, page } = await loggedIn(COLLECTOR, { geolocation: 长沙, permissions: ['geolocation'] })
  const api = recordApi(page)
  await page.goto(server.url + '/')
  const cards = page.locator('.page-frame.is-active [data-deal-card]')
  await cards.first().waitFor({ timeout: 15_000 })

  // the first feed card on sale now whose good has more than one package (a flash sale between
  // its sessions offers no purchase)
  let goodId = 0
  // `goodId` stays 0 until a card qualifies, which both keeps the loop going and makes the check
  // after it fail when none of the 12 cards fits.
  for (let i = 0; i < 12 && !goodId; i++) {
    // Counted before the click, so the poll below waits for this card's own request and is not
    // satisfied by one left from an earlier card.
    const before = api.of('good-detail').length
    await cards.nth(i).click()
    await active(page).locator('.gd-chip').first().waitFor({ timeout: 10_000 })
    await expect.poll(() => api.of('good-detail').length).toBeGreaterThan(before)
    const buy = active(page).locator('.gd-buy')
    // the button waits for the good; a deal that is not on sale keeps it disabled
    const open = await expect
      .poll(() => buy.isEnabled(), { timeout: 4000 })
      .toBe(true)
      .then(
        () => true,
        () => false,
      )
    // The last recorded request belongs to this card because of the wait above. On success the
    // page stays on the deal; otherwise going back restores the feed that the next `cards.nth(i)`
    // needs.
    if (open && (await active(page).locator('.gd-chip').count()) >= 2) goodId = Number(api.of('good-detail').at(-1)!.form.good_id)
    else await page.goBack()
  }
  expect(goodId).toBeGreaterThan(0)
  const detail = active(page)
  expect(api.of('good-detail').at(-1)!.form.lat).not.toBe('')
  await expect.poll(() => detail.locator('.gd-store__dist').textContent()).toMatch(/^\d+\.\d{2}km$/)

  await detail.locator('.gd-chip').nth(1).click()
  // Prices are stored in fen and shown in yuan with two decimals, so 9900 is expected as ￥99.00.
  const second = (packagePrice(goodId, 1) / 100).toFixed(2)
  await expect.poll(() => detail.locator('.gd-price__now').textContent()).toBe('￥' + second)
  await expect.poll(() => detail.locator('.gd-chip.is-on').textContent()).toBe(await detail.locator('.gd-chip').nth(1).textContent())

  // the checkout gets the chosen package as JSON it can decode
  await detail.locator('.gd-buy').click()
  await page.waitForURL(/#\/pages\/index\/pay_order\?/, { timeout: 10_000 })
  // The route and its query sit behind the `#`, so `URL.search` would be empty. Taking the raw
  // value up to the next `&` also proves the encoding: an unescaped `&` inside the JSON would cut
  // it short and the parse would fail.
  const q = new URL(page.url()).hash.split('?')[1]
  const payData = /(?:^|&)pay_data=([^&]*)/.exec(q)![1]
  const lines = JSON.parse(decodeURIComponent(payData))
  // Same ordering and offset as `packagePrice(goodId, 1)`, so this is the row behind the second
  // chip.
  const gg = withDb((db) => db.prepare('SELECT id FROM good_gg WHERE good_id = ? ORDER BY sort, id LIMIT 1 OFFSET 1').get(goodId) as { id: number })
  expect(lines).toEqual([expect.objectContaining({ good_id: goodId, good_gg_id: gg.id, num: 1 })])
  await page.goBack()
  await page.waitForURL(/good_detail/)

  // collect: the icon turns on and the backend has it
  await detail.locator('.gd-bottom__icon', { hasText: '收藏' }).click()
  await page.locator('.app-toast', { hasText: '收藏成功' }).waitFor()
  await detail.locator('.gd-bottom__icon.is-on', { hasText: '收藏' }).waitFor()
  // Read before leaving, because `detail` is a lazy locator that resolves to whichever frame is
  // active and would look in the collection page after the next goto.
  const title = (await detail.locator('.gd-title').textContent())!.trim()

  await page.goto(pageUrl(server, 'my_collect'))
  const list = active(page)
  const entry = list.locator('.mc-item', { hasText: title })
  await entry.waitFor({ timeout: 10_000 })
  // A count of one relies on this user starting without collections.
  await expect.poll(() => list.locator('.mc-count').innerText()).toBe('共1条')
  await entry.locator('.mc-item__remove').click()
  const dialog = page.locator('.app-dialog')
  await dialog.getByText('确认清空改收藏?').waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
  await list.getByText('暂无数据').waitFor({ timeout: 10_000 })
  // The entry is removed by the id of the good, not of a collection row, and form values are
  // compared as strings.
  expect(api.of('user-collect-delete').at(-1)!.form).toMatchObject({ collect_id: String(goodId), is_clear: '0' })
  // An empty list on screen could still hide a kept row, so the table is checked too.
  expect(withDb((db) => db.prepare('SELECT COUNT(*) AS n FROM collections WHERE user_id = ?').get(COLLECTOR) as { n: number }).n).toBe(0)
  await ctx.close()
})

it('a user with an unpaid order sees "有待支付订单" on "立即抢购" and is offered the cashier, not the checkout', async () => {
  // The order is inserted directly, unpaid and expiring 15 minutes from now. It is for good 3
  // while the page below opens good 5, so the test also shows that an unpaid order for another
  // good stands in the way.
  const order = withDb((db) => {
    const now = Date.now()
    const no = 'OVE2E' + now
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (order_no, user_id, good_id, hot_id, type, status, total_fen, pay_fen, created_at, expire_at)
      VALUES (?, ?, 3, 3, 1, 0, 9900, 9900, ?, ?)`,
        )
        .run(no, DEBTOR, now, now + 15 * 60_000).lastInsertRowid,
    )
    return { id, no }
  })
  const { ctx, page } = await loggedIn(DEBTOR)
  await page.goto(pageUrl(server, 'good_detail', { good_id: '5', hot_id: '5' }))
  const detail = active(page)
  await detail.locator('.gd-title').waitFor({ timeout: 10_000 })

  await detail.locator('.gd-buy').click()
  const dialog = page.locator('.app-dialog')
  await dialog.getByText('有待支付订单').waitFor()
  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'hidden' })
  expect(page.url()).toMatch(/good_detail/)

  // Cancelling must not use up the warning: a second tap has to raise the same dialog again.
  await detail.locator('.gd-buy').click()
  await dialog.getByRole('button', { name: '去支付' }).click()
  // Built from the inserted row and anchored at the end, so the cashier must receive exactly this
  // order's id and number.
  await page.waitForURL(new RegExp(`pay_no\\?order_id=${order.id}&order_no=${order.no}$`), { timeout: 10_000 })
  expect(page.url()).not.toMatch(/pay_order/)
  await ctx.close()
})

it("a shared deal link copied on one browser captures the sharer's code on another", async () => {
  const { ctx, page } = await loggedIn(SHARER, { permissions: ['clipboard-read', 'clipboard-write'] })
  // no Web Share here: the link is copied
  await ctx.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }))
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'good_detail', { good_id: '4', hot_id: '4' }))
  await api.waitFor('good-share')
  await active(page).locator('.gd-title').waitFor({ timeout: 10_000 })
  await active(page).locator('.gd-share').click()
  await page.locator('.app-toast', { hasText: '复制成功' }).waitFor()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // In a shared link the good travels as `gi`, next to the sharer's invite code and the deal id.
  expect(link).toBe(`${server.url}/#/pages/index/good_detail?p_invite_code=ZXF001&gi=4&hot_id=4`)

  // A new context has its own empty storage, so an invite code found there can come from nowhere
  // but the link.
  const other = await phoneContext(browser, { serviceWorkers: 'block' })
  const visitor = await other.newPage()
  const visitorApi = recordApi(visitor)
  await visitor.goto(link)
  await visitorApi.waitFor('good-detail', 15_000)
  // The link's `gi=4` has to reach the backend as `good_id`.
  expect(visitorApi.of('good-detail')[0].form.good_id).toBe('4')
  expect(await visitor.evaluate(() => localStorage.getItem('p_invite_code'))).toMatch(/^ZXF001,\d{13}$/)
  await other.close()
  await ctx.close()
})
