/**
 * Lighthouse 12.2.3 (mobile form factor, default simulated throttling) on the built app, for the home
 * page, a deal's detail and the user centre as a visitor: lighthouse_<page>_<category> (0–100) and
 * lighthouse_<page>_lcp_ms, each the median of 3 runs, every run in a fresh Chromium profile.
 */
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath, pageUrl, startServer, type RunningServer } from '../../e2e/harness.ts'

const RUNS = 3
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
const FLAGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
// Chromium refuses to start its sandbox as root (CI containers); Playwright does the same for the e2e runs.
if (process.getuid?.() === 0) FLAGS.push('--no-sandbox')

interface Run { scores: Record<string, number>; lcp: number; failing: string[] }

async function once(url: string): Promise<Run> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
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
        if (ref.weight > 0 && a && a.score !== null && a.score < 1) failing.push(`${c}:${ref.id}=${a.score}`)
      }
    }
    return { scores, lcp: Math.round(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN), failing }
  } finally {
    chrome.kill()
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function dealPath(server: RunningServer): Promise<Record<string, string>> {
  const r = await fetch(`${server.url}/api/share/index-get-coupon`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'page=1&limit=8' })
  const card = (await r.json()).data.list[0] as { good_id: number; hot_id: number }
  return { good_id: String(card.good_id), hot_id: String(card.hot_id) }
}

export async function bench(): Promise<Record<string, number>> {
  const server = await startServer()
  try {
    const pages: Record<string, string> = {
      index: pageUrl(server, 'index'),
      good_detail: pageUrl(server, 'good_detail', await dealPath(server)),
      my: pageUrl(server, 'my'),
    }
    const out: Record<string, number> = {}
    for (const [name, url] of Object.entries(pages)) {
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await once(url))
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
