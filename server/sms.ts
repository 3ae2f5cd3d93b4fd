import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { preparedOnce, type Db } from './db/index.ts'
import type { Row } from './db/rows.ts'
import type { Settings } from './settings.ts'
import { smsMode } from './sms-settings.ts'
import { tencentSender } from './sms-tencent.ts'

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
const MAX_ATTEMPTS = 5
/** Codes one number is sent in an hour. Only codes sent count: refused requests use nothing up. */
export const SMS_PER_NUMBER_HOUR = 5
const HOUR = 3600_000

const hashCode = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest()

const statements = preparedOnce((db) => ({
  latest: db.prepare<[string], Pick<Row<'sms_codes'>, 'id' | 'code_hash' | 'expires_at' | 'attempts' | 'used_at' | 'created_at'>>(
    'SELECT id, code_hash, expires_at, attempts, used_at, created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  ),
  insert: db.prepare<[string, string, number, number]>('INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)'),
  outbox: db.prepare<[string, string, string, number]>('INSERT INTO sms_outbox (mobile, code, text, created_at) VALUES (?, ?, ?, ?)'),
  use: db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?'),
  drop: db.prepare<[number]>('DELETE FROM sms_codes WHERE id = ?'),
  miss: db.prepare<[number]>('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?'),
  sentSince: db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND created_at > ?'),
  lastOutbox: db.prepare<[string], Pick<Row<'sms_outbox'>, 'code' | 'text' | 'created_at'>>(
    'SELECT code, text, created_at FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1',
  ),
}))

export type SendResult = { ok: true } | { ok: false; msg: string; limited?: true }

/** What a failed send answers; it uses up neither the resend wait nor the hourly count. */
export const SMS_SEND_FAILED = '验证码发送失败，请稍后再试'
/** What the SMS paths answer while SMS login is off (or no sender is configured). */
export const SMS_OFF = '短信登录暂不可用'

/** Delivers a code to a number. Rejects when it was not taken; the error names why, never the code. */
export interface SmsSender {
  /** For log lines: 'outbox' or the service's name. */
  readonly name: string
  sendCode(mobile: string, code: string, now: number): Promise<void>
}

/** The demo sender: the text lands in sms_outbox, where GET /demo/sms-outbox shows it. */
export function outboxSender(db: Db): SmsSender {
  const st = statements(db)
  return {
    name: 'outbox',
    async sendCode(mobile, code, now) {
      st.outbox.run(mobile, code, `【Orvanta】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`, now)
    },
  }
}

/** The sender the settings choose; null while SMS login is off or nothing can send. */
export function smsSenderFor(settings: Pick<Settings, 'demo' | 'sms'>, db: Db): SmsSender | null {
  const { mode } = smsMode(settings)
  if (mode === 'cloud') return tencentSender(settings.sms, SMS_TTL_MS / 60_000)
  if (mode === 'outbox') return outboxSender(db)
  return null
}

/**
 * Makes a 6-digit code for the number and sends it. Only a hash is kept for checking. The code's
 * row is claimed before the send, so two requests at once cannot both pass the resend wait, and is
 * dropped again when the send fails: a failure uses up no limit and leaves the number's previous
 * code the one that counts.
 */
export async function sendSmsCode(
  db: Db,
  sender: SmsSender,
  mobile: string,
  now: number,
  opts: { perHour?: number; log?: Pick<FastifyBaseLogger, 'warn'> } = {},
): Promise<SendResult> {
  const st = statements(db)
  const claim = db
    .transaction((): SendResult | { id: number; code: string } => {
      const last = st.latest.get(mobile)
      if (last && now - last.created_at < SMS_RESEND_MS) return { ok: false, msg: '验证码发送过于频繁，请稍后再试' }
      if (st.sentSince.get(mobile, now - HOUR)!.n >= (opts.perHour ?? SMS_PER_NUMBER_HOUR)) return { ok: false, msg: '操作过于频繁，请稍后再试', limited: true }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const id = Number(st.insert.run(mobile, hashCode(mobile, code).toString('hex'), now, now + SMS_TTL_MS).lastInsertRowid)
      return { id, code }
    })
    .immediate()
  if ('ok' in claim) return claim
  try {
    await sender.sendCode(mobile, claim.code, now)
  } catch (err) {
    st.drop.run(claim.id)
    opts.log?.warn({ sender: sender.name, reason: (err as Error).message }, 'SMS code not sent')
    return { ok: false, msg: SMS_SEND_FAILED }
  }
  return { ok: true }
}

/** Checks (and uses up) the latest code of the number; five wrong tries void it. */
export function verifySmsCode(db: Db, mobile: string, code: string, now: number): boolean {
  const st = statements(db)
  const row = st.latest.get(mobile)
  if (!row || row.used_at !== null || row.expires_at < now || row.attempts >= MAX_ATTEMPTS) return false
  const good = /^\d{6}$/.test(code) && timingSafeEqual(Buffer.from(row.code_hash, 'hex'), hashCode(mobile, code))
  if (good) st.use.run(now, row.id)
  else st.miss.run(row.id)
  return good
}

/** The last code "delivered" to the number (demo outbox). */
export function lastOutboxCode(db: Db, mobile: string): Pick<Row<'sms_outbox'>, 'code' | 'text' | 'created_at'> | undefined {
  return statements(db).lastOutbox.get(mobile)
}
