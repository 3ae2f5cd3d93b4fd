/*
 * Follows a timed deal across the edges of its session, once on the deal page as it opens and once
 * on a feed card as it closes. Each test first rewrites a seeded deal's times in the database,
 * then opens the page and waits in real time for the count-down to run out. The rewritten rows
 * stay on the shared server, so the tests use different deals. The recorded calls show what the
 * page asked for, or did not ask for, on the way.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, settled, startServer, tokenFor, withDb, type RunningServer } from '../harness.ts'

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

const 长沙 = { latitude: 28.1966, longitude: 112.9823 }
const active = (page: Page) => page.locator('.page-frame.is-active')

/** Makes a deal one plain session from `startIn` to `endIn` ms from now (the server's clock is this machine's). */
function reschedule(hotId: number, startIn: number, endIn: number, sort?: number) {
  // Both ends derive from one clock reading: `reschedule(6, 12_000, 3600_000)` opens in 12 seconds
  // and closes an hour from now. Zeroing the three cycle fields leaves no repeating session, and a
  // missing `sort` is passed as null so that COALESCE keeps the stored one.
  const now = Date.now()
  withDb(server, (db) =>
    db
      .prepare('UPDATE hot_deals SET start_at = ?, end_at = ?, cycle_ms = 0, open_ms = 0, phase_ms = 0, status = 1, sort = COALESCE(?, sort) WHERE id = ?')
      .run(now + startIn, now + endIn, sort ?? null, hotId),
  )
}

it('before its session the deal page counts down "距开抢" with a disabled 即将开抢, and opens for sale when it starts', async () => {
  const hot = 6
  const good = withDb(server, (db) => (db.prepare('SELECT good_id FROM hot_deals WHERE id = ?').get(hot) as { good_id: number }).good_id)
  // Must come before the page loads. The 12 seconds also have to outlast that load, or the
  // count-down would be gone before it is read.
  reschedule(hot, 12_000, 3600_000)
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(server, 7))
  const page = await ctx.newPage()
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'good_detail', { good_id: String(good), hot_id: String(hot) }))
  const detail = active(page)
  await detail.locator('.gd-countdown').waitFor({ timeout: 20_000 })
  expect(await detail.locator('.gd-countdown').textContent()).toMatch(/^距开抢\s*00:00:\d\d$/)
  const buy = detail.locator('.gd-buy')
  expect(await buy.textContent()).toBe('即将开抢')
  expect(await buy.isDisabled()).toBe(true)
  // `force` skips the wait for an enabled button, which would otherwise time out. The missing pay
  // check then shows that the tap did nothing.
  await buy.click({ force: true })
  expect(api.of('pay-check-user')).toEqual([])

  // the count-down's end reloads the deal, now on sale
  await expect.poll(() => buy.textContent(), { timeout: 30_000 }).toBe('立即抢购')
  expect(await buy.isDisabled()).toBe(false)
  expect(await detail.locator('.gd-countdown').count()).toBe(0)
  await ctx.close()
})

it('a feed card whose session closes refreshes to 已结束 and keeps its distance', async () => {
  // first in the feed's first ordering, and over in a few seconds
  const hot = 3
  // It started a minute ago and ends in 15 seconds, so the page must load and show 立即抢购 within
  // that time. The high `sort` brings the card to the front.
  reschedule(hot, -60_000, 15_000, 1_000_000)
  const ctx = await phoneContext(browser, { serviceWorkers: 'block', geolocation: 长沙, permissions: ['geolocation'] })
  const page = await ctx.newPage()
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'index'))
  const card = active(page).locator('[data-deal-card]').first()
  await card.waitFor({ timeout: 20_000 })
  await settled(page, { names: ['index'], timeout: 20_000 })
  // Confirms that the first card really is the rescheduled deal before its button and distance are
  // judged.
  const title = withDb(
    server,
    (db) => (db.prepare('SELECT g.title FROM hot_deals h JOIN goods g ON g.id = h.good_id WHERE h.id = ?').get(hot) as { title: string }).title,
  )
  expect(await card.locator('.dl__title').textContent()).toBe(title)
  expect(await card.locator('.dl__btn').textContent()).toBe('立即抢购')
  // Kept to compare with the text after the refresh, which must be identical.
  const distance = await card.locator('.dl__dist').textContent()
  expect(distance).toMatch(/^距\d+\.\d{2}km$/)

  await expect.poll(() => card.locator('.dl__btn').textContent(), { timeout: 40_000 }).toBe('已结束')
  expect(await card.locator('.dl__dist').textContent()).toBe(distance)
  // Only a refresh of a single card names its deal, so `hot_id` tells it apart from the feed's
  // page requests. The position must go along with it for the distance to survive.
  const refresh = api.of('index-get-coupon').find((c) => c.form.hot_id === String(hot))!
  expect(refresh.form).toMatchObject({ lat: String(长沙.latitude), lon: String(长沙.longitude) })
  await ctx.close()
})
