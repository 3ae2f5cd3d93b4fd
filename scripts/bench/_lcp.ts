/*
 * Prints the largest-contentful-paint candidates of three pages, each in its own context so that
 * no cache or storage carries over.
 */
import { openBrowser, pageUrl, phoneContext, startServer } from '../../e2e/harness.ts'
const server = await startServer()
const browser = await openBrowser()
for (const name of ['index', 'my', 'good_detail']) {
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  const page = await ctx.newPage()
  await page.goto(pageUrl(server, name, name === 'good_detail' ? { good_id: '1', hot_id: '1' } : {}))
  await page.waitForTimeout(4000)
  // `buffered` delivers entries recorded before the observer existed; without it, paints from the
  // four-second wait would be missed.
  console.log(name, await page.evaluate(() => new Promise((ok) => new PerformanceObserver((l) => ok(l.getEntries().map((e: any) => [Math.round(e.startTime), e.size, e.element?.tagName, e.element?.className, e.url?.slice(-40)]))).observe({ type: 'largest-contentful-paint', buffered: true }))))
  await ctx.close()
}
await browser.close(); await server.stop()
