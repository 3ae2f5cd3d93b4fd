/**
 * The real server in its own process, stopped with SIGTERM in the middle of a burst of keep-alive
 * clients: every request is answered or refused, the process ends by its deadline, and the database
 * holds exactly what the clients were told was written.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { freePort } from '../../../e2e/harness.ts'
import { DRAIN_IDLE_MS } from '../../../server/drain.ts'
import { multipartBody } from './helpers.ts'

const ROOT = resolve(import.meta.dirname, '../../..')
const dir = mkdtempSync(join(tmpdir(), 'orvanta-drain-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const DEADLINE_MS = 4000

interface Server {
  child: ChildProcess
  port: number
  dbPath: string
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>
  log: () => string
}

async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const port = await freePort()
  const dbPath = join(dir, `o-${port}.db`)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVANTA_DB: dbPath,
      ORVANTA_STATIC: dir,
      LOG_LEVEL: 'info',
      ORVANTA_LIMIT_SCALE: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  child.stdout!.on('data', (d) => (out += String(d)))
  child.stderr!.on('data', (d) => (out += String(d)))
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null; at: number }>((ok) =>
    child.once('exit', (code, signal) => ok({ code, signal, at: performance.now() })),
  )
  const until = Date.now() + 30_000
  while (Date.now() < until && child.exitCode === null) {
    const ready = await fetch(`http://127.0.0.1:${port}/readyz`).then(
      (r) => r.ok,
      () => false,
    )
    if (ready) return { child, port, dbPath, exited, log: () => out }
    await new Promise((r) => setTimeout(r, 100))
  }
  child.kill('SIGKILL')
  throw new Error(`the server did not start\n${out}`)
}

type Outcome = { kind: 'answered'; status: number; body: string; close: boolean } | { kind: 'refused' } | { kind: 'broken'; error: string }

/** One request on a keep-alive agent; a connection refused is a clean no, anything else broken is not. */
function send(
  agent: Agent,
  port: number,
  method: string,
  path: string,
  body?: { payload: Buffer | string; headers: Record<string, string> },
): Promise<Outcome> {
  return new Promise((done) => {
    const req = request({ agent, host: '127.0.0.1', port, method, path, headers: body?.headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c) => (text += c))
      res.on('end', () => done({ kind: 'answered', status: res.statusCode ?? 0, body: text, close: res.headers.connection === 'close' }))
      res.on('error', (err) => done({ kind: 'broken', error: `${(err as NodeJS.ErrnoException).code ?? ''} ${err.message}` }))
    })
    req.on('error', (err: NodeJS.ErrnoException) =>
      done(err.code === 'ECONNREFUSED' ? { kind: 'refused' } : { kind: 'broken', error: `${err.code ?? ''} ${err.message}` }),
    )
    req.end(body?.payload)
  })
}

const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})

