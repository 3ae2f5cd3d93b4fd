import { tryYuanToFen } from './money.ts'
import { randomBytes } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { DEV_MAP_KEY } from '../contract/defaults.ts'
import { defaultSmsSettings, SMS_ENV_NAMES, smsSettingsFromEnv, type SmsSettings } from './sms-settings.ts'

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
  /** The payment provider: 'demo' (its sheet and books live in this server) or 'wechat'. */
  payProvider: 'demo' | 'wechat'
  /** WeChat Pay's merchant settings (ORVANTA_WXPAY_*); '' where not given. */
  wechatPay: WechatPaySettings
  /** How often due refunds are sent and open ones followed, in ms; 0 turns the worker's timer off. */
  refundWorkerMs: number
  /** The most one account may withdraw in a 长沙 day, in fen (ORVANTA_WITHDRAW_DAY_LIMIT, yuan). */
  withdrawDayLimitFen: number
  /** The SMS sender (server/sms-settings.ts). */
  sms: SmsSettings
  /** Outside demo mode a missing database file is created (empty) only when this is set. */
  initDb: boolean
  /** How long a drain (SIGTERM, SIGINT) may take before the process stops regardless, in ms. */
  drainMs: number
  /** Port of a listener of its own for /metrics; 0: /metrics answers local addresses on the main port. */
  metricsPort: number
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'
  /** The clock, in ms (tests move it). */
  now: () => number
}

export interface WechatPaySettings {
  mchid: string
  appid: string
  /** the API v3 key (32 characters) that decrypts notices */
  apiV3Key: string
  /** file of the merchant's private key (PEM) */
  keyFile: string
  /** serial number of the merchant's API certificate */
  keySerial: string
  /** file of the platform's public key or certificate (PEM) */
  platformKeyFile: string
  /** the platform key's id or certificate serial, as notices name it */
  platformSerial: string
  /** the provider's API address */
  apiBase: string
  /** this server's public address, given to the provider for its notices; default ORVANTA_PUBLIC_ORIGIN */
  notifyBase: string
}

export const WXPAY_API_BASE = 'https://api.mch.weixin.qq.com'

/** The WeChat Pay settings and the variables that give them, for messages that name what is missing. */
export const WXPAY_ENV: Record<keyof WechatPaySettings, string> = {
  mchid: 'ORVANTA_WXPAY_MCHID',
  appid: 'ORVANTA_WXPAY_APPID',
  apiV3Key: 'ORVANTA_WXPAY_API_V3_KEY',
  keyFile: 'ORVANTA_WXPAY_KEY_FILE',
  keySerial: 'ORVANTA_WXPAY_KEY_SERIAL',
  platformKeyFile: 'ORVANTA_WXPAY_PLATFORM_KEY_FILE',
  platformSerial: 'ORVANTA_WXPAY_PLATFORM_SERIAL',
  apiBase: 'ORVANTA_WXPAY_API_BASE',
  notifyBase: 'ORVANTA_WXPAY_NOTIFY_BASE',
}

function wechatPayFromEnv(env: NodeJS.ProcessEnv): WechatPaySettings {
  const out = {} as WechatPaySettings
  for (const [k, name] of Object.entries(WXPAY_ENV) as [keyof WechatPaySettings, string][]) out[k] = (env[name] ?? '').trim()
  if (!out.apiBase) out.apiBase = WXPAY_API_BASE
  if (!out.notifyBase) out.notifyBase = (env.ORVANTA_PUBLIC_ORIGIN ?? '').trim()
  return out
}

/**
 * What keeps the payment settings from taking real money, one line each; empty when they can.
 * Outside demo mode the server does not start with any: no order could ever be paid.
 */
