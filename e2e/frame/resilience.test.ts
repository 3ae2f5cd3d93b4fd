/*
 * Checks that the app stays usable in a phone browser when its localStorage holds broken values,
 * when the menu page reloads and when the server goes away. The tests share one browser, but each
 * opens its own context, so stored values do not carry over from one to the next. `watched`
 * gathers script errors from the first load on, and `withStored` plants values before a fresh
 * start. The last test runs a server of its own, because it stops that server halfway through.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, startServer, tokenFor, type RunningServer } from '../harness.ts'

// The app with damaged stored data, with its backend gone, and across a reload of the menu page.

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

const HERE = { latitude: 28.2282, longitude: 112.9388 }
/**
 * Frames of other pages can stay in the document beneath the one in front, so the selectors start
 * here to avoid matching a hidden page.
 */
const active = '.page-frame.is-active'

/** A context whose page reports every script error and every breach of the security policy. */
async function watched(ctx: BrowserContext): Promise<{ page: Page; problems: string[] }> {
  const page = await ctx.newPage()
  const problems: string[] = []
  // Both listeners are attached before the first navigation, so errors during start-up are caught
  // too.
  page.on('pageerror', (e) => problems.push('pageerror: ' + e.message))
  page.on('console', (m) => {
    // The browser also logs failed loads as console errors; the text filter leaves those out and
    // keeps policy breaches and logged TypeErrors.
    if (m.type() === 'error' && /Content Security Policy|TypeError/.test(m.text())) problems.push(m.text())
  })
  // Runs in each new document ahead of the app's scripts, reloads included. The logged text begins
  // with the words the console filter looks for, which is how a violation ends up in `problems`.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`))
  })
  return { page, problems }
}

/** Opens the app once, writes the stored values, and opens `name` afresh over them. */
async function withStored(page: Page, values: Record<string, string>, name: string, query: Record<string, string> = {}) {
  // localStorage belongs to an origin, so the page must be on the server's address before anything
  // can be written.
  await page.goto(pageUrl(server, 'index'))
  await page.locator(`${active} [data-deal-card]`).first().waitFor({ timeout: 15_000 })
  await page.evaluate((v) => {
    for (const [k, x] of Object.entries(v)) localStorage.setItem(k, x)
  }, values)
  // App addresses differ only after the `#`, and going from one to another would not load a new
  // document. Leaving for a blank page first makes the app start again and read the planted
  // values.
  await page.goto('about:blank')
  await page.goto(pageUrl(server, name, query))
}

describe('damaged stored data', () => {
  // The first three strings are valid JSON of an unexpected shape (null, a string, an array
  // holding a number); the last cannot be parsed at all.
  it.each(['null', '"x"', '[1]', '{'])('a type record of %s: the home feed, the tab bar and search work', async (types) => {
    const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'] })
    const { page, problems } = await watched(ctx)
    // (search is for logged-in users)
    await withStored(page, { 'orvanta:types': types, lat: '28.2', login_token: tokenFor(server, 1) }, 'index')
    await page.locator(`${active} [data-deal-card]`).first().waitFor({ timeout: 15_000 })
    await page.locator(`${active} .app-tabbar__item`).first().waitFor()
    await page.locator(`${active} .home-search`).click()
    const box = page.locator(`${active} input[type=search]`)
    await box.fill('火锅')
    await box.press('Enter')
    await page.locator(`${active} [data-search-item]`).first().waitFor()
    expect(problems).toEqual([])
    await ctx.close()
  })

  // The rows go from a wrong outer shape, through text cut off in the middle, to arrays that look
  // right outside but hold bad lines. In the last row the numbers are usable and only the dish's
  // name is absent.
  it.each([
    ['null', 'null'],
    ['an object', '{}'],
    ['invalid JSON', '[{"sid":"1","newcommodity":'],
    ['a line of the wrong kind', JSON.stringify([{ sid: '1', newcommodity: [{ good_id: 'x' }], totalprice: {}, counts: 'n' }])],
    ['lines without names', JSON.stringify([{ sid: '1', newcommodity: [{ good_id: 1, num: 1, price: '3' }], totalprice: '3', counts: 1 }])],
  ])('a saved basket of %s: the store menu opens empty, with no notice', async (_what, raw) => {
    const ctx = await phoneContext(browser)
    const { page, problems } = await watched(ctx)
    await withStored(page, { login_token: tokenFor(server, 4), user_store_order: raw }, 'business_index', { sid: '1' })
    await page.locator(`${active} .bi-food`).first().waitFor({ timeout: 15_000 })
    const bar = page.locator(`${active} .bi-bar`)
    await expect.poll(() => bar.innerText()).toContain('还未选择商品')
    const text = await page.locator(active).innerText()
    // The first three are what missing numbers, missing fields and empty objects look like once
    // turned into text; the last is the wording of the change notice.
    for (const bad of ['NaN', 'undefined', '{}', '有更改']) expect(text).not.toContain(bad)
    // The key itself must be gone: getItem answers null only for an absent key, so the stored text
    // "null" of the first row would fail here.
    expect(await page.evaluate(() => localStorage.getItem('user_store_order'))).toBeNull()
    expect(problems).toEqual([])
    await ctx.close()
  })
})

