/**
 * Lighthouse 12.2.3 (mobile form factor, default simulated throttling) on the built app, for the home
 * page, a deal's detail and the user centre as a visitor: lighthouse_<page>_<category> (0–100) and
 * lighthouse_<page>_lcp_ms, each the median of 3 runs, every run in a fresh Chromium profile.
 * Two more roads: `index_granted`, the home page with the position granted (the happy path), and
 * `good_detail_user`, a deal's detail opened by its address (a shared link) by a logged-in user.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath, pageUrl, startServer, tokenFor, type RunningServer } from '../../e2e/harness.ts'

const RUNS = 3
const HERE = { latitude: 28.1966, longitude: 112.9823 }
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
// Chromium refuses to start its sandbox as root (CI containers); Playwright does the same for the e2e runs.
if (process.getuid?.() === 0) FLAGS.push('--no-sandbox')

interface Run {
  scores: Record<string, number>
  lcp: number
  failing: string[]
}

/** How a road sets up the browser before Lighthouse loads the page. */
interface Road {
  url: string
  position?: { latitude: number; longitude: number }
  token?: string
}

async function once(road: Road): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS })
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
  try {
    const page = (await browser.pages())[0] ?? (await browser.newPage())
    if (road.position) {
      await browser.defaultBrowserContext().overridePermissions(new URL(road.url).origin, ['geolocation'])
      await page.setGeolocation(road.position)
    }
    // Logged in: the token is in place before the app's code runs (Lighthouse clears storage first).
    if (road.token) await page.evaluateOnNewDocument((t: string) => localStorage.setItem('login_token', t), road.token)
    const result = await lighthouse(road.url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] }, undefined, page)
    if (!result) throw new Error('Lighthouse gave no result')
    const lhr = result.lhr
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const scores: Record<string, number> = {}
    const failing: string[] = []
    for (const c of CATEGORIES) {
      const cat = lhr.categories[c]
      scores[c] = Math.round((cat?.score ?? 0) * 100)
      for (const ref of cat?.auditRefs ?? []) {
        const a = lhr.audits[ref.id]
        if (!(ref.weight > 0 && a && a.score !== null && a.score < 1)) continue
        // Which elements, for the accessibility audits: the fix starts there.
        const items = (a.details as { items?: { node?: { selector?: string } }[] } | undefined)?.items ?? []
        const where =
          c === 'accessibility'
            ? items
                .map((i) => i.node?.selector)
                .filter(Boolean)
                .slice(0, 4)
                .join('; ')
            : ''
        failing.push(`${c}:${ref.id}=${a.score}${where ? ` [${where}]` : ''}`)
      }
    }
    return { scores, lcp: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN), failing }
  } finally {
    await browser.disconnect()
    chrome.kill()
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function dealPath(server: RunningServer): Promise<Record<string, string>> {
  const r = await fetch(`${server.url}/api/share/index-get-coupon`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'page=1&limit=8',
  })
  const card = (await r.json()).data.list[0] as { good_id: number; hot_id: number }
  return { good_id: String(card.good_id), hot_id: String(card.hot_id) }
}

export async function bench(): Promise<Record<string, number>> {
  const server = await startServer()
  try {
    const deal = pageUrl(server, 'good_detail', await dealPath(server))
    const only = process.env.LIGHTHOUSE_PAGES?.split(',')
    const pages: Record<string, Road> = {
      index: { url: pageUrl(server, 'index') },
      index_granted: { url: pageUrl(server, 'index'), position: HERE },
      good_detail: { url: deal },
      good_detail_user: { url: deal, token: tokenFor(server, '13800000001') },
      my: { url: pageUrl(server, 'my') },
    }
    const out: Record<string, number> = {}
    for (const [name, road] of Object.entries(pages)) {
      if (only && !only.includes(name)) continue
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await once(road))
      for (const c of CATEGORIES) out[`lighthouse_${name}_${c.replace('-', '_')}`] = median(runs.map((r) => r.scores[c]))
      out[`lighthouse_${name}_lcp_ms`] = median(runs.map((r) => r.lcp))
      // What keeps a score below 100, for whoever reads the bench output.
      const failing = [...new Set(runs.flatMap((r) => r.failing))]
      if (failing.length) console.error(`[lighthouse] ${name}: ${failing.join(' ')}`)
    }
    return out
  } finally {
    await server.stop()
  }
}
