/*
 * Checks that the app can be installed and still starts without a network, using a persistent
 * browser profile in a temporary folder. One visit lets the service worker take control, the
 * browser is then asked for installability errors, and finally the server is stopped and the page
 * reloaded. The order is essential, since a reload before the worker controls the page would have
 * nothing to answer it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext } from 'playwright-core'
import { chromiumPath, pageUrl, startServer, type RunningServer } from '../harness.ts'

// This file stops its own server on purpose. Chromium never offers to install from a throwaway
// (incognito) profile, so the phone here has a real one.
let server: RunningServer
let context: BrowserContext
let profile: string
beforeAll(async () => {
  server = await startServer()
  profile = mkdtempSync(join(tmpdir(), 'orvanta-profile-'))
  // A persistent launch returns the context directly, without a separate browser object; closing
  // the context ends the browser too.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
})
// The browser must be gone before its profile folder is deleted. The test has already stopped the
// server, so `stop` is called a second time here.
afterAll(async () => {
  await context?.close()
  await server?.stop()
  rmSync(profile, { recursive: true, force: true })
})

it('can be added to the home screen, and opens with the server stopped after one visit', async () => {
  // A persistent context normally starts with a page open, so that one is reused.
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(pageUrl(server, 'index'))
  await page.locator('.page-frame.is-active [data-deal-card]').first().waitFor({ timeout: 15_000 })
  // The worker installs once the first screen has settled, then takes the page.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)

  // Installability is read over the DevTools protocol, and an empty list means Chromium sees no
  // obstacle.
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
  const manifest = await page.evaluate(async () => {
    // The `href` property gives the absolute address, whatever form the attribute has.
    const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href
    return (await fetch(href)).json()
  })
  expect(manifest).toMatchObject({ short_name: 'Orvanta', display: 'standalone', theme_color: '#FF4F0D' })
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])

  await server.stop()
  await page.reload()
  // With the server down, this title can only come from what the worker kept.
  await expect.poll(() => page.locator('.page-frame.is-active .home-bar__title').innerText(), { timeout: 15_000 }).toBe('Orvanta')
})
