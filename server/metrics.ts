import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createServer, type Server } from 'node:http'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import { statementTiming, walBytes } from './db/index.ts'
import { decoder, imageGate } from './upload.ts'

/**
 * Prometheus metrics. What belongs to the process (event loop delay, memory, garbage collection,
 * the database's statement times) is kept once per process; what belongs to one app (requests,
 * workers, the upload queue, the log size) lives in the app's own registry.
 */
const processRegistry = new Registry()
let processMetricsOn = false

function processMetrics(): void {
  if (processMetricsOn) return
  processMetricsOn = true
  collectDefaultMetrics({ register: processRegistry })
  const statements = new Histogram({
    name: 'orvanta_db_statement_seconds',
    help: 'Time spent running one database statement',
    buckets: [0.0001, 0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1],
    registers: [processRegistry],
  })
  statementTiming.observe = (seconds) => statements.observe(seconds)
}

export interface AppMetrics {
  registry: Registry
  workerRuns: Counter<'worker' | 'outcome'>
  workerSeconds: Histogram<'worker'>
  workerItems: Counter<'worker'>
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: AppMetrics
  }
}

/** Loopback addresses: the machine itself. */
export function isLocalAddress(address: string | undefined): boolean {
  return !!address && (address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address))
}

export function installMetrics(app: FastifyInstance): void {
  processMetrics()
  const registry = new Registry()
  const registers = [registry]
  const labelNames = ['method', 'route', 'status'] as const
  const requests = new Counter({ name: 'http_requests_total', help: 'Requests answered, by route and status', labelNames, registers })
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its reply, by route and status',
    labelNames,
    buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers,
  })
  new Gauge({
    name: 'orvanta_upload_jobs',
    help: 'Pictures being decoded (running) and uploads waiting their turn (waiting)',
    labelNames: ['state'] as const,
    registers,
    collect() {
      const { running, waiting } = imageGate.load
      this.set({ state: 'running' }, running)
      this.set({ state: 'waiting' }, waiting)
    },
  })
  new Gauge({
    name: 'orvanta_upload_decoder_up',
    help: '1 while the picture decoder process is running',
    registers,
    collect() {
      this.set(decoder.up ? 1 : 0)
    },
  })
  new Gauge({
    name: 'orvanta_db_wal_bytes',
    help: "Size of the database's write-ahead log",
    registers,
    collect() {
      this.set(app.db.open ? walBytes(app.db) : 0)
    },
  })
  new Gauge({
    name: 'orvanta_draining',
    help: '1 once a drain has begun',
    registers,
    collect() {
      this.set(app.draining ? 1 : 0)
    },
  })
  app.decorate('metrics', {
    registry,
    workerRuns: new Counter({
      name: 'orvanta_worker_runs_total',
      help: 'Rounds of each worker, by outcome',
      labelNames: ['worker', 'outcome'] as const,
      registers,
    }),
    workerSeconds: new Histogram({
      name: 'orvanta_worker_run_seconds',
      help: 'Time one round of a worker took',
      labelNames: ['worker'] as const,
      buckets: [0.001, 0.01, 0.1, 1, 10],
      registers,
    }),
    workerItems: new Counter({
      name: 'orvanta_worker_items_total',
      help: 'Items each worker handled (orders lapsed, …)',
      labelNames: ['worker'] as const,
      registers,
    }),
  })

  // One pair of label children per method, route and status, looked up rather than hashed per request.
  const series = new Map<string, { count: { inc(): void }; time: { observe(v: number): void } }>()
  app.addHook('onResponse', (request, reply, done) => {
    // The route's pattern, never the address itself: one series per route, not per URL.
    const route = request.routeOptions.url ?? 'unmatched'
    const key = `${request.method} ${reply.statusCode} ${route}`
    let s = series.get(key)
    if (!s) {
      const labels = { method: request.method, route, status: String(reply.statusCode) }
      series.set(key, (s = { count: requests.labels(labels), time: durations.labels(labels) }))
    }
    s.count.inc()
    s.time.observe(reply.elapsedTime / 1000)
    done()
  })

  // Without a port of their own, the metrics answer the machine itself only (behind a front end,
  // the client address it forwards: see TRUST_PROXY); to anyone else /metrics does not exist.
  if (!app.settings.metricsPort) {
    app.get('/metrics', async (request: FastifyRequest, reply) => {
      if (!isLocalAddress(request.ip)) return reply.callNotFound()
      return reply
        .type(processRegistry.contentType)
        .header('Cache-Control', 'no-store')
        .send(await metricsText(app))
    })
  }
}

/** Every metric of the process and of the app, in Prometheus' text format. */
export function metricsText(app: FastifyInstance): Promise<string> {
  return Registry.merge([processRegistry, app.metrics.registry]).metrics()
}

/** /metrics on a listener of its own (METRICS_PORT), which stops with the app's workers. */
export async function serveMetrics(app: FastifyInstance, port: number, host: string): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.method !== 'GET' || req.url?.split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found')
      return
    }
    metricsText(app).then(
      (text) => res.writeHead(200, { 'Content-Type': processRegistry.contentType, 'Cache-Control': 'no-store' }).end(text),
      () => res.writeHead(500).end(),
    )
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => ok())
  })
  app.workers.add('metrics-listener', () => new Promise<void>((ok) => server.close(() => ok())))
  return server
}
