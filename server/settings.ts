import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { DEV_MAP_KEY } from '../src/api/defaults.ts'

export interface Settings {
  port: number
  host: string
  /** Database file, or ':memory:'. */
  dbPath: string
  /** Demo mode: the /demo endpoints are on. */
  demo: boolean
  /** Developer key the map service stand-in accepts. */
  mapKey: string
  /** Secret that signs payment parameters. */
  paySecret: string
  /** Folder of the built app. */
  staticDir: string
  /** Where uploaded images are kept. */
  uploadsDir: string
  /** Key that signs the short-lived addresses of private uploads. */
  uploadSecret: string
  /** The app's public address (scheme and host) for links in QR codes; empty: the request's own. */
  publicOrigin: string
  /** The clock, in ms (tests move it). */
  now: () => number
}

// Development values; production sets ORVANTA_PAY_SECRET and ORVANTA_MAP_KEY.
const DEV_PAY_SECRET = 'orvanta-dev-pay-secret'

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dbPath = env.ORVANTA_DB || 'data/orvanta.db'
  return defaultSettings({
    port: Number(env.PORT || 8080),
    host: env.HOST || '0.0.0.0',
    dbPath,
    demo: env.ORVANTA_DEMO !== '0',
    mapKey: env.ORVANTA_MAP_KEY || DEV_MAP_KEY,
    paySecret: env.ORVANTA_PAY_SECRET || DEV_PAY_SECRET,
    staticDir: env.ORVANTA_STATIC || 'dist',
    publicOrigin: env.ORVANTA_PUBLIC_ORIGIN || '',
    uploadSecret: env.ORVANTA_UPLOAD_SECRET || undefined,
  })
}

/** Fills in whatever is not given. */
export function defaultSettings(s: Partial<Settings> = {}): Settings {
  const dbPath = s.dbPath ?? ':memory:'
  return {
    port: s.port ?? 8080,
    host: s.host ?? '127.0.0.1',
    dbPath,
    demo: s.demo ?? true,
    mapKey: s.mapKey ?? DEV_MAP_KEY,
    paySecret: s.paySecret ?? DEV_PAY_SECRET,
    staticDir: resolve(s.staticDir ?? 'dist'),
    uploadsDir: resolve(s.uploadsDir ?? (dbPath === ':memory:' ? join(tmpdir(), `orvanta-uploads-${process.pid}`) : join(dirname(dbPath), 'uploads'))),
    publicOrigin: s.publicOrigin ?? '',
    // A fresh key per start unless one is set: signed addresses live an hour, so nothing is lost.
    uploadSecret: s.uploadSecret || randomBytes(32).toString('hex'),
    now: s.now ?? Date.now,
  }
}
