/**
 * The home feed in Chromium:
 * - first_card_ms: navigation start to the first deal card painted; median of 5 cold loads with the
 *   CPU slowed 4× and 150 ms added to every request (budget 1500).
 * - feed_400_append_ms: with 400 cards shown, from the reply of the next page to its 8 cards
 *   painted (budget 16).
 * - feed_400_frame_floor_ms: the same measure for a trivial change at 400 cards (frame wait + empty frame).
 * - timers_with_400_cards: intervals running while 400 cards (some counting down) are shown (budget 1).
 * With the CPU slowed 4× (a slow phone):
 * - frames_over_50ms_400: animation frames longer than 50 ms while scrolling down to 400 cards (budget 5);
 * - feed_requests_per_page: feed requests sent per scroll to the bottom, the worst of 8 (must be 1);
 * - feed_400_append_4x_ms: feed_400_append_ms at 4× (budget 50);
 * - feed_400_frame_floor_4x_ms: feed_400_frame_floor_ms at 4×, for scale: how busy the machine was
 *   shows here first (on a quiet one an almost empty frame takes a few milliseconds at 4× too).
 */
import type { Browser, BrowserContext } from 'playwright-core'
import { openBrowser, pageUrl, phoneContext, startServer, type RunningServer } from '../../e2e/harness.ts'

const HERE = { latitude: 28.1966, longitude: 112.9823 }
const COLD_LOADS = 5
const DELAY_MS = 150

/** What the probe notes in the page, read back by the measures. */
interface BenchNotes {
  firstCard: number
  replyAt: number
  painted: { n: number; at: number }[]
  intervals: Set<number>
  longFrames: number[]
  countFrames: boolean
  noLoaf?: boolean
}
type BenchWindow = Window & { __bench: BenchNotes; __feedCards: () => number }

// Runs in the page before the app: notes when the first card is painted, when a feed reply is
// handed to the app, when the card count grows, and how many intervals are running.
export function probe(): void {
  const w = window as unknown as BenchWindow
  w.__bench = { firstCard: 0, replyAt: 0, painted: [], intervals: new Set<number>(), longFrames: [], countFrames: false }
  const setI = window.setInterval.bind(window)
  const clearI = window.clearInterval.bind(window)
  ;(window as { setInterval: unknown }).setInterval = (fn: TimerHandler, ms?: number, ...a: unknown[]) => {
    const h = setI(fn, ms, ...a)
    w.__bench.intervals.add(h)
    return h
  }
  ;(window as { clearInterval: unknown }).clearInterval = (h?: number) => {
    if (h !== undefined) w.__bench.intervals.delete(h)
    clearI(h)
  }
  // Long animation frames (Chromium 123+), counted while the bench says so.
  try {
    new PerformanceObserver((list) => {
      if (!w.__bench.countFrames) return
      for (const e of list.getEntries()) if (e.duration > 50) w.__bench.longFrames.push(Math.round(e.duration))
    }).observe({ type: 'long-animation-frame', buffered: false })
  } catch {
    // no long-animation-frame entries in this browser
    w.__bench.noLoaf = true
  }
  const fetch0 = window.fetch.bind(window)
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const res = await fetch0(...args)
    if (String(args[0]).includes('index-get-coupon')) {
      const text = await res.text()
      w.__bench.replyAt = performance.now()
      return new Response(text, { status: res.status, headers: res.headers })
    }
    return res
  }
  // Cards in the feed: the list's count, once the last group's cards are in the page (groups far
  // from the screen keep only their height).
  w.__feedCards = function (): number {
    const list = document.querySelector('.page-frame.is-active .home-list') as HTMLElement | null
    const group = list?.lastElementChild
    return list && group?.querySelector('[data-deal-card]') ? Number(list.dataset.cards) : 0
  }
  let last = 0
  new MutationObserver(() => {
    const n = w.__feedCards()
    if (n === last) return
    last = n
    requestAnimationFrame(() =>
      setTimeout(() => {
        const at = performance.now()
        if (!w.__bench.firstCard && n > 0) w.__bench.firstCard = at
        w.__bench.painted.push({ n, at })
      }, 0),
    )
  }).observe(document, { childList: true, subtree: true })
}

async function coldLoad(browser: Browser, server: RunningServer): Promise<number> {
  const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'], serviceWorkers: 'block' })
  try {
    await ctx.route('**/*', async (route) => {
      await new Promise((r) => setTimeout(r, DELAY_MS))
      await route.continue()
    })
    await ctx.addInitScript(probe)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(pageUrl(server, 'index'))
    await page.waitForFunction(() => (window as unknown as BenchWindow).__bench.firstCard > 0, undefined, { timeout: 30_000 })
    return Math.round(await page.evaluate(() => (window as unknown as BenchWindow).__bench.firstCard as number))
  } finally {
    await ctx.close()
  }
}

/** Synthetic pages: the feed never runs dry, and every fifth deal is still counting down. */
async function endlessFeed(ctx: BrowserContext, server: RunningServer): Promise<{ count: number }> {
  const sent = { count: 0 }
  let next = 1
  const real = await (
    await fetch(`${server.url}/api/share/index-get-coupon`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'page=1&limit=8',
    })
  ).json()
  const base = real.data.list as Record<string, unknown>[]
  await ctx.route('**/api/share/index-get-coupon', async (route) => {
    const list = base.map((c, i) => ({ ...c, hot_id: 100000 + next + i, djs_time: (next + i) % 5 === 0 ? 3600 + next + i : 0 }))
    next += list.length
    sent.count++
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', data: { list, list_count: list.length } }) })
  })
  return sent
}

