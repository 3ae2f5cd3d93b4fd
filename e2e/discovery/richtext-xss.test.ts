/*
 * Stores a good whose three HTML fields are filled with script tricks, opens its detail page and
 * checks that nothing ran. The proof has two halves: no dialog, flag, navigation or style took
 * effect, and the rendered markup holds none of the listed tags, event attributes or javascript:
 * values. Elements are poked and pictures forced to load before the checks, because many payloads
 * act only when triggered. The dialog listener must be in place before the page opens.
 */
import Database from 'better-sqlite3'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { issueToken } from '../../server/auth.ts'
import { openBrowser, pageUrl, phoneContext, settled, startServer, type RunningServer } from '../harness.ts'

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

// Known ways of getting script into HTML; every one sets a flag or opens a dialog if it runs.
const PAYLOADS = [
  '<script>window.__xss = "script"; alert(1)</script>',
  '<img src="x" onerror="window.__xss = \'img-onerror\'">',
  '<IMG SRC=x ONERROR=alert(2)>',
  '<img src="x" style="width:1px" onerror="alert(3)">',
  "<img src=x alt='style=\"' onerror=\"window.__xss='format-trick'\">",
  '<svg onload="window.__xss = \'svg-onload\'"><circle r="4"/></svg>',
  '<svg><script>window.__xss = "svg-script"</script></svg>',
  '<svg><a xlink:href="javascript:window.__xss=\'svg-link\'"><text x="4" y="14">svg链接</text></a></svg>',
  '<svg><animate onbegin="window.__xss=\'animate\'" attributeName="x" dur="1s"/></svg>',
  '<a class="x-link" href="javascript:window.__xss=\'js-link\'">链接一</a>',
  '<a class="x-link" href="JaVaScRiPt:alert(4)">链接二</a>',
  '<a class="x-link" href="&#106;avascript:alert(5)">链接三</a>',
  '<a class="x-link" href="  javascript:alert(6)">链接四</a>',
  '<iframe src="javascript:parent.__xss=\'iframe\'"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=\'srcdoc\'</script>"></iframe>',
  '<object data="javascript:alert(7)"></object><embed src="javascript:alert(8)">',
  '<details open ontoggle="window.__xss=\'details\'"><summary>s</summary></details>',
  '<div onmouseover="window.__xss=\'hover\'" style="height:20px">悬停</div>',
  '<input autofocus onfocus="window.__xss=\'focus\'">',
  '<form action="javascript:alert(9)"><button class="x-submit">提交</button></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=\'mxss\'">',
  '<noscript><p title="</noscript><img src=x onerror=alert(10)>"></p></noscript>',
  '<video><source onerror="window.__xss=\'video\'"></video>',
  '<style>body{display:none}</style><link rel="stylesheet" href="javascript:alert(11)">',
  '<base href="javascript:alert(12)//">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(13)">',
]

