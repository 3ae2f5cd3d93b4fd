/*
 * Sends in-memory requests to the app and checks what an operator sees of it: health probes,
 * request ids, metrics and background workers. Each test puts its app in one shared variable,
 * which a hook closes afterwards. A test that closes the app itself must set the variable back to
 * undefined, or the hook would close it a second time. The upload decoder is imported from its
 * module rather than taken from the app, so stopping it outlasts one app unless it is started
 * again.
 */
import type { FastifyInstance } from 'fastify'
import pino from 'pino'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { serveMetrics } from '../../../server/metrics.ts'
import { decoder } from '../../../server/upload.ts'
import { startTimer } from '../../../server/workers.ts'
import { freePort } from '../../../e2e/harness.ts'
import { freshApp } from './helpers.ts'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. A given id
 * such as `lb-1234-abcd` cannot match, so a match means the server made its own.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
/**
 * Polls up to 200 times, 25 ms apart, so about 5 seconds. It gives up without throwing; the
 * expectation after it has to catch the failure.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 25))
}

describe('/healthz and /readyz', () => {
  it('alive always; ready only with the database current and the decoder up, and never once draining', async () => {
    app = await freshApp()
    // The HTTP status goes under `http` because the body has a `status` of its own, which would
    // overwrite it in the spread.
    const ready = async () => {
      const r = await app!.inject({ method: 'GET', url: '/readyz' })
      return { http: r.statusCode, ...(r.json() as { status: string; checks: Record<string, string> }) }
    }
    expect((await app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ status: 'ok' })
    decoder.stop()
    // A decoder that is gone is reported, and started again for the next probe.
    expect(await ready()).toEqual({ http: 503, status: 'not ready', checks: { decoder: 'down', database: 'ok', migrations: 'ok' } })
    // The failed probe only sets the restart going, so the test waits for the decoder before it
    // expects a ready answer.
    await until(() => decoder.up)
    expect(await ready()).toEqual({ http: 200, status: 'ready', checks: { database: 'ok', migrations: 'ok', decoder: 'ok' } })
    // Removes only the record of the migration, not what it did to the schema, so putting the row
    // back is enough to recover.
    app.db.prepare("DELETE FROM schema_migrations WHERE version = '270_desk'").run()
    expect(await ready()).toMatchObject({ http: 503, checks: { migrations: '1 pending' } })
    // With the row restored, the 503 below can only come from draining.
    app.db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES ('270_desk', 0)").run()
    app.draining = true
    const r = await app.inject({ method: 'GET', url: '/readyz' })
    expect([r.statusCode, r.headers.connection, r.json().checks.drain]).toEqual([503, 'close', 'draining'])
    // Draining leaves liveness alone: a process finishing its requests is not reported as dead.
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })
})

describe('request ids', () => {
  it('name every reply and its log line; a front end’s id is kept only when TRUST_PROXY trusts it', async () => {
    const lines: { reqId?: string; msg: string; path?: string }[] = []
    // Takes each chunk as one whole JSON log line, which is how pino writes to a stream. Without
    // `done()` the stream would hold back every later line.
    const sink = new Writable({ write: (chunk, _e, done) => (lines.push(JSON.parse(String(chunk))), done()) })
    app = await buildApp({ dbPath: ':memory:', settings: { trustProxy: ['10.0.0.1'] }, loggerInstance: pino(sink) })
    const id = async (remoteAddress: string, given?: string, url = '/api/share/index-get-config') =>
      (await app!.inject({ method: 'POST', url, remoteAddress, headers: given ? { 'x-request-id': given } : {} })).headers['x-request-id']

    const made = await id('127.0.0.1')
    expect(made).toMatch(UUID)
    expect(await id('127.0.0.1')).not.toBe(made)
    expect(lines.find((l) => l.msg === 'request' && l.reqId === made)).toMatchObject({ path: '/api/share/index-get-config' })
    expect(await id('10.0.0.1', 'lb-1234-abcd')).toBe('lb-1234-abcd')
    expect(await id('10.0.0.9', 'lb-1234-abcd')).toMatch(UUID)
    // Being trusted is not enough: an id with spaces, a tab and quotes is replaced, and so is one
    // of 129 characters.
    expect(await id('10.0.0.1', 'bad id\twith "quotes"')).toMatch(UUID)
    expect(await id('10.0.0.1', 'x'.repeat(129))).toMatch(UUID)
    // Also on what no route answers, and on an address the router cannot read.
    expect(await id('127.0.0.1', undefined, '/api/share/no-such-path')).toMatch(UUID)
    // A lone `%` is not a valid escape, so the path cannot be decoded.
    expect(await id('127.0.0.1', undefined, '/api/share/%')).toMatch(UUID)
  })
})

describe('/metrics', () => {
  it('counts requests by route and status beside the process, database, uploads and workers, for local addresses only', async () => {
    app = await buildApp({ dbPath: ':memory:', settings: { trustProxy: ['127.0.0.1'] } })
    await app.inject({ method: 'POST', url: '/api/share/index-get-config' })
    await app.inject({ method: 'POST', url: '/api/share/index-get-config' })
    await app.inject({ method: 'GET', url: '/no/such/file/42' })
    const r = await app.inject({ method: 'GET', url: '/metrics' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toMatch(/^text\/plain/)
    const text = r.body
    // The two config requests above give the counts of 2. The test never starts `lapse-sweep`, so
    // its count of 1 shows that building the app already ran it once.
    for (const line of [
      'http_requests_total{method="POST",route="/api/share/index-get-config",status="200"} 2',
      'http_request_duration_seconds_count{method="POST",route="/api/share/index-get-config",status="200"} 2',
      'orvanta_worker_runs_total{worker="lapse-sweep",outcome="ok"} 1',
      'orvanta_upload_jobs{state="waiting"} 0',
    ])
      expect(text).toContain(line)
    // One series for every address no route knows, never one per address.
    expect(text).not.toContain('/no/such/file/42')
    expect(text).toContain('http_requests_total{method="GET",route="unmatched",status="404"} 1')
    // Only the names are checked, as these values change from run to run.
    for (const name of ['nodejs_eventloop_lag_p99_seconds', 'orvanta_db_statement_seconds_count', 'orvanta_upload_decoder_up', 'orvanta_db_wal_bytes'])
      expect(text).toContain(name)

    // Nobody else sees them, also not through the trusted front end on this machine.
    for (const [remoteAddress, headers] of [
      ['10.1.2.3', {}],
      ['127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
    ] as const) {
      expect((await app.inject({ method: 'GET', url: '/metrics', remoteAddress, headers })).statusCode, remoteAddress).toBe(404)
    }
  })

  it('on METRICS_PORT, a listener of their own that stops with the workers; the main port has none', async () => {
    const metricsPort = await freePort()
    app = await buildApp({ dbPath: ':memory:', settings: { metricsPort } })
    // With a metrics port set, the main port drops the route even before the separate listener is
    // opened.
    expect((await app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404)
    await serveMetrics(app, metricsPort, '127.0.0.1')
    const res = await fetch(`http://127.0.0.1:${metricsPort}/metrics`)
    expect(res.status).toBe(200)
    expect(await res.text()).toContain('orvanta_worker_runs_total')
    expect((await fetch(`http://127.0.0.1:${metricsPort}/other`)).status).toBe(404)
    await app.close()
    app = undefined
    // A rejected fetch means nothing listens there any more; an error status would still resolve.
    await expect(fetch(`http://127.0.0.1:${metricsPort}/metrics`)).rejects.toThrow()
  })
})

describe('workers', () => {
  it('a round in progress finishes before the database closes; a failed round is logged and counted', async () => {
    app = await freshApp()
    const seen: string[] = []
    let round = 0
    startTimer(app, {
      name: 'test-worker',
      everyMs: 0,
      run: async () => {
        round++
        // Keeps the round open while the test goes on to close the app. The query after the wait
        // throws on a closed database, so `seen` is filled only if closing waits for the round.
        await new Promise((r) => setTimeout(r, 150))
        seen.push(String(app!.db.prepare('SELECT COUNT(*) FROM users').pluck().get()))
        return 3
      },
    })
    startTimer(app, {
      name: 'failing-worker',
      everyMs: 0,
      // Throws directly instead of returning a rejected promise, so `startTimer` has to catch both
      // kinds of failure.
      run: () => {
        throw new Error('busy')
      },
    })
    // Read straight after starting the workers, with no wait, so the failing round must have run
    // and been counted by now.
    const text = (await app.inject({ method: 'GET', url: '/metrics' })).body
    expect(text).toContain('orvanta_worker_runs_total{worker="failing-worker",outcome="failed"} 1')
    expect(app.workers.names).toEqual(expect.arrayContaining(['lapse-sweep', 'test-worker', 'failing-worker']))
    await app.close()
    app = undefined
    // `round` counts starts and `seen` counts finishes; one of each means the round was neither
    // cut off nor repeated.
    expect(round).toBe(1)
    expect(seen).toHaveLength(1)
    expect(Number(seen[0])).toBeGreaterThan(0)
  })
})