export function payProblems(s: Pick<Settings, 'demo' | 'payProvider' | 'wechatPay'>): string[] {
  if (s.payProvider === 'demo') return s.demo ? [] : ['ORVANTA_PAY_PROVIDER=wechat is needed outside demo mode (the demo provider takes no real money)']
  const w = s.wechatPay
  const missing = (Object.keys(WXPAY_ENV) as (keyof WechatPaySettings)[]).filter((k) => !w[k]).map((k) => WXPAY_ENV[k])
  const out = missing.length ? [`WeChat Pay settings missing: ${missing.join(', ')}`] : []
  if (w.apiV3Key && Buffer.byteLength(w.apiV3Key) !== 32) out.push(`${WXPAY_ENV.apiV3Key} must be 32 characters`)
  for (const k of ['keyFile', 'platformKeyFile'] as const) if (w[k] && !existsSync(w[k])) out.push(`${WXPAY_ENV[k]}: no file at ${w[k]}`)
  for (const k of ['apiBase', 'notifyBase'] as const) {
    if (!w[k]) continue
    let url: URL | undefined
    try {
      url = new URL(w[k])
    } catch {
      /* reported below */
    }
    if (!url || !/^https?:$/.test(url.protocol)) out.push(`${WXPAY_ENV[k]}: not an http(s) address`)
    else if (!s.demo && url.protocol !== 'https:') out.push(`${WXPAY_ENV[k]}: the provider speaks https only`)
  }
  return out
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
  if (/^\d+$/.test(v)) throw new Error("give the front end's addresses or ranges (e.g. 10.0.0.0/8), not a hop count")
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
 * Every setting the environment may give, each with the check its text must pass. A wrong value
 * stops the start with one line naming the variable and why, never with a stack; a name that
 * looks like ours but is none of these is warned about (a typo would otherwise pass in silence).
 * A new setting is one more row here.
 */
export const ENV_SETTINGS: readonly EnvSetting[] = [
  setting('PORT', 'port', port),
  setting('HOST', 'host', text),
  setting('ORVANTA_DB', 'dbPath', text),
  setting('ORVANTA_INIT', 'initDb', flag),
  setting('ORVANTA_DEMO', 'demo', flag),
  setting('ORVANTA_MAP_KEY', 'mapKey', text),
  setting('ORVANTA_PAY_SECRET', 'paySecret', secret),
  setting('ORVANTA_STATIC', 'staticDir', folder),
  setting('ORVANTA_PUBLIC_ORIGIN', 'publicOrigin', origin),
  setting('ORVANTA_UPLOAD_SECRET', 'uploadSecret', secret),
  setting('ORVANTA_LIMIT_SCALE', 'limitScale', positive),
  setting('ORVANTA_DESK_DEMO_PASSWORD', 'deskDemoPassword', text),
  setting('ORVANTA_DRAIN_SECONDS', 'drainMs', (v) => Math.round(positive(v) * 1000)),
  setting('METRICS_PORT', 'metricsPort', port),
  setting('TRUST_PROXY', 'trustProxy', trustProxyFromEnv),
  setting('ORVANTA_PAY_PROVIDER', 'payProvider', oneOf(['demo', 'wechat'] as const)),
  setting('ORVANTA_WITHDRAW_DAY_LIMIT', 'withdrawDayLimitFen', yuanLimit),
  setting('LOG_LEVEL', 'logLevel', oneOf(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const)),
]

/** Settings refused at start: one line each, naming the variable and why. */
export class SettingsError extends Error {
  constructor(readonly lines: string[]) {
    super(lines.join('\n'))
  }
}

/**
 * The settings from the environment, with warnings for names that are not settings. Throws a
 * SettingsError listing every refused value at once, so one restart shows them all.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): { settings: Settings; warnings: string[] } {
  const given: Partial<Record<keyof Settings, unknown>> = {}
  const problems: string[] = []
  for (const s of ENV_SETTINGS) {
    const raw = env[s.name]
    if (raw === undefined || raw.trim() === '') continue
    try {
      given[s.key] = s.read(raw.trim())
    } catch (err) {
      // A secret's value never reaches the log, not even a wrong one.
      const shown = s.read === secret ? s.name : `${s.name}=${JSON.stringify(raw).slice(0, 80)}`
      problems.push(`${shown}: ${(err as Error).message}`)
    }
  }
  if (given.metricsPort !== undefined && given.metricsPort === (given.port ?? 8080))
    problems.push(`METRICS_PORT=${String(given.metricsPort)}: must differ from PORT`)
  // Settings read as a group of their own (each group names its variables).
  try {
    given.wechatPay = wechatPayFromEnv(env)
  } catch (err) {
    problems.push((err as Error).message)
  }
  try {
    given.sms = smsSettingsFromEnv(env)
  } catch (err) {
    problems.push((err as Error).message)
  }
  if (problems.length) throw new SettingsError(problems)
  const known = new Set([...ENV_SETTINGS.map((s) => s.name), ...Object.values(WXPAY_ENV), ...SMS_ENV_NAMES])
  const warnings = Object.keys(env)
    .filter((name) => name.startsWith('ORVANTA_') && !known.has(name))
    .sort()
    .map((name) => `${name} is not a setting of this server and is ignored`)
  return { settings: defaultSettings(given as Partial<Settings>), warnings }
}

/** The settings from the environment (see readSettings). */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return readSettings(env).settings
}

