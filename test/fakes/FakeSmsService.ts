import { createHash, createHmac, timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** A message the fake service accepted. */
export interface FakeSms {
  phone: string
  appId: string
  signName: string
  templateId: string
  params: string[]
}

/**
 * How the service answers the next sends: `ok` delivers; `refused` answers a send status other than
 * Ok (the number's daily cap); `error` an API error; `http500` a bare server error; `hang` never answers.
 */
export type FakeSmsMode = 'ok' | 'refused' | 'error' | 'http500' | 'hang'

/**
 * Tencent Cloud SMS's SendSms as its API speaks it, on a local port: checks the TC3-HMAC-SHA256
 * signature against the key pair it was made with (and the signature's time window), and keeps
 * what it delivered.
 */
export class FakeSmsService {
  secretId = 'AKIDfake' + Math.random().toString(36).slice(2, 10)
  secretKey = createHash('sha256').update(String(Math.random())).digest('hex').slice(0, 32)
  /** Messages delivered. */
  readonly sent: FakeSms[] = []
  /** Every well-signed message, delivered or not (what a failed send carried). */
  readonly received: FakeSms[] = []
  /** Requests that reached the service at all, delivered or not. */
  requests = 0
  mode: FakeSmsMode = 'ok'
  private server!: Server
  private hanging = new Set<ServerResponse>()

  async start(): Promise<string> {
    this.server = createServer((req, res) => void this.handle(req, res))
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  async close(): Promise<void> {
    for (const res of this.hanging) res.destroy()
    this.server.closeAllConnections()
    await new Promise((resolve) => this.server.close(resolve))
  }

  /** The code of the last message to a number (the first template parameter). */
  codeTo(mobile: string): string | undefined {
    return this.sent.filter((m) => m.phone === `+86${mobile}`).at(-1)?.params[0]
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    const body = Buffer.concat(chunks).toString('utf8')
    this.requests++
    const answer = (response: object, status = 200) => {
      res.writeHead(status, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ Response: { ...response, RequestId: 'fake-' + this.requests } }))
    }
    const error = (Code: string, Message: string) => answer({ Error: { Code, Message } })

    const refusal = this.checkSignature(req, body)
    if (refusal) return error(...refusal)
    if (req.headers['x-tc-action'] !== 'SendSms' || req.headers['x-tc-version'] !== '2021-01-11') return error('InvalidAction', 'unknown action')
    if (!req.headers['x-tc-region']) return error('MissingParameter', 'region')

    const p = JSON.parse(body) as { PhoneNumberSet: string[]; SmsSdkAppId: string; SignName: string; TemplateId: string; TemplateParamSet: string[] }
    const messages = p.PhoneNumberSet.map((phone) => ({
      phone,
      appId: p.SmsSdkAppId,
      signName: p.SignName,
      templateId: p.TemplateId,
      params: p.TemplateParamSet,
    }))
    this.received.push(...messages)
    if (this.mode === 'hang') return void this.hanging.add(res)
    if (this.mode === 'http500') return res.writeHead(500).end('oops')
    if (this.mode === 'error') return error('InternalError.Timeout', 'the service is having a moment')
    if (this.mode === 'refused') {
      return answer({ SendStatusSet: [{ Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'daily limit', PhoneNumber: p.PhoneNumberSet[0] }] })
    }
    this.sent.push(...messages)
    answer({ SendStatusSet: p.PhoneNumberSet.map((PhoneNumber) => ({ Code: 'Ok', Message: 'send success', PhoneNumber, SerialNo: 'sn', Fee: 1 })) })
  }

  /** Why the request's signature is refused, in the service's own error codes; undefined when it holds. */
  private checkSignature(req: IncomingMessage, body: string): [string, string] | undefined {
    const m = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
      String(req.headers.authorization ?? ''),
    )
    if (!m) return ['AuthFailure.InvalidAuthorization', 'malformed Authorization']
    const [, id, date, service, signedHeaders, signature] = m
    if (id !== this.secretId) return ['AuthFailure.SecretIdNotFound', 'unknown secret id']
    const timestamp = Number(req.headers['x-tc-timestamp'])
    if (!(Math.abs(Date.now() / 1000 - timestamp) <= 300)) return ['AuthFailure.SignatureExpire', 'signature expired']
    if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date || service !== 'sms') return ['AuthFailure.SignatureFailure', 'bad scope']
    const names = signedHeaders.split(';')
    if (!names.includes('host') || !names.includes('content-type')) return ['AuthFailure.SignatureFailure', 'host and content-type must be signed']
    const headers = names.map((n) => `${n}:${String(req.headers[n] ?? '').trim()}\n`).join('')
    const hex = (s: string) => createHash('sha256').update(s).digest('hex')
    const canonical = `${req.method}\n${req.url}\n\n${headers}\n${signedHeaders}\n${hex(body)}`
    const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/${service}/tc3_request\n${hex(canonical)}`
    let key: Buffer = Buffer.from('TC3' + this.secretKey)
    for (const part of [date, service, 'tc3_request']) key = createHmac('sha256', key).update(part).digest()
    const expected = createHmac('sha256', key).update(toSign).digest()
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) return ['AuthFailure.SignatureFailure', 'signature mismatch']
    return undefined
  }
}
