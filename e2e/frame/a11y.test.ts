import { afterAll, beforeAll, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { PAGES } from '../../src/core/registry.ts'
import { openBrowser, pageUrl, phoneContext, ROOT, startServer, tokenFor, withDb, type RunningServer } from '../harness.ts'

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

/** Every registered page that has a view, as the app finds them (pages added later are covered too). */
function pagesWithContent(): string[] {
  const views = new Set<string>()
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) { if (e.name !== 'components') walk(join(dir, e.name)) } else if (e.name.endsWith('.vue')) views.add(e.name.slice(0, -4))
    }
  }
  walk(join(ROOT, 'src', 'views'))
  return PAGES.map((p) => p.name).filter((n) => views.has(n))
}

/** Pages that show little without what a tap on another page would hand them. */
function sampleQueries(): Record<string, Record<string, string>> {
  const deal = withDb(server, (db) => db.prepare('SELECT h.id AS hot_id, h.good_id FROM hot_deals h ORDER BY h.id LIMIT 1').get() as { hot_id: number; good_id: number })
  return {
    good_detail: { good_id: String(deal.good_id), hot_id: String(deal.hot_id) },
    business_index: { sid: '1' },
    store: { store_id: '1' },
  }
}

async function audit(token: string | null): Promise<string[]> {
  // Reduced motion: a toast fading in while axe looks would be measured at half its colour.
  const ctx = await phoneContext(browser, { serviceWorkers: 'block', reducedMotion: 'reduce' })
  if (token) await ctx.addInitScript((t) => localStorage.setItem('login_token', t), token)
  const page = await ctx.newPage()
  const queries = sampleQueries()
  const problems: string[] = []
  try {
    for (const name of pagesWithContent()) {
      await page.goto(pageUrl(server, name, queries[name] ?? {}))
      await page.locator('.page-frame.is-active[data-page]').first().waitFor({ timeout: 15_000 })
      // Let the first replies land and the pictures settle.
      await page.waitForLoadState('networkidle').catch(() => {})
      await page.waitForTimeout(300)
      // Fade-ins measured half way would report colours nobody sees.
      await page.evaluate(() => Promise.race([
        Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {}))),
        new Promise((r) => setTimeout(r, 1500)),
      ]))
      const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
      for (const v of result.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue
        const where = v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')
        const why = v.nodes[0]?.any[0]?.message ?? v.help
        problems.push(`${name}: ${v.id} (${v.nodes.length}) ${where} — ${why}`)
      }
    }
  } finally {
    await ctx.close()
  }
  return problems
}

it('no page has a serious or critical accessibility fault, for a visitor or the demo customer', async () => {
  const visitor = await audit(null)
  const customer = await audit(tokenFor(server, '13800000001'))
  expect([...visitor.map((p) => `visitor ${p}`), ...customer.map((p) => `customer ${p}`)]).toEqual([])
}, 240_000)
