/*
 * Runs Lighthouse once per chosen page, saves the full report as JSON and prints the load timings,
 * the LCP element, the layout shifts and the audits that lose points. PAGES narrows the run to
 * some of the three names, while G and H choose the deal shown.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { writeFileSync } from 'node:fs'
import { pageUrl, startServer } from '../../e2e/harness.ts'
const server = await startServer()
const pages: Record<string,string> = { index: pageUrl(server, 'index'), good_detail: pageUrl(server, 'good_detail', { good_id: process.env.G ?? '1', hot_id: process.env.H ?? '1' }), my: pageUrl(server, 'my') }
for (const name of (process.env.PAGES ?? 'index,good_detail,my').split(',')) {
  // A new Chrome for each page, so one page's cache does not speed up the next.
  const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless', '--disable-gpu', '--no-sandbox'] })
  const r = await lighthouse(pages[name], { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance','accessibility','best-practices'] })
  chrome.kill()
  const lhr = r!.lhr
  // writeFileSync creates no folders, so /tmp/lh has to exist before the run.
  writeFileSync(`/tmp/lh/${name}.json`, JSON.stringify(lhr))
  const a = lhr.audits
  console.log(name, 'FCP', a['first-contentful-paint'].numericValue, 'LCP', a['largest-contentful-paint'].numericValue, 'TBT', a['total-blocking-time'].numericValue, 'CLS', a['cumulative-layout-shift'].numericValue, 'SI', a['speed-index'].numericValue)
  const lcpEl = a['largest-contentful-paint-element']?.details as any
  // The details hold two tables: the first names the element, the second lists the phases. Without
  // a snippet, the raw details are printed instead.
  console.log(' LCP element', JSON.stringify(lcpEl?.items?.[0]?.items?.[0]?.node?.snippet ?? lcpEl).slice(0, 300))
  console.log(' LCP phases', JSON.stringify(lcpEl?.items?.[1]?.items ?? '').slice(0, 400))
  const ls = a['layout-shifts']?.details as any
  console.log(' shifts', JSON.stringify(ls?.items?.map((i: any) => [i.node?.snippet, i.score]) ?? '').slice(0, 600))
  // Audits with no weight or a null score do not affect the category score, so they are left out.
  for (const cat of ['accessibility', 'best-practices']) for (const ref of lhr.categories[cat].auditRefs) { const x = a[ref.id]; if (ref.weight > 0 && x.score !== null && x.score < 1) console.log(' ', cat, ref.id, JSON.stringify((x.details as any)?.items?.map((i: any) => i.node?.snippet + ' ' + (i.node?.explanation ?? '').slice(0, 160)) ?? '').slice(0, 3000)) }
}
await server.stop()
