/*
 * Loads the home page once with the feed probe installed and prints whether its card counter
 * exists, when the first card was painted and how the list's markup begins. Page errors are
 * printed as they occur.
 */
import { openBrowser, pageUrl, phoneContext, startServer } from '../../e2e/harness.ts'
import { probe } from './feed.ts'
const server = await startServer()
const browser = await openBrowser()
const ctx = await phoneContext(browser, { serviceWorkers: 'block', geolocation: { latitude: 28.1966, longitude: 112.9823 }, permissions: ['geolocation'] })
await ctx.addInitScript(probe)
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('ERR', e.message))
await page.goto(pageUrl(server, 'index')); await page.waitForTimeout(3000)
console.log(await page.evaluate(() => [typeof (window as any).__feedCards, (window as any).__bench?.firstCard, document.querySelector('.home-list')?.outerHTML.slice(0, 300)]))
await browser.close(); await server.stop()