export interface EnvSetting {
  /** The environment variable. */
  name: string
  key: keyof Settings
  /** Turns the (trimmed, non-empty) text into the setting's value, or throws the reason it is refused. */
  read: (raw: string) => unknown
}

function setting<K extends keyof Settings>(name: string, key: K, read: (raw: string) => Settings[K]): EnvSetting {
  return { name, key, read }
}

function text(v: string): string {
  return v
}

function port(v: string): number {
  const n = Number(v)
  if (!/^\d+$/.test(v) || n < 1 || n > 65535) throw new Error('must be a port number from 1 to 65535')
  return n
}

/** Yuan text (at least 1.00) in fen. */
function yuanLimit(v: string): number {
  const fen = tryYuanToFen(v)
  if (fen === null || fen < 100) throw new Error('must be yuan, at least 1.00')
  return fen
}

function positive(v: string): number {
  const n = Number(v)
  if (!Number.isFinite(n) || n <= 0) throw new Error('must be a number above 0')
  return n
}

function flag(v: string): boolean {
  if (v === '1') return true
  if (v === '0') return false
  throw new Error('must be 1 (on) or 0 (off)')
}

/** Secrets that sign what others must not forge: at least 32 bytes. */
function secret(v: string): string {
  const bytes = Buffer.byteLength(v)
  if (bytes < 32) throw new Error(`must be at least 32 bytes long (it has ${bytes}); e.g. openssl rand -hex 32`)
  return v
}

function folder(v: string): string {
  if (!statSync(v, { throwIfNoEntry: false })?.isDirectory()) throw new Error(`no such folder (${resolve(v)})`)
  return v
}

/** A scheme and host only, as links are built on it. */
function origin(v: string): string {
  let url: URL
  try {
    url = new URL(v)
  } catch {
    throw new Error('must be an address such as https://app.example.com')
  }
  if (!/^https?:$/.test(url.protocol)) throw new Error('must start with https:// or http://')
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password)
    throw new Error('must be a scheme and host only, such as https://app.example.com')
  return url.origin
}

function oneOf<T extends string>(values: readonly T[]): (v: string) => T {
  return (v) => {
    if (!(values as readonly string[]).includes(v)) throw new Error(`must be one of ${values.join(', ')}`)
    return v as T
  }
}

/** A drain ends within this long, whatever the clients do. */
export const DRAIN_MS = 10_000

/** Due refunds are sent (and open ones followed) this often. */
export const REFUND_WORKER_MS = 5_000

/**
 * What one account may withdraw in a day unless a setting says otherwise: ¥1000 (from ¥2000 a
 * single transfer would need the payee's real name, which we do not hold).
 */
export const WITHDRAW_DAY_LIMIT_FEN = 100_000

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
    // Demo mode hands out SMS codes, logins and paid orders to whoever asks, so it is the default
    // only while nobody else can reach the server; elsewhere it must be asked for (ORVANTA_DEMO=1).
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
    payProvider: s.payProvider ?? 'demo',
    wechatPay: s.wechatPay ?? wechatPayFromEnv({}),
    refundWorkerMs: s.refundWorkerMs ?? REFUND_WORKER_MS,
    withdrawDayLimitFen: s.withdrawDayLimitFen ?? WITHDRAW_DAY_LIMIT_FEN,
    sms: defaultSmsSettings(s.sms),
    initDb: s.initDb ?? false,
    drainMs: s.drainMs ?? DRAIN_MS,
    metricsPort: s.metricsPort ?? 0,
    logLevel: s.logLevel ?? 'info',
    now: s.now ?? Date.now,
  }
}
