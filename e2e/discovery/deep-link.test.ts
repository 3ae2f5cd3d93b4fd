import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, tokenFor, type RunningServer } from '../harness.ts'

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

type Notes = Window & { __toasts: string[]; __homeAskedWithDetailShown?: boolean }

// Notes every toast that appears, and whether the linked page was on screen when the home tab
// sent its first request.
function watch(): void {
  const w = window as unknown as Notes
  w.__toasts = []
  new MutationObserver(() => {
    for (const t of document.querySelectorAll('.app-toast')) {
      const text = t.textContent ?? ''
      if (!w.__toasts.includes(text)) w.__toasts.push(text)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
  const fetch0 = window.fetch.bind(window)
  window.fetch = (...args: Parameters<typeof fetch>) => {
    if (w.__homeAskedWithDetailShown === undefined && /index-get-config|index-get-coupon/.test(String(args[0]))) {
      const frame = document.querySelector('.page-frame.is-active[data-page="good_detail"]')
      w.__homeAskedWithDetailShown = !!frame && !document.getElementById('splash')
    }
    return fetch0(...args)
  }
}

it('a shared good-detail link paints the deal first, shows no toast of the home tab over it, and back shows the loaded home tab', async () => {
  // No position: the home tab beneath says "请确认您的定位是否打开" when its location step fails.
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(server, '13800000001'))
  await ctx.addInitScript(watch)
  const page = await ctx.newPage()
  const api = recordApi(page)
  const card = (await (
    await fetch(`${server.url}/api/share/index-get-coupon`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=1&limit=8',
    })
  ).json()) as { data: { list: { good_id: number; hot_id: number; title: string }[] } }
  const deal = card.data.list[0]
  await page.goto(pageUrl(server, 'good_detail', { good_id: String(deal.good_id), hot_id: String(deal.hot_id) }))

  const detail = page.locator('.page-frame.is-active[data-page="good_detail"]')
  await expect.poll(() => detail.locator('.gd-title').textContent(), { timeout: 15_000 }).toBe(deal.title)
  expect(api.of('good-detail')[0].form).toMatchObject({ good_id: String(deal.good_id), hot_id: String(deal.hot_id) })
  // Vant's icon font comes as a file of its own: the deal's icons are drawn with it, not with a fallback.
  const iconFont = await page.evaluate(async () => {
    await document.fonts.ready
    return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status)
  })
  expect(iconFont).toContain('loaded')
  expect(await page.evaluate(() => (window as unknown as Notes).__homeAskedWithDetailShown)).toBe(true)

  // the home tab beneath has run its failed location step and asked for its feed meanwhile
  await api.waitFor('index-get-coupon', 15_000)
  await page.locator('.page-frame[data-page="index"] [data-deal-card]').first().waitFor({ state: 'attached', timeout: 15_000 })
  expect(await page.evaluate(() => (window as unknown as Notes).__toasts)).not.toContain('请确认您的定位是否打开')
  await expect.poll(() => detail.locator('.gd-title').isVisible()).toBe(true)

  await page.goBack()
  const home = page.locator('.page-frame.is-active[data-page="index"]')
  await home.locator('[data-deal-card]').first().waitFor({ timeout: 5000 })
  expect(await home.locator('.home-bar__place-text').textContent()).toBe('定位失败')
  // the home tab's styles (carried by index.html itself) hold for it
  expect(
    await home
      .locator('[data-deal-card] .dl__pic img')
      .first()
      .evaluate((img) => getComputedStyle(img).objectFit),
  ).toBe('cover')
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  await page.screenshot({ path: '/tmp/i28c-deeplink-home.png' })
  await ctx.close()
})