async function bigFeed(
  browser: Browser,
  server: RunningServer,
  cpu = 1,
): Promise<{ appendMs: number; floorMs: number; intervals: number; longFrames: number[]; requestsPerPage: number; noLoaf: boolean }> {
  const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'], serviceWorkers: 'block' })
  try {
    const requests = await endlessFeed(ctx, server)
    await ctx.addInitScript(probe)
    const page = await ctx.newPage()
    if (cpu > 1) await (await ctx.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await page.goto(pageUrl(server, 'index'))
    const count = () => page.evaluate(() => (window as unknown as BenchWindow).__feedCards() as number)
    await page.waitForFunction(() => (window as unknown as BenchWindow).__feedCards() > 0)
    const toBottom = () =>
      page.evaluate(() => {
        const el = document.querySelector('.page-frame.is-active .page-frame__body') as HTMLElement
        el.scrollTop = el.scrollHeight
      })
    // One request per scroll to the bottom: jump there, let everything settle, count what was sent.
    let requestsPerPage = 0
    if (cpu > 1) {
      for (let i = 0; i < 8; i++) {
        await page.waitForTimeout(300)
        const sent = requests.count
        const before = await count()
        await toBottom()
        await page.waitForFunction((n) => (window as unknown as BenchWindow).__feedCards() > n, before, { timeout: 10_000 })
        await page.waitForTimeout(1500)
        requestsPerPage = Math.max(requestsPerPage, requests.count - sent)
      }
    }
    // Scroll down to 400 cards as a thumb would, a screen at a time each frame (bounded).
    await page.evaluate(() => {
      ;(window as unknown as BenchWindow).__bench.countFrames = true
    })
    // (A string: the bundler would wrap a named inner function in a helper the page lacks.)
    await page.evaluate(`new Promise((done) => {
      const el = document.querySelector('.page-frame.is-active .page-frame__body')
      const until = performance.now() + 90000
      const step = () => {
        const n = window.__feedCards()
        if ((n >= 400 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) || performance.now() > until) return done()
        el.scrollTop += 200
        requestAnimationFrame(step)
      }
      requestAnimationFrame(step)
    })`)
    const longFrames = await page.evaluate(() => {
      const b = (window as unknown as BenchWindow).__bench
      b.countFrames = false
      return b.longFrames as number[]
    })
    await page.waitForTimeout(300)
    const shown = await count()
    const intervals = await page.evaluate(() => (window as unknown as BenchWindow).__bench.intervals.size as number)
    // One more page: reply handed over → its cards painted.
    const samples: number[] = []
    for (let i = 0; i < 5; i++) {
      const before = await count()
      await page.evaluate(() => {
        ;(window as unknown as BenchWindow).__bench.painted = []
      })
      await toBottom()
      await page.waitForFunction((n) => (window as unknown as BenchWindow).__bench.painted.some((p) => p.n > n), before, { timeout: 10_000 })
      samples.push(
        await page.evaluate((n) => {
          const b = (window as unknown as BenchWindow).__bench
          return b.painted.find((p) => p.n > n)!.at - b.replyAt
        }, before),
      )
    }
    // For scale: the same measure for a trivial change (one word added to the bar) at 400 cards —
    // the wait for the next frame plus an almost empty frame, which no append can beat.
    const floor: number[] = []
    for (let i = 0; i < 9; i++) {
      floor.push(
        await page.evaluate(
          () =>
            new Promise<number>((done) => {
              const t = performance.now()
              const word = document.createElement('span')
              word.textContent = ' '
              document.querySelector('.page-frame.is-active .home-bar__title')?.appendChild(word)
              requestAnimationFrame(() => setTimeout(() => done(performance.now() - t), 0))
            }),
        ),
      )
      await page.waitForTimeout(50)
    }
    if (shown < 400) throw new Error(`only ${shown} cards shown`)
    const noLoaf = await page.evaluate(() => !!(window as unknown as BenchWindow).__bench.noLoaf)
    return { appendMs: Math.round(median(samples) * 10) / 10, floorMs: Math.round(median(floor) * 10) / 10, intervals, longFrames, requestsPerPage, noLoaf }
  } finally {
    await ctx.close()
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

export async function bench(): Promise<Record<string, number>> {
  const server = await startServer()
  const browser = await openBrowser()
  try {
    const loads: number[] = []
    for (let i = 0; i < COLD_LOADS; i++) loads.push(await coldLoad(browser, server))
    const { appendMs, floorMs, intervals } = await bigFeed(browser, server)
    const slow = await bigFeed(browser, server, 4)
    if (slow.noLoaf) throw new Error('this Chromium reports no long animation frames')
    if (slow.longFrames.length) console.error(`[feed] frames over 50 ms at 4×: ${slow.longFrames.join(' ')}`)
    return {
      first_card_ms: median(loads),
      feed_400_append_ms: appendMs,
      feed_400_frame_floor_ms: floorMs,
      timers_with_400_cards: intervals,
      frames_over_50ms_400: slow.longFrames.length,
      feed_requests_per_page: slow.requestsPerPage,
      feed_400_append_4x_ms: slow.appendMs,
      feed_400_frame_floor_4x_ms: slow.floorMs,
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}
