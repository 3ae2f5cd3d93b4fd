import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import multipart from '@fastify/multipart'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDb, truncateCheckpoint, type Db } from './db/index.ts'
import { installCompression, serveApp } from './delivery.ts'
import { frameworkError, installFrame, MAX_UPLOAD_BYTES } from './frame.ts'
import { parseJsonLimited } from './json.ts'
import { storedSecret } from './secrets.ts'
import { installDrain } from './drain.ts'
import { healthPlugin } from './health.ts'
import { installMetrics } from './metrics.ts'
import { requestIds } from './requestId.ts'
import { startCheckpoints } from './db/checkpoint.ts'
import { Workers } from './workers.ts'
import { defaultSettings, type Settings } from './settings.ts'
import imagesPlugin from './img/index.ts'
import mapPlugin from './map/index.ts'
import { uploadsPlugin } from './upload.ts'
import { startLapseSweep, startOutboxWorkers } from './orders/sweep.ts'
import type { PaymentProvider } from './checkout/provider.ts'
import { providerFor } from './checkout/providers.ts'
import { RefundWorker } from './checkout/refunds.ts'
import { TransferWorker } from './earnings/withdraw.ts'

const here = dirname(fileURLToPath(import.meta.url))

export interface BuildOptions {
  /**
   * Database file, or ':memory:' (seeded). Ignored when `db` is given. In demo mode a missing file
   * is created and seeded; otherwise it is an error unless `initDb` asks for a new, empty one.
   */
  dbPath?: string
  db?: Db
  settings?: Partial<Settings>
  logger?: FastifyServerOptions['logger']
  /** A logger made by the caller (the server's own, which also logs the start-up). */
  loggerInstance?: FastifyBaseLogger
  /** The payment provider; the one the settings name unless another is given (tests: a fake provider's client). */
  payProvider?: PaymentProvider
}

declare module 'fastify' {
  interface FastifyInstance {
    payProvider: PaymentProvider
    /** Sends the refunds that are due and follows them until the money is back. */
    refunds: RefundWorker
    /** Pays approved withdrawals through the provider's transfer until it settles them. */
    transfers: TransferWorker
    /** Timers and processes beside the requests; a drain stops them before the database closes. */
    workers: Workers
  }
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = defaultSettings({ ...opts.settings, dbPath: opts.dbPath ?? opts.settings?.dbPath })
  // The sample city is for demo servers (and in-memory test databases) only: a production server
  // never invents a database where it expected one, and a new one starts empty.
  const sample = settings.demo || settings.dbPath === ':memory:'
  const db = opts.db ?? (await openDb(settings.dbPath, { now: settings.now(), create: sample || settings.initDb, seed: sample }))
  // No secret in the source: without a configured one, the database keeps a random one of its own.
  if (!settings.paySecret) settings.paySecret = storedSecret(db, 'pay', settings.now())
  const app = Fastify({
    ...(opts.loggerInstance ? { loggerInstance: opts.loggerInstance } : { logger: opts.logger ?? false }),
    // Every reply names its request (X-Request-Id); a trusted front end's id is kept.
    ...requestIds(settings.trustProxy),
    bodyLimit: 1024 * 1024,
    // Behind a front end the limits count the forwarded client address, only when told to trust it.
    trustProxy: settings.trustProxy,
    // Fastify's own request lines carry the query string; ours (below) do not.
    logController: new LogController({ disableRequestLogging: true }),
    // A URL the router cannot read (say /api/share/%) still answers the envelope.
    frameworkErrors: frameworkError,
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  const payProvider = opts.payProvider ?? providerFor(settings, db)
  app.decorate('payProvider', payProvider)
  app.decorate('refunds', new RefundWorker(db, payProvider, settings.now, app.log))
  app.decorate('transfers', new TransferWorker(db, payProvider, settings.now, app.log))
  app.decorate('workers', new Workers())
  // Registered first, so it runs last of the onClose hooks: workers stop, then the database goes.
  app.addHook('onClose', async () => {
    await app.workers.stopAll(app.log)
    if (!opts.db) {
      // Leaves a database file with an empty log behind: a copy or backup of the file alone is whole.
      truncateCheckpoint(db)
      db.close()
    }
  })
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('X-Request-Id', request.id)
    done()
  })
  installDrain(app)
  installMetrics(app)

  await installCompression(app)
  await app.register(helmet, { contentSecurityPolicy: { useDefaults: false, directives: CSP }, ...HEADERS })
  await app.register(rateLimit, { global: false })
  // JSON is spoken only by the demo stand-ins (small bodies); the API takes forms only (frame.ts).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
    try {
      done(null, body === '' ? {} : parseJsonLimited(String(body), 8))
    } catch {
      done(Object.assign(new Error('bad json'), { statusCode: 400 }), undefined)
    }
  })
  await app.register(formbody, { bodyLimit: 1024 * 1024 })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 22 } })
  installFrame(app)

  // One line per request, without query strings or bodies (tokens, phone numbers, keys); the
  // logger adds the request's id.
  if (opts.logger || opts.loggerInstance) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info({ method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    })
  }

  await app.register(healthPlugin)
  for (const plugin of await loadPlugins(join(here, 'routes'))) await app.register(plugin)
  await app.register(imagesPlugin, { prefix: '/img' })
  await app.register(mapPlugin, { prefix: '/ws' })
  if (settings.demo) {
    for (const plugin of await loadPlugins(join(here, 'demo'))) await app.register(plugin, { prefix: '/demo' })
  }

  mkdirSync(settings.uploadsDir, { recursive: true })
  await app.register(uploadsPlugin({ db, dir: settings.uploadsDir, secret: settings.uploadSecret, now: settings.now }))

  await serveApp(app, settings.staticDir)
  startLapseSweep(app)
  startOutboxWorkers(app)
  startCheckpoints(app)
  return app
}

/**
 * The app runs with scripts from its own origin only (no inline script, no eval). Styles allow
 * 'unsafe-inline' because Vant and the views bind style attributes, and the splash and the demo
 * sheets carry their own small style sheets.
 */
const CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}
const HEADERS = {
  frameguard: { action: 'deny' as const },
  referrerPolicy: { policy: 'no-referrer' as const },
  // Served over plain http on a development machine: no HSTS from here (a TLS front end sets it).
  strictTransportSecurity: false,
}

/** Default exports of every .ts file in a folder, in file-name order. */
async function loadPlugins(dir: string): Promise<FastifyPluginAsync[]> {
  if (!existsSync(dir)) return []
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.startsWith('_'))
    .sort()
  const plugins: FastifyPluginAsync[] = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: FastifyPluginAsync }
    if (typeof mod.default !== 'function') throw new Error(`${f} has no default plugin export`)
    plugins.push(mod.default)
  }
  return plugins
}
