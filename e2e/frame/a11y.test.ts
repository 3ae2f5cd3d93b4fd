import { afterAll, beforeAll, describe, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { PAGES } from '../../src/core/registry.ts'
import { openBrowser, pageUrl, PHONE, ROOT, settled, startServer, tokenFor, withDb, type RunningServer } from '../harness.ts'

let server: RunningServer
let browser: Browser
let queries: Record<string, Record<string, string>>
const tokens: Record<'visitor' | 'customer', string | null> = { visitor: null, customer: null }
beforeAll(async () => {
  server = await startServer()
  browser = await openBrowser()
  queries = sampleQueries()
  tokens.customer = tokenFor(server, '13800000001')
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
      if (e.isDirectory()) {
        if (e.name !== 'components') walk(join(dir, e.name))
      } else if (e.name.endsWith('.vue')) views.add(e.name.slice(0, -4))
    }
  }
  walk(join(ROOT, 'src', 'views'))
  return PAGES.map((p) => p.name).filter((n) => views.has(n))
}

/** Pages that show little without what a tap on another page would hand them. */
function sampleQueries(): Record<string, Record<string, string>> {
  const deal = withDb(
    server,
    (db) => db.prepare('SELECT h.id AS hot_id, h.good_id FROM hot_deals h ORDER BY h.id LIMIT 1').get() as { hot_id: number; good_id: number },
  )
  return {
    good_detail: { good_id: String(deal.good_id), hot_id: String(deal.hot_id) },
    business_index: { sid: '1' },
    store: { store_id: '1' },
  }
}

/** The serious and critical faults axe finds on one page, opened afresh as the given user. */
async function audit(name: string, token: string | null): Promise<string[]> {
  // Reduced motion: a toast fading in while axe looks would be measured at half its colour.
  const ctx = await browser.newContext({ ...PHONE, serviceWorkers: 'block', reducedMotion: 'reduce' })
  try {
    if (token) await ctx.addInitScript((t) => localStorage.setItem('login_token', t), token)
    const page = await ctx.newPage()
    await page.goto(pageUrl(server, name, queries[name] ?? {}))
    // The first replies landed (every start shows the home tab first, so wait past it)…
    const shown = await settled(page, name === 'index' ? {} : { except: ['index'] })
    await page.locator(`.page-frame.is-active[data-page="${shown}"]`).waitFor()
    // …the pictures and fonts are in, and no fade-in is measured half way (colours nobody sees).
    await page.waitForFunction(
      () => {
        // (a lazy picture below the screen is not asked for until scrolled to)
        const pictures = [...document.querySelectorAll('.page-frame.is-active img')].filter((p) => {
          const box = p.getBoundingClientRect()
          return (p as HTMLImageElement).loading !== 'lazy' || (box.bottom > 0 && box.top < innerHeight)
        }) as HTMLImageElement[]
        const moving = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity && a.playState === 'running')
        return document.fonts.status === 'loaded' && pictures.every((p) => p.complete) && moving.length === 0
      },
      undefined,
      { timeout: 15_000, polling: 'raf' },
    )
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
    const problems: string[] = []
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      const where = v.nodes
        .slice(0, 3)
        .map((n) => n.target.join(' '))
        .join(' | ')
      const why = v.nodes[0]?.any[0]?.message ?? v.help
      problems.push(`${name}: ${v.id} (${v.nodes.length}) ${where} — ${why}`)
    }
    return problems
  } finally {
    await ctx.close()
  }
}

// One test a page and user, run side by side, each in a context of its own.
describe.concurrent.each(['visitor', 'customer'] as const)('no serious or critical accessibility fault, as the %s', (who) => {
  it.for(pagesWithContent())('%s', async (name, { expect }) => {
    expect(await audit(name, tokens[who])).toEqual([])
  })
})