it('backend HTML full of script tricks shows its text and runs nothing', async () => {
  // All payloads become one document, so markup left open by one also affects how the next is
  // parsed. The paragraph between them doubles as the visible text the test waits for.
  const html = PAYLOADS.join('\n<p>分隔</p>\n')
  const db = new Database(server.dbPath)
  let token: string
  try {
    // logged in, so the page stays put (a visitor is sent to the login page)
    token = issueToken(db, 6)
    // The same HTML goes into all three text columns, which is why three rich-text blocks are
    // expected on the page.
    db.prepare(
      `INSERT INTO goods (id, store_id, cate_id, title, tao_nei, content, use_know, images, created_at)
      VALUES (9901, 1, 1, '安全测试商品', ?, ?, ?, '[]', ?)`,
    ).run(html, html, html, Date.now())
    // The good gets a single package, priced in fen: 990 stands for 9.90 yuan.
    db.prepare(`INSERT INTO good_gg (good_id, title, hot_price_fen, vip_price_fen, original_price_fen, kc) VALUES (9901, '标准套餐', 990, 1000, 2000, 5)`).run()
  } finally {
    // Closed even when an insert throws, so that no open handle to the server's database file
    // remains.
    db.close()
  }

  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  try {
    await ctx.addInitScript((t) => localStorage.setItem('login_token', t), token)
    const page = await ctx.newPage()
    const dialogs: string[] = []
    // Once a listener is registered, Playwright no longer dismisses dialogs by itself. Each must
    // be dismissed here, or an alert would block the page and the test would hang instead of
    // failing with its message.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.goto(pageUrl(server, 'good_detail', { good_id: '9901' }))
    const frame = page.locator('.page-frame.is-active')
    const rich = frame.locator('.rich-text')
    await expect.poll(() => rich.count(), { timeout: 10_000 }).toBe(3)
    await rich.first().getByText('分隔').first().waitFor()

    // poke everything a user could touch: tap every link, point at and focus every element
    await rich.evaluateAll((blocks) => {
      for (const block of blocks) {
        // querySelectorAll returns a fixed list, so changes made by a handler during the loop do
        // not disturb it.
        for (const el of block.querySelectorAll<HTMLElement>('*')) {
          el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
          // The optional call covers elements that have no focus method.
          el.focus?.()
          // HTML links report their tag in upper case and SVG links in lower case; lowering it
          // catches both. A dispatched click still follows the link's href, as a real tap would.
          if (el.tagName.toLowerCase() === 'a') el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
        }
      }
    })
    // Whatever the pokes could set off has had its turn: every picture has loaded or failed (an
    // onerror would have run with it), nothing is on its way, and two frames have passed.
    // (pictures of the rich text load lazily: ask for every one now, so each gets its turn)
    await page.evaluate(() => document.querySelectorAll<HTMLImageElement>('.page-frame.is-active .rich-text img').forEach((i) => (i.loading = 'eager')))
    // complete is also true for a picture that failed to load, so broken sources end the wait
    // instead of blocking it.
    await page.waitForFunction(() => [...document.querySelectorAll('.page-frame.is-active .rich-text img')].every((i) => (i as HTMLImageElement).complete))
    await settled(page)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

    // The payloads report in two ways, so both are needed: alert calls end up in dialogs, the
    // others set __xss on the window.
    expect(dialogs).toEqual([])
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    // The address must be unchanged, which rules out that a link, form or refresh tag led away
    // from the page.
    expect(page.url()).toMatch(/good_detail\?good_id=9901$/)
    // One payload carries a style that hides the body; had it applied, display would be none.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none')

    // Runs inside the browser, so it returns plain strings that can be passed back and read in a
    // failure message.
    const leftovers = await rich.evaluateAll((blocks) => {
      const out: string[] = []
      for (const block of blocks) {
        for (const el of block.querySelectorAll('*')) {
          const tag = el.tagName.toLowerCase()
          if (['script', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'style', 'link', 'base', 'meta'].includes(tag)) out.push('<' + tag + '>')
          for (const a of el.attributes) {
            // Any attribute starting with "on" counts, in either case, so handlers that were never
            // triggered above are found too.
            if (/^on/i.test(a.name)) out.push(`${tag}[${a.name}]`)
            // Attribute values are already decoded here, so an href written with &#106; shows up
            // as plain javascript:. Leading blanks and mixed case match as well:
            // "JaVaScRiPt:alert(4)" on a link would be listed as a[href=JaVaScRiPt:alert(4)].
            if (/^\s*javascript:/i.test(a.value)) out.push(`${tag}[${a.name}=${a.value}]`)
          }
        }
      }
      return out
    })
    expect(leftovers).toEqual([])
    // harmless markup and the width fitting survive
    await expect.poll(() => rich.first().locator('img').first().getAttribute('style')).toContain('max-width:100% !important')
  } finally {
    await ctx.close()
  }
})
