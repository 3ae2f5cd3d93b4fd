/*
 * Checks what the home feed and the search show for a phone's position and login state. The
 * granted coordinates decide the city, which then travels with the feed and search requests, so
 * the tests compare both the cards on screen and the recorded forms. All tests share one server
 * and one browser, while each opens its own context and so starts with empty storage. Expected
 * titles for the second city come straight from its seed data.
 */
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ZHUZHOU_STORES } from '../../server/db/seed/99_zhuzhou'
import { openBrowser, pageUrl, phoneContext, recordApi, settled, startServer, type RunningServer, tokenFor as seededToken } from '../harness'

let server: RunningServer
let browser: Browser

/**
 * Binds the harness helper to this file's server, so it can be called only once beforeAll has
 * finished.
 */
const tokenFor = (mobile: string) => seededToken(server, mobile)

const HERE = { latitude: 28.1966, longitude: 112.9823 }
/**
 * Prefixing a selector with this keeps matches to the page on show and away from other frames in
 * the document.
 */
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
    // No token is planted here, which is why tapping a card at the end of this test leads to the
    // login page.
    const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'] })
    const page = await ctx.newPage()
    const api = recordApi(page)
    await page.goto(pageUrl(server, 'index'))
    const first = page.locator(`${active} [data-deal-card]`).first()
    await first.waitFor()
    await expect.poll(() => first.locator('.dl__price').textContent()).toMatch(/^￥\d+\.\d{2}$/)
    // The fraction is optional: both 8折抢购 and 7.5折抢购 pass.
    expect(await first.locator('.dl__badge').textContent()).toMatch(/^\d+(\.\d+)?折抢购$/)
    expect(await page.locator(`${active} .home-bar`).textContent()).toContain('长沙市')
    // Besides the ordering and paging, the form must carry the city worked out from the granted
    // position.
    expect((await api.waitFor('index-get-coupon')).form).toMatchObject({ type: 'date_limit', page: '1', limit: '8', cate_id: '0', city: '长沙市' })

    // 美食 leads with two flash sales, one of which always counts down to its next session
    await page.locator(`${active} .df-cate`, { hasText: '美食' }).click()
    // Selected by its count-down rather than by its place, since which of the flash sales is
    // waiting depends on the moment the test runs.
    const waiting = page.locator(`${active} [data-deal-card]`, { has: page.locator('.dl__djs') }).first()
    await waiting.waitFor()
    expect(await waiting.locator('.dl__btn').textContent()).toBe('待开抢')
    const timer = waiting.locator('[role=timer]')
    await timer.waitFor()
    // count-downs redraw while on screen
    await timer.scrollIntoViewIfNeeded()
    const t0 = await timer.textContent()
    // The pattern allows less than ten minutes to the next session: 00:07:42 passes, 00:12:00 does
    // not.
    expect(t0).toMatch(/^00:0\d:\d{2}$/)
    await expect.poll(() => timer.textContent(), { timeout: 4000 }).not.toBe(t0)
    // (a flash session closing meanwhile refreshes its own card: that call names the deal alone)
    const pages = api.of('index-get-coupon').filter((c) => !c.form.hot_id)
    // Changing the category has to start again at page 1 with the new `cate_id`.
    expect(pages.at(-1)!.form).toMatchObject({ type: 'date_limit', cate_id: '1', page: '1' })

    await waiting.click()
    // The title is polled first because the navigation takes time; once it reads 登录, the address
    // can be read a single time.
    await expect.poll(() => page.locator(`${active} .app-navbar__title`).textContent()).toBe('登录')
    expect(page.url()).toContain('/pages/index/login')
    await ctx.close()
  })

  it('switches to compact cards and keeps the list', async () => {
    const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'] })
    const page = await ctx.newPage()
    await page.goto(pageUrl(server, 'index'))
    await page.locator(`${active} .dl`).first().waitFor()
    // Titles are taken before the switch and compared as an ordered array, so a reshuffled,
    // shortened or extended list fails as well as a changed one.
    const titles = await page.locator(`${active} .dl__title`).allTextContents()
    await page.locator(`${active} .home-layout`).click()
    await page.locator(`${active} .dc`).first().waitFor()
    expect(await page.locator(`${active} .dc__title`).allTextContents()).toEqual(titles)
    // The compact badge ends right after 折, without the 抢购 of the large card.
    expect(await page.locator(`${active} .dc__badge`).first().textContent()).toMatch(/^\d+(\.\d+)?折$/)
    await ctx.close()
  })
})