describe('SIGTERM during a burst of keep-alive clients', () => {
  // With a client that never finishes its request, the drain cuts it off a second before the
  // deadline; without, the process is gone once idle connections had their grace.
  it.each([
    { stuck: true, exitAfter: [DEADLINE_MS - 1500, DEADLINE_MS] },
    { stuck: false, exitAfter: [0, DRAIN_IDLE_MS + 1500] },
  ])(
    'answers or refuses every request, ends by the deadline, keeps every write it acknowledged (stuck client: $stuck)',
    async ({ stuck: withStuck, exitAfter }) => {
      const server = await startServer({ ORVANTA_DRAIN_SECONDS: String(DEADLINE_MS / 1000) })
      const { port } = server
      // A second process writes while the server runs (a token for the demo customer).
      const side = new Database(server.dbPath)
      side.pragma('busy_timeout = 5000')
      const token = issueToken(side, 1)
      side.close()

      // A client that never finishes its request headers, and one that stays connected, idle.
      const stuck = withStuck ? connect(port, '127.0.0.1', () => stuck?.write('POST /api/share/index-get-config HTTP/1.1\r\nHost: x\r\nContent-Le')) : undefined
      stuck?.on('error', () => undefined)
      const idleAgent = new Agent({ keepAlive: true, maxSockets: 1 })
      expect(await send(idleAgent, port, 'GET', '/healthz')).toMatchObject({ kind: 'answered', status: 200 })

      // An upload whose picture takes a while to decode is in flight when the signal comes.
      const big = await sharp({ create: { width: 5000, height: 5000, channels: 3, background: '#3a7' } })
        .png()
        .toBuffer()
      const uploadAgent = new Agent({ keepAlive: true })

      const agent = new Agent({ keepAlive: true, maxSockets: 24 })
      const outcomes: Outcome[] = []
      let written = 0
      let stopAll = false
      const loop = async (i: number) => {
        for (let n = 0; !stopAll; n++) {
          const write = (i + n) % 2 === 0
          const out = write
            ? await send(agent, port, 'POST', '/api/share/outline-store-visit', form({ login_token: token, store_id: '1', location: 'drain-test' }))
            : await send(agent, port, 'POST', '/api/share/index-get-coupon', form({ page: '1', limit: '8' }))
          outcomes.push(out)
          if (out.kind === 'answered' && write && out.status === 200 && JSON.parse(out.body).code === 0) written++
          if (out.kind !== 'answered') return
        }
      }
      const loops = Array.from({ length: 24 }, (_, i) => loop(i))
      await new Promise((r) => setTimeout(r, 600))
      const upload = send(
        uploadAgent,
        port,
        'POST',
        '/api/share/upload-img',
        multipartBody({ login_token: token }, { name: 'file', filename: 'a.png', type: 'image/png', data: big }),
      )
      await new Promise((r) => setTimeout(r, 150))
      const before = outcomes.length

      const signalled = performance.now()
      server.child.kill('SIGTERM')
      const exit = await server.exited
      const tookMs = exit.at - signalled
      await Promise.all(loops)
      stopAll = true
      const uploaded = await upload
      stuck?.destroy()
      for (const a of [agent, idleAgent, uploadAgent]) a.destroy()

      const broken = outcomes.filter((o) => o.kind === 'broken')
      const answered = outcomes.filter((o) => o.kind === 'answered')
      expect(before).toBeGreaterThanOrEqual(100)
      expect(broken, server.log()).toEqual([])
      expect(answered.every((o) => o.kind === 'answered' && o.status === 200)).toBe(true)
      // Replies sent after the signal told their clients to go.
      expect(answered.some((o) => o.kind === 'answered' && o.close)).toBe(true)
      expect(exit).toMatchObject({ code: 0, signal: null })
      expect(tookMs).toBeGreaterThan(exitAfter[0])
      expect(tookMs).toBeLessThan(exitAfter[1])
      expect(uploaded).toMatchObject({ kind: 'answered', status: 200 })
      expect(JSON.parse((uploaded as { body: string }).body)).toMatchObject({ code: 0 })

      // Closed cleanly: the log was emptied into the file, which is whole and holds every write.
      expect(existsSync(`${server.dbPath}-wal`) ? statSync(`${server.dbPath}-wal`).size : 0).toBe(0)
      const db = new Database(server.dbPath, { readonly: true })
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(db.prepare("SELECT COUNT(*) AS n FROM store_visits WHERE location = 'drain-test'").pluck().get()).toBe(written)
      expect(db.prepare('SELECT COUNT(*) AS n FROM uploads').pluck().get()).toBe(1)
      db.close()
      // The upload was still being decoded when the drain began, and finished.
      const lines = server
        .log()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as { time: number; msg: string; path?: string })
      const drainAt = lines.find((l) => l.msg === 'draining')!.time
      expect(lines.find((l) => l.path === '/api/share/upload-img')!.time).toBeGreaterThan(drainAt)
      console.log(`drain: ${before} requests before the signal, ${outcomes.length - before} after; exit ${Math.round(tookMs)} ms after SIGTERM`)
    },
    60_000,
  )
})