it('a dish in the basket survives a reload of the menu page', async () => {
  const ctx = await phoneContext(browser)
  const { page, problems } = await watched(ctx)
  await withStored(page, { login_token: tokenFor(server, 4) }, 'business_index', { sid: '1' })
  const food = page
    .locator(`${active} .bi-food`)
    .filter({ has: page.locator('.bi-qty__btn--plus') })
    .first()
  await food.waitFor({ timeout: 15_000 })
  // Read before the reload so that the count is checked on the same dish afterwards, not merely on
  // the first one listed.
  const name = await food.getAttribute('data-food')
  await food.locator('.bi-qty__btn--plus').click()
  const bar = page.locator(`${active} .bi-bar`)
  // Waits until the tap has reached the basket; reloading sooner could lose it and prove nothing.
  await expect.poll(() => bar.innerText()).toContain('总数：1')
  await page.reload()
  await page.locator(`${active} .bi-food`).first().waitFor({ timeout: 15_000 })
  await expect.poll(() => bar.innerText()).toContain('总数：1')
  expect(await page.locator(`${active} .bi-food[data-food="${name}"] .bi-qty__num`).innerText()).toBe('1')
  expect(problems).toEqual([])
  await ctx.close()
})

it('with the backend stopped after a first visit: the tab bar, the failed state, and a retry that recovers', async () => {
  const own = await startServer()
  const ctx = await phoneContext(browser, { geolocation: HERE, permissions: ['geolocation'], serviceWorkers: 'allow' })
  const { page, problems } = await watched(ctx)
  try {
    const token = tokenFor(own, 1)
    await page.goto(pageUrl(own, 'index'))
    await page.evaluate((t) => localStorage.setItem('login_token', t), token)
    await page.locator(`${active} [data-deal-card]`).first().waitFor({ timeout: 15_000 })
    await page.locator(`${active} .app-tabbar__item`).first().waitFor()
    // The worker installs only once the first screen is up and the phone is idle, which takes its
    // time on a busy machine: wait for it to take the page over, not for a set time.
    await page.evaluate(() =>
      navigator.serviceWorker.ready.then(() =>
        navigator.serviceWorker.controller
          ? undefined
          : new Promise<void>((r) => navigator.serviceWorker.addEventListener('controllerchange', () => r(), { once: true })),
      ),
    )

    // From here the address answers nothing, so the reloaded document can only come from the
    // service worker. That is why the wait for its control comes first.
    await own.stop()
    await page.reload()
    const failed = page.locator(`${active} .net-failed`)
    await failed.waitFor({ timeout: 15_000 })
    expect(await failed.innerText()).toContain('网络不给力')
    expect(await page.locator(`${active} .app-tabbar__item`).allInnerTexts()).toEqual(['首页', '商学院', '邀请', '我的'])
    // A failed request must not be presented as an empty list.
    expect(await page.locator(active).innerText()).not.toContain('无数据')

    // The user centre (logged in) says the same instead of showing zeros as the balances.
    await page.locator(`${active} .app-tabbar__item`, { hasText: '我的' }).click()
    await page.locator(`${active} .my .net-failed`).waitFor({ timeout: 10_000 })
    expect(await page.locator(`${active} .my .my-account`).count()).toBe(0)
    await page.locator(`${active} .app-tabbar__item`, { hasText: '首页' }).click()

    // The backend is back on the same address: "重新加载" brings the deals.
    const again = await startServer({ port: own.port })
    // The inner block stops the second server even when the retry fails; the outer one knows only
    // about the first.
    try {
      await page.locator(`${active} .net-failed__retry`).click()
      await page.locator(`${active} [data-deal-card]`).first().waitFor({ timeout: 15_000 })
      expect(await page.locator(`${active} .net-failed`).count()).toBe(0)
    } finally {
      await again.stop()
    }
    // Narrower than in the other tests: a failed fetch is itself a TypeError, and the app may log
    // it while the server is down. Uncaught errors still count through their "pageerror" prefix.
    expect(problems.filter((p) => /Content Security Policy|pageerror/.test(p))).toEqual([])
  } finally {
    await ctx.close()
    // Normally the second stop of this server. It is needed when a step before the first stop
    // throws; otherwise the process has already exited and the forced removal accepts a missing
    // folder.
    await own.stop()
  }
}, 180_000) // three server starts
