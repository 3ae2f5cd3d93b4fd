/**
 * Browser-test harness: the real backend on a free port with a fresh database, serving the built
 * app, and Debian's Chromium driven by playwright-core at a phone viewport.
 */
import { execFileSync, execSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core'
import Database from 'better-sqlite3'
import { issueToken } from '../server/auth.ts'
import { DocumentValidator } from '../scripts/contract/validate.ts'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const DIST = join(ROOT, 'dist')

export interface RunningServer {
  url: string
  port: number
  /** The database file of this server (fresh per start). */
  dbPath: string
  /** The server's process id (benchmarks read its memory). */
  pid: number
  stop(): Promise<void>
}

export interface ServerOptions {
  /** Extra environment, e.g. { ORVANTA_DEMO: '0' }. */
  env?: Record<string, string>
  /** Milliseconds to wait for the server to answer (default 30 s). */
  timeoutMs?: number
  /** Listen on this port instead of a free one (a restart on the same address). */
  port?: number
}

/** A free TCP port on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', fail)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (addr && typeof addr === 'object' ? ok(addr.port) : fail(new Error('no port'))))
    })
  })
}

/** Builds the app once when dist/ is missing; parallel test files wait for the one that builds. */
export function ensureBuilt(): void {
  if (existsSync(join(DIST, 'index.html'))) return
  const lock = join(ROOT, 'node_modules', '.orvanta-build-lock')
  try {
    mkdirSync(lock)
  } catch {
    // Another worker is building: wait for it (bounded).
    const until = Date.now() + 180_000
    while (existsSync(lock) && Date.now() < until) execSync('sleep 0.5')
    if (!existsSync(join(DIST, 'index.html'))) throw new Error('the app build did not finish')
    return
  }
  try {
    execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' })
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

/** Starts `node --import tsx server/main.ts` on a free port with a fresh database. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  ensureBuilt()
  const port = opts.port ?? (await freePort())
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-e2e-'))
  const dbPath = join(dir, 'orvanta.db')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ORVANTA_DB: dbPath, ORVANTA_STATIC: DIST, LOG_LEVEL: 'warn', ...opts.env },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  child.stderr?.on('data', (d) => (stderr = (stderr + String(d)).slice(-4000)))
  const url = `http://127.0.0.1:${port}`
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    }
    rmSync(dir, { recursive: true, force: true })
  }
  const until = Date.now() + (opts.timeoutMs ?? 30_000)
  while (Date.now() < until) {
    if (child.exitCode !== null) break
    try {
      const res = await fetch(`${url}/api/share/index-get-config`, { method: 'POST' })
      if (res.ok) return { url, port, dbPath, pid: child.pid ?? 0, stop }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  await stop()
  throw new Error(`the server did not start on ${url}\n${stderr}`)
}

/** Chromium from CHROMIUM_PATH or PATH; never downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p && statSync(p).isFile()) return p
    } catch {
      // try the next name
    }
  }
  return '/usr/bin/chromium'
}

export function openBrowser(): Promise<Browser> {
  return chromium.launch({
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
  })
}

/** A phone: 375 × 812 at 2×, touch, Chinese locale. */
export const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' } as const

/**
 * A phone-sized context. Opened inside a test, it is closed when the test ends however it ends (a
 * failed wait leaves no browser context behind); a test may still close it sooner. Tests that run
 * side by side (`concurrent`) open theirs with `browser.newContext(PHONE)` and close it themselves.
 */
export async function phoneContext(browser: Browser, extra: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  const ctx = await browser.newContext({ ...PHONE, ...extra })
  contextLifetime.opened(ctx, watchExchanges(ctx))
  return ctx
}

/**
 * What happens to a phone context once opened; the test setup (e2e/setup.ts) ties it to its test and
 * fails the test when an exchange of the context does not fit the API document.
 */
export const contextLifetime: { opened(ctx: BrowserContext, mismatches: () => Promise<string[]>): void } = { opened: () => {} }

let documentValidator: DocumentValidator | undefined

/** The text fields of a multipart body (the upload's `login_token`); the file part is left out. */
function multipartFields(body: Buffer, type: string): Record<string, string> {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type)
  if (!boundary) return {}
  const fields: Record<string, string> = {}
  for (const part of body.toString('latin1').split(`--${boundary[1] ?? boundary[2]}`)) {
    const m = /^\r\nContent-Disposition: form-data; name="([^"]+)"(; filename=)?[^\r]*\r\n(?:[^\r]+\r\n)*\r\n([\s\S]*)\r\n$/i.exec(part)
    if (m && !m[2]) fields[m[1]] = Buffer.from(m[3], 'latin1').toString('utf8')
  }
  return fields
}

