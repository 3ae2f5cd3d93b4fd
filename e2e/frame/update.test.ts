/*
 * Plays out an app update through the service worker: one new version that installs and is
 * confirmed by the user, and one that cannot install. Both tests first let the current worker take
 * control, then change `sw.js` in the served folder and reload. They edit the same copy in turn,
 * so the second starts from the file the first left behind.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { ensureBuilt, openBrowser, phoneContext, ROOT, startServer, type RunningServer } from '../harness.ts'

// The app is served from a copy of the build, so the test can publish a "new version" of it.
let server: RunningServer
let browser: Browser
let dir: string
beforeAll(async () => {
  // The copy below needs a finished build, and `startServer`, which also ensures one, runs only
  // later.
  ensureBuilt()
  dir = mkdtempSync(join(tmpdir(), 'orvanta-sw-'))
  cpSync(join(ROOT, 'dist'), dir, { recursive: true })
  // Extra environment is applied last in `startServer`, so this folder replaces the default build
  // folder.
  server = await startServer({ env: { ORVANTA_STATIC: dir } })
  browser = await openBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.stop()
  rmSync(dir, { recursive: true, force: true })
})

const controlled = (page: import('playwright-core').Page) => page.evaluate(() => !!navigator.serviceWorker.controller)

it('offers a waiting new version, and confirming it reloads into it', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(server.url + '/')
  // Without a worker in control, the changed file would be a first install and not an update to
  // offer.
  await expect.poll(() => controlled(page), { timeout: 15_000 }).toBe(true)

  // Browsers compare the worker script byte by byte, so an added comment is enough to make a new
  // version without changing what it does.
  appendFileSync(join(dir, 'sw.js'), '\n// next version\n')
  await page.reload()
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.innerText(), { timeout: 15_000 }).toContain('新版本已经准备好，是否重启应用？')
  expect(await dialog.innerText()).toContain('更新提示')
  // A value on `window` lives as long as its document. Reading 0 after the confirmation therefore
  // proves that a real reload took place.
  await page.evaluate(() => ((window as unknown as { __marker: number }).__marker = 1))
  await dialog.getByText('确定').click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __marker?: number }).__marker ?? 0), { timeout: 15_000 }).toBe(0)
  await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
  await context.close()
})

it('says so when a new version fails to install', async () => {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(server.url + '/')
  await expect.poll(() => controlled(page), { timeout: 15_000 }).toBe(true)

  // Adds a file that the folder does not hold to the worker's list, so that installing fails. This
  // relies on the exact text of the built script: if it is not found, `replace` returns the script
  // unchanged and no update appears.
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8').replace('"files":["./"', '"files":["./","./assets/missing-file.js"')
  writeFileSync(join(dir, 'sw.js'), sw)
  await page.reload()
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.innerText(), { timeout: 15_000 }).toContain('新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~')
  expect(await dialog.innerText()).toContain('知道了')
  await context.close()
})
