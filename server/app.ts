import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { openDb, type Db } from './db/index.ts'
import { installCompression, serveApp } from './delivery.ts'
import { installFrame, MAX_UPLOAD_BYTES } from './frame.ts'
import { defaultSettings, type Settings } from './settings.ts'
import imagesPlugin from './img/index.ts'
import mapPlugin from './map/index.ts'
import { uploadsPlugin } from './upload.ts'

const here = dirname(fileURLToPath(import.meta.url))

export interface BuildOptions {
  /** Database file (created and seeded when new), or ':memory:'. Ignored when `db` is given. */
  dbPath?: string
  db?: Db
  settings?: Partial<Settings>
  logger?: FastifyServerOptions['logger']
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = defaultSettings({ ...opts.settings, dbPath: opts.dbPath ?? opts.settings?.dbPath })
  const db = opts.db ?? (await openDb(settings.dbPath, { now: settings.now() }))
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Fastify's own request lines carry the query string; ours (below) do not.
    logController: new LogController({ disableRequestLogging: true }),
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.addHook('onClose', async () => {
    if (!opts.db) db.close()
  })

  await installCompression(app)
  await app.register(formbody, { bodyLimit: 1024 * 1024 })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 22 } })
  installFrame(app)

  // One line per request, without query strings or bodies (tokens, phone numbers, keys).
  if (opts.logger) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info({ method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request')
    })
  }

  for (const plugin of await loadPlugins(join(here, 'routes'))) await app.register(plugin)
  await app.register(imagesPlugin, { prefix: '/img' })
  await app.register(mapPlugin, { prefix: '/ws' })
  if (settings.demo) {
    for (const plugin of await loadPlugins(join(here, 'demo'))) await app.register(plugin, { prefix: '/demo' })
  }

  mkdirSync(settings.uploadsDir, { recursive: true })
  await app.register(uploadsPlugin({ db, dir: settings.uploadsDir, secret: settings.uploadSecret, now: settings.now }))

  await serveApp(app, settings.staticDir)
  return app
}

/** Default exports of every .ts file in a folder, in file-name order. */
async function loadPlugins(dir: string): Promise<FastifyPluginAsync[]> {
  if (!existsSync(dir)) return []
  const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.startsWith('_')).sort()
  const plugins: FastifyPluginAsync[] = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(dir, f)).href)) as { default?: FastifyPluginAsync }
    if (typeof mod.default !== 'function') throw new Error(`${f} has no default plugin export`)
    plugins.push(mod.default)
  }
  return plugins
}
