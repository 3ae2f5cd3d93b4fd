import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { DEV_MAP_KEY } from '../contract/defaults.ts'
import { defaultSmsSettings, smsSettingsFromEnv, type SmsSettings } from './sms-settings.ts'

export interface Settings {
  port: number
  host: string
  /** Database file, or ':memory:'. */
  dbPath: string
  /** Demo mode: the /demo endpoints are on. */
  demo: boolean
  /** Developer key the map service stand-in accepts. */
  mapKey: string
  /** Secret that signs payment parameters; empty: a random one kept in the database. */
  paySecret: string
  /** Folder of the built app. */
  staticDir: string
  /** Where uploaded images are kept. */
  uploadsDir: string
  /** Key that signs the short-lived addresses of private uploads. */
  uploadSecret: string
  /** The app's public address (scheme and host) for links in QR codes; empty: the request's own. */
  publicOrigin: string
  /** Multiplies every request limit (SMS, login, uploads, orders); load tests raise it. */
  limitScale: number
  /** Password of the desk's demo operator, made only by a demo server on a local address. */
  deskDemoPassword: string
  /** How often overdue unpaid orders are looked for and lapsed, in ms; 0 turns the sweep off. */
  lapseSweepMs: number
  /**
   * Front ends whose X-Forwarded-For is believed: their addresses or ranges (or proxy-addr's names
   * loopback, linklocal, uniquelocal); false (the default) believes nobody.
   */
  trustProxy: false | string[]
  /** The SMS sender (server/sms-settings.ts). */
  sms: SmsSettings
  /** The clock, in ms (tests move it). */
  now: () => number
}

/** The desk's demo operator's password unless ORVANTA_DESK_DEMO_PASSWORD says otherwise (README gives it). */
export const DESK_DEMO_PASSWORD = 'orvanta-desk-demo'

/**
 * TRUST_PROXY: unset, '' or '0' is off; otherwise a comma-separated list of the front ends' addresses
 * or ranges (e.g. "10.0.0.0/8,127.0.0.1" or "loopback"). A bare hop count is refused: it would
 * believe whoever connects, since the peer's address is never checked.
 */
export function trustProxyFromEnv(value: string | undefined): Settings['trustProxy'] {
  const v = (value ?? '').trim()
  if (v === '' || v === '0' || v.toLowerCase() === 'false') return false
  if (/^\d+$/.test(v)) throw new Error(`TRUST_PROXY=${v}: give the front end's addresses or ranges (e.g. 10.0.0.0/8), not a hop count`)
  return v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean)
}

/** Addresses only this machine can reach. */
export function isLocalHost(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h) || h === '::ffff:127.0.0.1'
}

/**
 * Demo mode hands out SMS codes, logins and paid orders to whoever asks, so it is the default only
 * while nobody else can reach the server; elsewhere it must be asked for with ORVANTA_DEMO=1.
 */
export function demoFromEnv(value: string | undefined, host: string): boolean {
  if (value === '1') return true
  if (value === '0') return false
  return isLocalHost(host)
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dbPath = env.ORVANTA_DB || 'data/orvanta.db'
  const host = env.HOST || '127.0.0.1'
  const scale = Number(env.ORVANTA_LIMIT_SCALE || 1)
  return defaultSettings({
    port: Number(env.PORT || 8080),
    host,
    dbPath,
    demo: demoFromEnv(env.ORVANTA_DEMO, host),
    mapKey: env.ORVANTA_MAP_KEY || DEV_MAP_KEY,
    paySecret: env.ORVANTA_PAY_SECRET || '',
    staticDir: env.ORVANTA_STATIC || 'dist',
    publicOrigin: env.ORVANTA_PUBLIC_ORIGIN || '',
    uploadSecret: env.ORVANTA_UPLOAD_SECRET || undefined,
    limitScale: Number.isFinite(scale) && scale > 0 ? scale : 1,
    deskDemoPassword: env.ORVANTA_DESK_DEMO_PASSWORD || undefined,
    trustProxy: trustProxyFromEnv(env.TRUST_PROXY),
    sms: smsSettingsFromEnv(env),
  })
}

/** Overdue orders lapse within this long of their deadline. */
export const LAPSE_SWEEP_MS = 30_000

/** Fills in whatever is not given. */
export function defaultSettings(s: Partial<Settings> = {}): Settings {
  const dbPath = s.dbPath ?? ':memory:'
  const host = s.host ?? '127.0.0.1'
  return {
    port: s.port ?? 8080,
    host,
    dbPath,
    demo: s.demo ?? isLocalHost(host),
    mapKey: s.mapKey ?? DEV_MAP_KEY,
    paySecret: s.paySecret ?? '',
    staticDir: resolve(s.staticDir ?? 'dist'),
    uploadsDir: resolve(s.uploadsDir ?? (dbPath === ':memory:' ? join(tmpdir(), `orvanta-uploads-${process.pid}`) : join(dirname(dbPath), 'uploads'))),
    publicOrigin: s.publicOrigin ?? '',
    // A fresh key per start unless one is set: signed addresses live an hour, so nothing is lost.
    uploadSecret: s.uploadSecret || randomBytes(32).toString('hex'),
    limitScale: s.limitScale ?? 1,
    deskDemoPassword: s.deskDemoPassword || DESK_DEMO_PASSWORD,
    lapseSweepMs: s.lapseSweepMs ?? LAPSE_SWEEP_MS,
    trustProxy: s.trustProxy ?? false,
    sms: defaultSmsSettings(s.sms),
    now: s.now ?? Date.now,
  }
}
