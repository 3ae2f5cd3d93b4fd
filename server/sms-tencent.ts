import { createHash, createHmac } from 'node:crypto'
import type { SmsSettings } from './sms-settings.ts'
import type { SmsSender } from './sms.ts'

/**
 * Tencent Cloud SMS (SendSms, API 2021-01-11) over its signed HTTP API: a JSON POST signed with
 * TC3-HMAC-SHA256. The SDK would bring its own HTTP stack and half a dozen packages for one call.
 */

const SERVICE = 'sms'
const VERSION = '2021-01-11'
const CONTENT_TYPE = 'application/json; charset=utf-8'

const sha256hex = (s: string) => createHash('sha256').update(s).digest('hex')
const hmac = (key: string | Buffer, s: string) => createHmac('sha256', key).update(s).digest()

/** The Authorization header of one request (signed headers: content-type and host). */
export function tc3Authorization(a: { secretId: string; secretKey: string; host: string; timestamp: number; payload: string }): string {
  const date = new Date(a.timestamp * 1000).toISOString().slice(0, 10)
  const signedHeaders = 'content-type;host'
  const canonical = ['POST', '/', '', `content-type:${CONTENT_TYPE}\nhost:${a.host}\n`, signedHeaders, sha256hex(a.payload)].join('\n')
  const scope = `${date}/${SERVICE}/tc3_request`
  const toSign = ['TC3-HMAC-SHA256', String(a.timestamp), scope, sha256hex(canonical)].join('\n')
  const key = hmac(hmac(hmac(`TC3${a.secretKey}`, date), SERVICE), 'tc3_request')
  const signature = createHmac('sha256', key).update(toSign).digest('hex')
  return `TC3-HMAC-SHA256 Credential=${a.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`
}

interface SendSmsReply {
  Response?: {
    Error?: { Code?: string; Message?: string }
    SendStatusSet?: { Code?: string; PhoneNumber?: string }[]
    RequestId?: string
  }
}

/** Sends codes through the account in the settings; every failure (refusal, HTTP error, time-out) rejects. */
export function tencentSender(cfg: SmsSettings, minutes: number): SmsSender {
  const url = new URL(cfg.endpoint)
  return {
    name: 'tencent',
    async sendCode(mobile, code) {
      const payload = JSON.stringify({
        PhoneNumberSet: [`+86${mobile}`],
        SmsSdkAppId: cfg.appId,
        SignName: cfg.signName,
        TemplateId: cfg.templateId,
        TemplateParamSet: [code, String(minutes)],
      })
      // The service checks the signature's time against its own clock: the wall clock, not the app's.
      const timestamp = Math.floor(Date.now() / 1000)
      let r: SendSmsReply['Response']
      try {
        const res = await fetch(url, {
          method: 'POST',
          headers: {
            Authorization: tc3Authorization({ secretId: cfg.secretId, secretKey: cfg.secretKey, host: url.host, timestamp, payload }),
            'Content-Type': CONTENT_TYPE,
            'X-TC-Action': 'SendSms',
            'X-TC-Version': VERSION,
            'X-TC-Region': cfg.region,
            'X-TC-Timestamp': String(timestamp),
          },
          body: payload,
          signal: AbortSignal.timeout(cfg.timeoutMs),
          redirect: 'error',
        })
        if (!res.ok) {
          await res.body?.cancel()
          throw new Error(`HTTP ${res.status}`)
        }
        r = ((await res.json()) as SendSmsReply)?.Response
      } catch (err) {
        const e = err as Error
        if (e.name === 'TimeoutError') throw new Error(`no answer within ${cfg.timeoutMs} ms`)
        throw e.message.startsWith('HTTP ') ? e : new Error(`unreachable or unreadable (${e.name})`)
      }
      // Only the service's codes and request id are kept: its messages may quote the parameters.
      if (!r) throw new Error('no Response')
      if (r.Error) throw new Error(`${r.Error.Code ?? 'error'} (request ${r.RequestId ?? '?'})`)
      const status = r.SendStatusSet?.[0]?.Code
      if (status !== 'Ok') throw new Error(`${status ?? 'no send status'} (request ${r.RequestId ?? '?'})`)
    },
  }
}
