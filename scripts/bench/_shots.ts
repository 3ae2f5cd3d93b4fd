/*
 * Takes screenshots of four pages as a logged-in user with a granted position, then one more of
 * the home page with keyboard focus moved by Tab.
 */
import { openBrowser, pageUrl, phoneContext, startServer, tokenFor } from '../../e2e/harness.ts'
const server = await startServer()
const browser = await openBrowser()
const ctx = await phoneContext(browser, { serviceWorkers: 'block', geolocation: { latitude: 28.1966, longitude: 112.9823 }, permissions: ['geolocation'] })
// Runs before the app's own code on each load, so the first page already opens logged in.
await ctx.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(server, '13800000001'))
const page = await ctx.newPage()
for (const [name, q] of [['index', {}], ['my', {}], ['good_detail', { good_id: '1', hot_id: '1' }], ['my_order', {}]] as const) {
  await page.goto(pageUrl(server, name, q)); await page.waitForTimeout(2500)
  await page.screenshot({ path: `/tmp/shot-${name}.png` })
}
await page.goto(pageUrl(server, 'index')); await page.waitForTimeout(2000); await page.keyboard.press('Tab'); await page.keyboard.press('Tab'); await page.keyboard.press('Tab')
await page.screenshot({ path: `/tmp/shot-focus.png` })
await browser.close(); await server.stop()
