/*
 * Loads the home page against a real server, compares the tab labels and the first icon with what
 * should be drawn, then taps through to the user centre and checks that it has replaced home as
 * the active frame.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { openBrowser, pageUrl, phoneContext, recordApi, startServer, type RunningServer } from '../harness.ts'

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

it('draws the tab bar from the backend configuration and switches to the user centre', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  // Must listen before the navigation, since the configuration is requested during start-up.
  // `waitFor` below also finds a call that was already sent.
  const api = recordApi(page)
  await page.goto(pageUrl(server, 'index'))

  const tabs = page.locator('.page-frame.is-active .app-tabbar__item')
  await expect.poll(() => tabs.allInnerTexts(), { timeout: 15_000 }).toEqual(['首页', '商学院', '邀请', '我的'])
  const config = await api.waitFor('index-get-config')
  expect(config.prefix).toBe('share')
  // The icons are the backend's own pictures and they load.
  const icon = tabs.first().locator('img')
  // `complete` is also true for a picture that failed to load; a width above zero shows that it
  // was decoded.
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await tabs.filter({ hasText: '我的' }).tap()
  const my = page.locator('.page-frame.is-active[data-page="my"]')
  await expect.poll(() => my.count(), { timeout: 10_000 }).toBe(1)
  await expect.poll(() => my.getByText('个人中心').first().isVisible(), { timeout: 10_000 }).toBe(true)
  expect(await page.locator('.page-frame.is-active[data-page="index"]').count()).toBe(0)
  await context.close()
})
