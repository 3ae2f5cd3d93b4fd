import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openBrowser, pageUrl, phoneContext, recordApi, settled, startServer, type RunningServer } from '../harness.ts'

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

/** A real touch drag from y0 to y1 down the middle of the screen. */
async function drag(page: Page, y0: number, y1: number) {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 187, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y0) })
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y0 + ((y1 - y0) * i) / 10) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

it('pull-down refreshes where the page has it and is ignored where it is off', async () => {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const api = recordApi(page)
    await page.goto(pageUrl(server, 'my_fans'))
    await page.locator('.page-frame.is-active[data-page="my_fans"], .page-frame.is-active[data-page="login"]').waitFor({ timeout: 15_000 })
    // my_fans has pull-down on: its frame wraps the view in the refresh control.
    expect(await page.locator('.page-frame[data-page="my_fans"] .pull-refresh').count()).toBe(1)

    await page.goto(pageUrl(server, 'set'))
    await settled(page, { names: ['set'] })
    const before = api.calls.length
    // A refresh would start its request as the finger lifts, so once the page is settled again
    // after the drag, any request it made has been seen.
    await drag(page, 150, 450)
    await settled(page, { names: ['set'] })
    expect(await page.locator('.page-frame[data-page="set"] .pull-refresh').count()).toBe(0)
    expect(await page.locator('.page-frame.is-active .pull-refresh__head').count()).toBe(0)
    expect(api.calls.length).toBe(before)
  } finally {
    await context.close()
  }
})

it('a pull on the home feed asks for the first page again', async () => {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const api = recordApi(page)
    await page.goto(pageUrl(server, 'index'))
    await api.waitFor('index-get-coupon', 15_000)
    // the first page of deals is in and nothing else is loading, so the pull is a fresh one
    await settled(page, { names: ['index'] })
    await page.locator('.page-frame.is-active [data-deal-card]').first().waitFor()
    const n = api.of('index-get-coupon').length
    await drag(page, 200, 500)
    await expect.poll(() => api.of('index-get-coupon').length, { timeout: 10_000 }).toBeGreaterThan(n)
    expect(api.of('index-get-coupon').at(-1)!.form.page).toBe('1')
  } finally {
    await context.close()
  }
})

it('a pull on the home feed leaves the tab bar in place and the old cards on screen until the new page arrives', async () => {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const api = recordApi(page)
    await page.goto(pageUrl(server, 'index'))
    await settled(page, { names: ['index'], timeout: 20_000 })
    const cards = page.locator('.page-frame.is-active [data-deal-card]')
    await cards.first().waitFor()
    const bar = page.locator('.page-frame.is-active .app-tabbar')
    const barTop = async () => (await bar.boundingBox())!.y
    const restingTop = await barTop()
    expect(restingTop).toBeGreaterThan(700)
    const shown = await cards.count()

    // the new first page is held back until the test lets it through
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    await page.route('**/api/share/index-get-coupon', async (route) => {
      await gate
      await route.continue()
    })
    const n = api.of('index-get-coupon').length

    // mid-pull, the bar stays where it was
    const cdp = await context.newCDPSession(page)
    const at = (y: number) => [{ x: 187, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) })
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(200 + 30 * i) })
    await expect.poll(() => page.locator('.page-frame.is-active .pull-refresh__head:not(.is-idle)').count()).toBe(1)
    expect(await barTop()).toBe(restingTop)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

    // refreshing: the request is out, the old cards and the bar stay
    await expect.poll(() => api.of('index-get-coupon').length, { timeout: 10_000 }).toBeGreaterThan(n)
    expect(await barTop()).toBe(restingTop)
    expect(await cards.count()).toBe(shown)
    expect(await page.locator('.page-frame.is-active').getByText('无数据').count()).toBe(0)

    release()
    await settled(page, { names: ['index'], timeout: 20_000 })
    await expect.poll(() => cards.count()).toBe(8)
    expect(await barTop()).toBe(restingTop)
  } finally {
    await context.close()
  }
})
