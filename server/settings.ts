import { tryYuanToFen } from './money.ts'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { DEV_MAP_KEY } from '../contract/defaults.ts'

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
    payProvider: payProviderFromEnv(env.ORVANTA_PAY_PROVIDER),
    wechatPay: wechatPayFromEnv(env),
    withdrawDayLimitFen: withdrawLimitFromEnv(env.ORVANTA_WITHDRAW_DAY_LIMIT),
  })
}

function withdrawLimitFromEnv(v: string | undefined): number | undefined {
  if (!v?.trim()) return undefined
  const fen = tryYuanToFen(v)
  if (fen === null || fen < 100) throw new Error(`ORVANTA_WITHDRAW_DAY_LIMIT=${v}: give yuan, at least 1.00`)
  return fen
}

function payProviderFromEnv(v: string | undefined): Settings['payProvider'] {
  const p = (v ?? '').trim().toLowerCase()
  if (p === '' || p === 'demo') return 'demo'
  if (p === 'wechat') return 'wechat'
  throw new Error(`ORVANTA_PAY_PROVIDER=${v}: give demo or wechat`)
}

/** Due refunds are sent (and open ones followed) this often. */
export const REFUND_WORKER_MS = 5_000

/** What one account may withdraw in a day unless a setting says otherwise: ¥2000. */
export const WITHDRAW_DAY_LIMIT_FEN = 200_000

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
    payProvider: s.payProvider ?? 'demo',
    wechatPay: s.wechatPay ?? wechatPayFromEnv({}),
    refundWorkerMs: s.refundWorkerMs ?? REFUND_WORKER_MS,
    withdrawDayLimitFen: s.withdrawDayLimitFen ?? WITHDRAW_DAY_LIMIT_FEN,
    now: s.now ?? Date.now,
  }
}
