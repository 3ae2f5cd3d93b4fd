/*
 * Checks that the browser's history and the app's page stack stay in step. One phone page opens a
 * deal from the home tab, leaves and reopens it with single moves, then gets bursts of moves
 * without waiting for the app in between. Each burst starts on the page where the last one ended,
 * so the order of the cases matters.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openBrowser, pageUrl, phoneContext, settled, startServer, tokenFor, type RunningServer } from '../harness.ts'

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

const activeName = (page: Page) => page.locator('.page-frame.is-active').getAttribute('data-page')
/**
 * Counts covered frames too, so a page left behind in the stack shows up.
 */
const frames = (page: Page, name: string) => page.locator(`.page-frame[data-page="${name}"]`).count()
const hash = (page: Page) => new URL(page.url()).hash

/** Presses the browser's back and forward buttons in a row as fast as it moves, without waiting for the app. */
const press = (page: Page, moves: ('back' | 'forward')[]) =>
  page.evaluate(async (list) => {
    for (const m of list) {
      // Listen before moving, and wait for each popstate so that the next move starts from the new
      // entry. A move with no entry to go to fires no popstate and would hang here.
      const moved = new Promise((r) => addEventListener('popstate', r, { once: true }))
      if (m === 'back') history.back()
      else history.forward()
      await moved
    }
  }, moves)

it('browser forward reopens the page that was left, and fast back and forward end on the page they point at', async () => {
  const ctx = await phoneContext(browser, { serviceWorkers: 'block' })
  await ctx.addInitScript((t) => localStorage.setItem('login_token', t), tokenFor(server, 7))
  const page = await ctx.newPage()
  await page.goto(pageUrl(server, 'index'))
  await settled(page, { names: ['index'], timeout: 20_000 })
  const card = page.locator('.page-frame.is-active [data-deal-card]').first()
  await card.click()
  await expect.poll(() => activeName(page), { timeout: 15_000 }).toBe('good_detail')
  await settled(page, { names: ['good_detail'], timeout: 20_000 })
  const detail = hash(page)
  expect(detail).toMatch(/^#\/pages\/index\/good_detail\?good_id=\d+&hot_id=\d+$/)

  await page.goBack()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('index')
  await page.goForward()
  await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe('good_detail')
  await expect.poll(() => hash(page)).toBe(detail)
  await settled(page, { names: ['good_detail'], timeout: 20_000 })

  // Starting on good_detail, back and forward return to it; back, forward, back ends on index;
  // from there forward, back, forward ends on good_detail.
  for (const [moves, end] of [
    [['back', 'forward'], 'good_detail'],
    [['back', 'forward', 'back'], 'index'],
    [['forward', 'back', 'forward'], 'good_detail'],
  ] as const) {
    await press(page, [...moves])
    await expect.poll(() => activeName(page), { timeout: 10_000 }).toBe(end)
    await settled(page, { names: [end], timeout: 20_000 })
    // settled means no move is left to follow: the page, its address and the stack agree
    expect(await activeName(page)).toBe(end)
    // Exactly one frame when reopened, so repeated moves stacked no second copy, and none once the
    // page is left.
    expect(await frames(page, 'good_detail')).toBe(end === 'good_detail' ? 1 : 0)
    expect(hash(page)).toBe(end === 'good_detail' ? detail : '#/pages/index/index')
  }

  await ctx.close()
})
