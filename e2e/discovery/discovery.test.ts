import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, type RunningServer, tokenFor as seededToken } from '../harness'

let server: RunningServer
let browser: Browser

const tokenFor = (mobile: string) => seededToken(server, mobile)

const HERE = { latitude: 28.1966, longitude: 112.9823 }
const active = '.page-frame.is-active'

beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('home feed', () => {
  it('a visitor sees priced cards with the discount badge and a running count-down, and a card opens the login page', async () => {
    const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'] })
    const page = await ctx.newPage()
    const api = recordApi(page)
    await page.goto(pageUrl(server, 'index'))
    const first = page.locator(`${active} [data-deal-card]`).first()
    await first.waitFor()
    await expect.poll(() => first.locator('.dl__price').textContent()).toMatch(/^￥\d+\.\d{2}$/)
    expect(await first.locator('.dl__badge').textContent()).toMatch(/^\d+(\.\d+)?折抢购$/)
    expect(await page.locator(`${active} .home-bar`).textContent()).toContain('长沙市')
    expect((await api.waitFor('index-get-coupon')).form).toMatchObject({ type: 'date_limit', page: '1', limit: '8', cate_id: '0', city: '长沙市' })

    // 美食 leads with two flash sales, one of which always counts down to its next session
    await page.locator(`${active} .df-cate`, { hasText: '美食' }).click()
    const waiting = page.locator(`${active} [data-deal-card]`, { has: page.locator('.dl__djs') }).first()
    await waiting.waitFor()
    expect(await waiting.locator('.dl__btn').textContent()).toBe('待开抢')
    const timer = waiting.locator('[role=timer]')
    await timer.waitFor()
    // count-downs redraw while on screen
    await timer.scrollIntoViewIfNeeded()
    const t0 = await timer.textContent()
    expect(t0).toMatch(/^00:0\d:\d{2}$/)
    await expect.poll(() => timer.textContent(), { timeout: 4000 }).not.toBe(t0)
    // (a flash session closing meanwhile refreshes its own card: that call names the deal alone)
    const pages = api.of('index-get-coupon').filter((c) => !c.form.hot_id)
    expect(pages.at(-1)!.form).toMatchObject({ type: 'date_limit', cate_id: '1', page: '1' })

    await waiting.click()
    await expect.poll(() => page.locator(`${active} .app-navbar__title`).textContent()).toBe('登录')
    expect(page.url()).toContain('/pages/index/login')
    await ctx.close()
  })

  it('switches to compact cards and keeps the list', async () => {
    const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'] })
    const page = await ctx.newPage()
    await page.goto(pageUrl(server, 'index'))
    await page.locator(`${active} .dl`).first().waitFor()
    const titles = await page.locator(`${active} .dl__title`).allTextContents()
    await page.locator(`${active} .home-layout`).click()
    await page.locator(`${active} .dc`).first().waitFor()
    expect(await page.locator(`${active} .dc__title`).allTextContents()).toEqual(titles)
    expect(await page.locator(`${active} .dc__badge`).first().textContent()).toMatch(/^\d+(\.\d+)?折$/)
    await ctx.close()
  })
})

describe('search', () => {
  it('lists the results of a seeded keyword, and the history shows it after going back', async () => {
    const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'] })
    const token = tokenFor('13800000001')
    await ctx.addInitScript((t) => {
      if (!localStorage.getItem('login_token')) localStorage.setItem('login_token', t)
    }, token)
    const page = await ctx.newPage()
    const api = recordApi(page)
    await page.goto(pageUrl(server, 'index'))
    await page.locator(`${active} [data-deal-card]`).first().waitFor()
    await page.locator(`${active} .home-search`).click()
    const box = page.locator(`${active} input[type=search]`)
    await box.waitFor()
    await box.fill('火锅')
    await box.press('Enter')
    const items = page.locator(`${active} [data-search-item]`)
    await items.first().waitFor()
    expect(await items.count()).toBeGreaterThan(0)
    // best matches first: titles holding the word lead, then goods of a store or category of that name
    expect((await items.locator('h3').allTextContents())[0]).toContain('火锅')
    expect((await api.waitFor('search-get-data')).form).toMatchObject({ keywords: '火锅', page: '1', limit: '8', login_token: token })

    await page.locator(`${active} .app-navbar__back`).click()
    await page.locator(`${active} .home-search`).click()
    await expect.poll(() => page.locator(`${active} .srch-chip:not(.is-hot)`).allTextContents()).toEqual(['火锅'])
    await ctx.close()
  })
})