/**
 * Records every API exchange of a context (the form sent, the HTTP status and the reply) and, when
 * asked, checks them against docs/openapi.json. A reply the page no longer holds (it navigated away
 * before the body was read) is left out.
 */
export function watchExchanges(ctx: BrowserContext): () => Promise<string[]> {
  const pending: Promise<string[]>[] = []
  ctx.on('response', (res) => {
    const req = res.request()
    const url = new URL(res.url())
    if (req.method() !== 'POST' || !url.pathname.startsWith('/api/')) return
    pending.push(
      (async () => {
        let body: unknown
        try {
          body = JSON.parse((await res.body()).toString('utf8'))
        } catch {
          return []
        }
        const type = req.headers()['content-type'] ?? ''
        const multipart = type.includes('multipart/')
        const raw = req.postDataBuffer()
        // An upload's body (a file) is not handed out by the browser: only its reply is checked then.
        const form = multipart
          ? raw
            ? multipartFields(raw, type)
            : undefined
          : Object.fromEntries(new URLSearchParams((raw ?? Buffer.alloc(0)).toString('utf8')))
        documentValidator ??= new DocumentValidator()
        return documentValidator.exchange({ url: url.pathname, form, multipart, status: res.status(), body })
      })(),
    )
  })
  return async () => (await Promise.all(pending)).flat()
}

export interface ApiCall {
  /** The path without its prefix, e.g. "index-get-config" or "school/articles". */
  path: string
  prefix: 'share' | 'api'
  form: Record<string, string>
  at: number
}

/** Records every backend call the page sends (path and form), in order. */
export function recordApi(page: Page) {
  const calls: ApiCall[] = []
  const onRequest = (req: Request) => {
    const u = new URL(req.url())
    const m = /^\/api\/(share\/)?(.+)$/.exec(u.pathname)
    if (!m || req.method() !== 'POST') return
    const form: Record<string, string> = {}
    const type = req.headers()['content-type'] ?? ''
    const body = type.includes('multipart/') ? '' : (req.postData() ?? '')
    for (const [k, v] of new URLSearchParams(body)) form[k] = v
    calls.push({ path: m[2], prefix: m[1] ? 'share' : 'api', form, at: Date.now() })
  }
  page.on('request', onRequest)
  return {
    calls,
    of: (path: string) => calls.filter((c) => c.path === path),
    /** Waits (bounded) until a call to the path has been sent; answers the first one. */
    async waitFor(path: string, timeoutMs = 10_000): Promise<ApiCall> {
      const until = Date.now() + timeoutMs
      while (Date.now() < until) {
        const hit = calls.find((c) => c.path === path)
        if (hit) return hit
        await new Promise((r) => setTimeout(r, 50))
      }
      throw new Error(`no call to ${path}; seen: ${calls.map((c) => c.path).join(', ')}`)
    },
    stop: () => page.off('request', onRequest),
  }
}

/** The address of a page of the app. */
export function pageUrl(server: RunningServer, name: string, query: Record<string, string> = {}): string {
  const q = new URLSearchParams(query).toString()
  return `${server.url}/#/pages/index/${name}${q ? `?${q}` : ''}`
}

/** Opens the test server's database for a moment, to arrange or check what a test needs. */
export function withDb<T>(server: RunningServer, fn: (db: Database.Database) => T): T {
  const db = new Database(server.dbPath)
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

/** A login token for a seeded user (by id or by mobile), written straight into the server's database. */
export function tokenFor(server: RunningServer, user: number | string): string {
  return withDb(server, (db) => {
    const id = typeof user === 'number' ? user : (db.prepare('SELECT id FROM users WHERE mobile = ?').get(user) as { id: number }).id
    return issueToken(db, id)
  })
}

/**
 * Waits until the app marks the page in front settled: rendered, with no request, position fix or
 * page code on its way. Answers the page's name. `names` limits which pages count, `except` skips some
 * (e.g. the home tab the app shows first at every start).
 */
export async function settled(page: Page, opts: { names?: string[]; except?: string[]; timeout?: number } = {}): Promise<string> {
  const handle = await page.waitForFunction(
    ({ names, except }) => {
      const name = document.documentElement.getAttribute('data-settled')
      if (!name || (names && !names.includes(name)) || except?.includes(name)) return false
      return name
    },
    { names: opts.names, except: opts.except },
    { timeout: opts.timeout ?? 15_000, polling: 'raf' },
  )
  return (await handle.jsonValue()) as string
}
