import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { PAGES } from '../../src/core/registry.ts'
import { openBrowser, phoneContext, settled, startServer, tokenFor, type RunningServer } from '../harness.ts'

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

const activeTitle = (page: import('playwright-core').Page) => page.locator('.page-frame.is-active .app-navbar__title')

it('opens a page by its address above the home tab, and the browser back button closes it', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/index/good_detail?good_id=7&hot_id=3`)
  await expect.poll(() => activeTitle(page).innerText(), { timeout: 15_000 }).toBe('商品详情')
  // the home tab is made beneath the linked page once that page is on screen
  await expect.poll(() => page.locator('.page-frame[data-page="index"]').count()).toBe(1)
  // and the back button is the app's once the history has its entry for the tab layer
  await page.waitForFunction(() => (history.state as { orvanta?: string } | null)?.orvanta === 'guard')
  expect(new URL(page.url()).hash).toBe('#/pages/index/good_detail?good_id=7&hot_id=3')

  await page.goBack()
  await expect.poll(() => page.locator('.page-frame.is-active').getAttribute('data-page')).toBe('index')
  expect(await page.locator('.page-frame[data-page="good_detail"]').count()).toBe(0)
  await context.close()
})

it('captures the inviter code of the address with the time', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const before = Date.now()
  await page.goto(`${server.url}/#/pages/index/index?p_invite_code=AB12`)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('p_invite_code')), { timeout: 15_000 }).toMatch(/^AB12,\d+$/)
  const stored = await page.evaluate(() => localStorage.getItem('p_invite_code'))
  const at = Number(stored!.split(',')[1])
  expect(at).toBeGreaterThanOrEqual(before - 5000)
  expect(at).toBeLessThanOrEqual(Date.now() + 5000)
  await context.close()
})

// Pages that set their own window title when they load (without a query).
const OWN_TITLES: Record<string, string> = { agreenment: '用户协议' }

it('reaches every page of the registry by its path, with its title', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/index/index`)
  await page.locator('.page-frame[data-page="index"]').waitFor({ timeout: 15_000 })
  for (const record of PAGES) {
    if (record.isTabBar) continue
    await page.goto(`${server.url}/#/pages/index/${record.name}`)
    // A page may send a visitor on to the login page at once; it stays on the stack below it.
    const frame = page.locator(`.page-frame[data-page="${record.name}"]`).last()
    await expect.poll(() => frame.count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => frame.locator('.app-navbar__title').textContent()).toBe(OWN_TITLES[record.name] ?? record.title)
    // Let the page finish what it started (a visitor's page may still be on its way to the login
    // page, which would take the place of the next page opened).
    await settled(page)
  }
  for (const name of ['businesscollege', 'invitationcode', 'my', 'index']) {
    await page.goto(`${server.url}/#/pages/index/${name}`)
    await page.locator(`.page-frame[data-page="${name}"]`).first().waitFor({ state: 'attached', timeout: 10_000 })
    // The invitation tab sends a visitor on to the login page at once.
    const shown = name === 'invitationcode' ? 'login' : name
    await expect.poll(() => page.locator('.page-frame.is-active').getAttribute('data-page'), { timeout: 10_000 }).toBe(shown)
  }
  await context.close()
})

it("the share menu of a page hands over the default card with the user's own invite code", async () => {
  const context = await phoneContext(browser, { permissions: ['clipboard-read', 'clipboard-write'] })
  // Logged in: the withdrawal page sends a visitor on to the login page.
  await context.addInitScript(
    (t) => {
      localStorage.setItem('my_invite_code', 'ZXF001')
      localStorage.setItem('login_token', t)
    },
    tokenFor(server, 1),
  )
  const page = await context.newPage()
  await page.goto(`${server.url}/#/pages/index/my_tx`)
  const frame = page.locator('.page-frame.is-active[data-page="my_tx"]')
  await frame.waitFor({ timeout: 15_000 })
  await frame.locator('.app-navbar__menu').click()
  await expect.poll(() => page.locator('.app-toast').innerText()).toContain('复制成功')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  expect(copied).toBe(`${server.url}/#/pages/index/index?p_invite_code=ZXF001`)
  await context.close()
})