describe('search', () => {
  it('lists the results of a seeded keyword, and the history shows it after going back', async () => {
    const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'] })
    const token = tokenFor('13800000001')
    // Init scripts run again on each document load. Setting the token only when none is there
    // keeps the script from replacing one that is already stored.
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
    expect((await api.waitFor('search-get-data')).form).toMatchObject({ keywords: '火锅', page: '1', limit: '8', login_token: token, city: '长沙市' })

    await page.locator(`${active} .app-navbar__back`).click()
    await page.locator(`${active} .home-search`).click()
    // Chips marked `is-hot` are left out, and what remains must be this one word. An earlier
    // search kept in the same history, or the word listed twice, would break the match.
    await expect.poll(() => page.locator(`${active} .srch-chip:not(.is-hot)`).allTextContents()).toEqual(['火锅'])
    await ctx.close()
  })
})

describe('a second city', () => {
  // The first element of each seed good is its title; flattening over the stores gives one list
  // for the whole city.
  const zzTitles: string[] = ZHUZHOU_STORES.flatMap((s) => s.goods.map((g) => g[0]))

  it("a phone in 株洲 sees 株洲's deals only: the feed, nearest first and search", async () => {
    const ctx = await phoneContext(browser, { geolocation: { latitude: 27.8266, longitude: 113.0823 }, permissions: ['geolocation'] })
    await ctx.addInitScript((t) => {
      if (!localStorage.getItem('login_token')) localStorage.setItem('login_token', t)
    }, tokenFor('13800000001'))
    const page = await ctx.newPage()
    const api = recordApi(page)
    await page.goto(pageUrl(server, 'index'))
    await settled(page, { names: ['index'] })
    expect(await page.locator(`${active} .home-bar`).textContent()).toContain('株洲市')
    // A function, not a value, because the cards are read again after the ordering changes.
    const titles = () => page.locator(`${active} .dl__title`).allTextContents()
    // Both sides are sorted, so this compares the contents and not the order: a missing deal, a
    // foreign one or a duplicate fails.
    expect((await titles()).sort()).toEqual([...zzTitles].sort())
    expect((await api.waitFor('index-get-coupon')).form).toMatchObject({ city: '株洲市', type: 'date_limit' })

    await page.locator(`${active} .df-tab`, { hasText: '离我最近' }).click()
    // The request must be seen before waiting for the page to settle; otherwise the old cards
    // could pass for the new ordering.
    await expect.poll(() => api.of('index-get-coupon').at(-1)?.form.type).toBe('distance')
    await settled(page, { names: ['index'] })
    // nearest first: the food store's two deals at the 天元区 centre lead
    expect((await titles()).slice(0, 2).sort()).toEqual([...ZHUZHOU_STORES[0].goods.map((g) => g[0])].sort())
    expect((await titles()).sort()).toEqual([...zzTitles].sort())

    // 长沙 sells tickets too ("乐园畅玩票", "IMAX观影票"): none of them here
    await page.locator(`${active} .home-search`).click()
    const box = page.locator(`${active} input[type=search]`)
    await box.waitFor()
    await box.fill('票')
    await box.press('Enter')
    const items = page.locator(`${active} [data-search-item] h3`)
    await items.first().waitFor()
    // The expected titles are written in the order the default sort gives them, by character code,
    // so a title added here has to go in its sorted place.
    expect((await items.allTextContents()).sort()).toEqual(['神农城观影双人票', '荷塘亲子畅玩票'])
    expect(api.of('search-get-data').at(-1)!.form).toMatchObject({ keywords: '票', city: '株洲市' })
  })

  it("a phone in a city without stores sees the empty state, not another city's deals", async () => {
    const ctx = await phoneContext(browser, { geolocation: { latitude: 31.2317, longitude: 121.4846 }, permissions: ['geolocation'] })
    const page = await ctx.newPage()
    const api = recordApi(page)
    await page.goto(pageUrl(server, 'index'))
    // The wait matters for the zero count below, which would also hold while the feed is still
    // loading.
    await settled(page, { names: ['index'] })
    expect((await api.waitFor('index-get-coupon')).form).toMatchObject({ city: '上海市' })
    expect(await page.locator(`${active} [data-deal-card]`).count()).toBe(0)
    await expect.poll(() => page.locator(`${active}`).getByText('无数据').count()).toBe(1)
  })
})
