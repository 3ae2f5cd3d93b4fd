/*
 * Runs a local HTTP server that plays the payment provider, with its state in three maps keyed by
 * the merchant's own order, refund and transfer numbers. A request is recorded, then checked for
 * outage and signature, then routed by method and path; the handlers read and change the maps, and
 * JSON answers go out signed. Notices are not sent: the notice methods update a record and return
 * signed headers and body for the test to deliver. `start` must finish before `config` is called,
 * since the base URL is known only then. The trade bill is built from the same maps.
 */
import { createCipheriv, createHash, createSign, createVerify, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { WechatPayConfig } from '../../server/checkout/wechat.ts'

/**
 * A stand-in for WeChat Pay's API v3 that speaks its protocol: it checks every request's
 * signature against the merchant's public key, signs its answers and notices with the platform's
 * key, and encrypts notice resources with the API v3 key. All keys are made here, per test.
 * Payments, refunds, merchant transfers to users (the transfer-bills API) and the trade bill.
 */

export interface FakePayment {
  out_trade_no: string
  /**
   * In fen, like the refund and transfer amounts; only the bill turns amounts into yuan.
   */
  amount: number
  kind: 'jsapi' | 'h5'
  prepay_id: string
  openid: string
  state: 'NOTPAY' | 'SUCCESS' | 'REFUND' | 'CLOSED'
  transaction_id: string
  success_time: string
  notify_url: string
}
export interface FakeRefund {
  out_refund_no: string
  out_trade_no: string
  refund_id: string
  refund: number
  /**
   * The amount of the whole payment, not of this refund; a request whose total differs from the
   * payment is refused.
   */
  total: number
  status: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL'
  created: number
}

export interface FakeTransfer {
  out_bill_no: string
  transfer_bill_no: string
  openid: string
  transfer_amount: number
  transfer_remark: string
  notify_url: string
  state: 'ACCEPTED' | 'PROCESSING' | 'WAIT_USER_CONFIRM' | 'SUCCESS' | 'FAIL' | 'CANCELLED'
  fail_reason: string
}

const pem = (k: KeyObject, type: 'pkcs8' | 'spki') => k.export({ format: 'pem', type }) as string

export class FakeWechatPay {
  readonly merchant = generateKeyPairSync('rsa', { modulusLength: 2048 })
  readonly platform = generateKeyPairSync('rsa', { modulusLength: 2048 })
  /**
   * Sixteen random bytes written as 32 hex characters. The characters themselves are the key,
   * which gives the 32 bytes AES-256 needs; do not hex-decode it.
   */
  readonly apiV3Key = randomBytes(16).toString('hex')
  readonly mchid = '1900000109'
  readonly appid = 'wxfake0000000001'
  readonly keySerial = 'MERCHANTSERIAL0001'
  readonly platformSerial = 'PUB_KEY_ID_0000000000000001'
  readonly payments = new Map<string, FakePayment>()
  readonly refunds = new Map<string, FakeRefund>()
  readonly transfers = new Map<string, FakeTransfer>()
  /** how a new transfer is answered: accepted and processing until its notice, or refused at once with a code */
  transferMode: 'ACCEPTED' | 'WAIT_USER_CONFIRM' | { code: string; message: string } = 'ACCEPTED'
  /** every request as it arrived: method, path, body */
  readonly requests: { method: string; path: string; body: string }[] = []
  /** answer every call with HTTP 503, as a provider that is down */
  down = false
  /** how a new refund is answered: done at once, or processing until its notice */
  refundMode: 'SUCCESS' | 'PROCESSING' = 'PROCESSING'
  /** extra lines planted in the next bill (raw bill rows) */
  plantedBill: string[] = []
  private server!: Server
  /**
   * Shared by transaction, refund and transfer numbers, so a counter value is used once across the
   * three kinds.
   */
  private seq = 0
  base = ''

  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.handle(req, res))
    // Port 0 lets the system pick a free port, so several instances can run side by side; the real
    // one is read back below.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
    return this
  }

  /**
   * Needs an earlier `start`. Closing waits for open requests to end before the promise resolves.
   */
  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()))
  }

  /** The settings our server needs to talk to this provider. */
  config(notifyBase = 'https://orvanta.example', now?: () => number): WechatPayConfig {
    // `baseUrl` is copied at this moment: settings taken before `start` would hold an empty
    // address. Our side gets the merchant's private key but only the public half of the
    // platform's.
    return {
      mchid: this.mchid,
      appid: this.appid,
      apiV3Key: this.apiV3Key,
      privateKey: pem(this.merchant.privateKey, 'pkcs8'),
      keySerial: this.keySerial,
      platformKey: pem(this.platform.publicKey, 'spki'),
      platformSerial: this.platformSerial,
      baseUrl: this.base,
      notifyBase,
      timeoutMs: 2000,
      now,
    }
  }

  // ---- signing and notices ----

  /** Headers and body of a message signed with `key` (the platform's unless a forger's is given). */
  signed(body: string, opts: { key?: KeyObject; time?: number; serial?: string } = {}): { headers: Record<string, string>; body: string } {
    // Milliseconds become whole seconds: 1700000000999 gives "1700000000". Passing `time` makes a
    // message that is stale or from the future.
    const ts = String(Math.floor((opts.time ?? Date.now()) / 1000))
    const nonce = randomBytes(16).toString('hex')
    // The signature covers timestamp, nonce and body, each followed by a newline. The body must be
    // delivered exactly as returned; parsing and serialising it again can break verification.
    const sig = createSign('RSA-SHA256')
      .update(`${ts}\n${nonce}\n${body}\n`)
      .sign(opts.key ?? this.platform.privateKey, 'base64')
    return {
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': ts,
        'wechatpay-nonce': nonce,
        'wechatpay-signature': sig,
        'wechatpay-serial': opts.serial ?? this.platformSerial,
      },
      body,
    }
  }

  encrypt(plain: unknown, associated = 'transaction') {
    // Six bytes give 12 hex characters, and those characters are the 12-byte nonce GCM expects.
    const nonce = randomBytes(6).toString('hex')
    const c = createCipheriv('aes-256-gcm', Buffer.from(this.apiV3Key), Buffer.from(nonce))
    // The receiver must feed the same text back in, which is why it travels as `associated_data`;
    // with another value decryption fails.
    c.setAAD(Buffer.from(associated))
    // The 16-byte authentication tag goes after the encrypted bytes, so a receiver has to split it
    // off the end before decrypting.
    const data = Buffer.concat([c.update(JSON.stringify(plain), 'utf8'), c.final(), c.getAuthTag()])
    return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: associated, original_type: 'transaction', nonce }
  }

  /** The payment's account as the provider gives it (notices and queries). */
  transaction(p: FakePayment, override: Record<string, unknown> = {}) {
    // Overrides are spread last and replace whole top-level fields: overriding `amount` with only
    // `total` drops the currency and payer fields.
    return {
      appid: this.appid,
      mchid: this.mchid,
      out_trade_no: p.out_trade_no,
      transaction_id: p.transaction_id,
      trade_type: p.kind === 'jsapi' ? 'JSAPI' : 'MWEB',
      trade_state: p.state,
      trade_state_desc: '',
      success_time: p.success_time,
      payer: { openid: p.openid },
      amount: { total: p.amount, payer_total: p.amount, currency: 'CNY', payer_currency: 'CNY' },
      ...override,
    }
  }

  /** The payer pays: the payment is taken, and the notice the provider would send is answered. */
  pay(orderNo: string, at = Date.now()) {
    // Changes the record and returns it; hand the result to `paymentNotice` to get the message.
    // Without that step our server can still learn of the payment by querying the order.
    const p = this.payments.get(orderNo)
    if (!p) throw new Error(`no payment for ${orderNo}`)
    p.state = 'SUCCESS'
    // A second `pay` keeps the first number. With the counter at 0 the number is 4200, then 23
    // zeros and a 1, 28 digits in all.
    p.transaction_id ||= `4200${String(++this.seq).padStart(24, '0')}`
    p.success_time = new Date(at).toISOString().replace('Z', '+00:00')
    return p
  }

  /** A payment notice, signed and encrypted as the provider sends it (resource fields may be overridden). */
  paymentNotice(p: FakePayment, opts: { override?: Record<string, unknown>; key?: KeyObject; time?: number; serial?: string } = {}) {
    // The event type is fixed, while `trade_state` comes from the record, so a notice for an order
    // not yet paid carries NOTPAY inside. `time` moves the creation time and the signature time,
    // not the payment's `success_time`.
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: new Date(opts.time ?? Date.now()).toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'TRANSACTION.SUCCESS',
      summary: '支付成功',
      resource: this.encrypt(this.transaction(p, opts.override)),
    })
    return this.signed(body, opts)
  }

  refundNotice(r: FakeRefund, status: 'SUCCESS' | 'ABNORMAL' = 'SUCCESS', time?: number) {
    // The record is updated before the resource is built, so the notice, later queries and the
    // bill agree on the status.
    r.status = status
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: new Date(time ?? Date.now()).toISOString(),
      resource_type: 'encrypt-resource',
      event_type: `REFUND.${status}`,
      summary: '退款',
      resource: this.encrypt(this.refundOf(r), 'refund'),
    })
    return this.signed(body, { time })
  }

  /** The transfer is done (or failed): the notice the provider sends to its notify_url. */
  transferNotice(t: FakeTransfer, state: 'SUCCESS' | 'FAIL' | 'CANCELLED' = 'SUCCESS', failReason = '', time?: number) {
    // The event type is the same for each outcome; a receiver has to read `state` in the decrypted
    // resource to tell success from failure.
    t.state = state
    t.fail_reason = failReason
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: new Date(time ?? Date.now()).toISOString(),
      resource_type: 'encrypt-resource',
      event_type: 'MCHTRANSFER.BILL.FINISHED',
      summary: '商家转账单据终态通知',
      resource: this.encrypt(this.transferOf(t), 'mch_payment'),
    })
    return this.signed(body, { time })
  }

  private transferOf(t: FakeTransfer) {
    // `fail_reason` and `package_info` are left out entirely when they do not apply, rather than
    // sent empty.
    return {
      mch_id: this.mchid,
      out_bill_no: t.out_bill_no,
      transfer_bill_no: t.transfer_bill_no,
      appid: this.appid,
      state: t.state,
      transfer_amount: t.transfer_amount,
      transfer_remark: t.transfer_remark,
      openid: t.openid,
      ...(t.fail_reason ? { fail_reason: t.fail_reason } : {}),
      ...(t.state === 'WAIT_USER_CONFIRM' ? { package_info: `pkg-${t.transfer_bill_no}` } : {}),
      create_time: new Date().toISOString(),
      update_time: new Date().toISOString(),
    }
  }

  private refundOf(r: FakeRefund) {
    // One shape serves both notices and API answers, hence the status under two names.
    return {
      mchid: this.mchid,
      out_trade_no: r.out_trade_no,
      transaction_id: this.payments.get(r.out_trade_no)?.transaction_id ?? '',
      out_refund_no: r.out_refund_no,
      refund_id: r.refund_id,
      refund_status: r.status,
      status: r.status,
      amount: { total: r.total, refund: r.refund, payer_total: r.total, payer_refund: r.refund },
    }
  }

  // ---- the API ----

  private reply(res: ServerResponse, status: number, obj: unknown, raw?: string) {
    // Serialised once, so the string that is signed is the very one that is sent.
    const body = raw ?? (obj === undefined ? '' : JSON.stringify(obj))
    const s = this.signed(body)
    res.writeHead(status, s.headers)
    res.end(body)
  }

  /**
   * Rebuilds the text the merchant signed and verifies it with the merchant's public key. `path`
   * must be the raw request URL, query string included, or a correctly signed bill request would
   * fail.
   */
  private authorised(req: IncomingMessage, path: string, body: string): boolean {
    const auth = String(req.headers.authorization ?? '')
    const m = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(auth)
    if (!m) return false
    // Collects the key="value" pairs by name, so their order in the header does not matter.
    const f = Object.fromEntries([...m[1].matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1], x[2]]))
    if (f.mchid !== this.mchid || f.serial_no !== this.keySerial) return false
    // A timestamp 300 seconds off still passes, 301 is refused. The comparison uses this process's
    // `Date.now`, so fake timers shift it.
    if (Math.abs(Date.now() / 1000 - Number(f.timestamp)) > 300) return false
    return createVerify('RSA-SHA256')
      .update(`${req.method}\n${path}\n${f.timestamp}\n${f.nonce_str}\n${body}\n`)
      .verify(this.merchant.publicKey, f.signature, 'base64')
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const chunks: Buffer[] = []
    // Chunks are joined as bytes before decoding, since a Chinese character may be split between
    // two of them.
    for await (const c of req) chunks.push(c as Buffer)
    const body = Buffer.concat(chunks).toString('utf8')
    const path = req.url ?? '/'
    // Recorded ahead of the outage and signature checks, so refused requests are in the list too.
    this.requests.push({ method: req.method ?? '', path, body })
    if (this.down) {
      res.writeHead(503)
      return res.end()
    }
    if (!this.authorised(req, path, body)) return this.reply(res, 401, { code: 'SIGN_ERROR', message: '签名错误' })
    const url = new URL(path, this.base)
    const json: unknown = body ? JSON.parse(body) : {}
    let m: RegExpExecArray | null
    if (req.method === 'POST' && (url.pathname === '/v3/pay/transactions/jsapi' || url.pathname === '/v3/pay/transactions/h5')) {
      const kind = url.pathname.endsWith('jsapi') ? 'jsapi' : 'h5'
      const j = json as { out_trade_no: string; amount: { total: number }; payer?: { openid: string }; notify_url: string; appid: string; mchid: string }
      if (j.appid !== this.appid || j.mchid !== this.mchid) return this.reply(res, 400, { code: 'PARAM_ERROR', message: 'appid/mchid' })
      const old = this.payments.get(j.out_trade_no)
      if (old?.state === 'SUCCESS') return this.reply(res, 400, { code: 'ORDERPAID', message: '该订单已支付' })
      // Ordering an unpaid number again keeps its `prepay_id`, but the record is replaced with the
      // new amount and notify URL. A `FakePayment` fetched earlier is then no longer the one in
      // the map.
      const prepay = old?.prepay_id ?? `wx${randomBytes(14).toString('hex')}`
      this.payments.set(j.out_trade_no, {
        out_trade_no: j.out_trade_no,
        amount: j.amount.total,
        kind,
        prepay_id: prepay,
        openid: j.payer?.openid ?? '',
        state: 'NOTPAY',
        transaction_id: '',
        success_time: '',
        notify_url: j.notify_url,
      })
      if (kind === 'jsapi') return this.reply(res, 200, { prepay_id: prepay })
      return this.reply(res, 200, { h5_url: `https://wx.tenpay.example/checkmweb?prepay_id=${prepay}&package=1` })
    }
    if (req.method === 'GET' && (m = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname))) {
      const p = this.payments.get(decodeURIComponent(m[1]))
      if (!p) return this.reply(res, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      return this.reply(res, 200, this.transaction(p))
    }
    if (req.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const j = json as { out_trade_no: string; out_refund_no: string; amount: { refund: number; total: number } }
      const p = this.payments.get(j.out_trade_no)
      // REFUND is accepted as well as SUCCESS, so a payment can be refunded in several parts.
      if (!p || (p.state !== 'SUCCESS' && p.state !== 'REFUND')) return this.reply(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' })
      // A repeated refund number creates nothing and gets the first refund back, even if the
      // amounts differ this time.
      const known = this.refunds.get(j.out_refund_no)
      if (!known) {
        // Counts refunds in whatever status, so one still processing already uses up its share.
        // With 1000 paid and 600 refunded, another 500 makes 1100 and is refused, while 400 fits
        // exactly.
        const refunded = [...this.refunds.values()].filter((r) => r.out_trade_no === p.out_trade_no).reduce((n, r) => n + r.refund, 0)
        if (j.amount.total !== p.amount || refunded + j.amount.refund > p.amount)
          return this.reply(res, 403, { code: 'INVALID_REQUEST', message: '退款金额超过订单金额' })
        this.refunds.set(j.out_refund_no, {
          out_refund_no: j.out_refund_no,
          out_trade_no: p.out_trade_no,
          refund_id: `5030${String(++this.seq).padStart(24, '0')}`,
          refund: j.amount.refund,
          total: j.amount.total,
          status: this.refundMode,
          created: Date.now(),
        })
        // Set as soon as the first refund is accepted, partial or still processing.
        p.state = 'REFUND'
      }
      return this.reply(res, 200, this.refundOf(this.refunds.get(j.out_refund_no)!))
    }
    if (req.method === 'GET' && (m = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname))) {
      const r = this.refunds.get(decodeURIComponent(m[1]))
      if (!r) return this.reply(res, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' })
      return this.reply(res, 200, this.refundOf(r))
    }
    if (req.method === 'POST' && url.pathname === '/v3/fund-app/mch-transfer/transfer-bills') {
      const j = json as {
        appid: string
        out_bill_no: string
        transfer_scene_id: string
        openid: string
        transfer_amount: number
        transfer_remark: string
        notify_url: string
        transfer_scene_report_infos?: unknown[]
      }
      // Written as a negated comparison so that a missing amount is refused too: undefined > 0 is
      // false.
      if (j.appid !== this.appid || !j.openid || !j.transfer_scene_id || !Array.isArray(j.transfer_scene_report_infos) || !(j.transfer_amount > 0))
        return this.reply(res, 400, { code: 'PARAM_ERROR', message: '参数错误' })
      // A known bill number gets its existing transfer back, and `transferMode` is not consulted
      // again.
      if (!this.transfers.has(j.out_bill_no)) {
        // Refused before anything is stored, so the same number can be tried again once the mode
        // is changed.
        if (typeof this.transferMode === 'object') return this.reply(res, 400, { code: this.transferMode.code, message: this.transferMode.message })
        this.transfers.set(j.out_bill_no, {
          out_bill_no: j.out_bill_no,
          transfer_bill_no: `1330${String(++this.seq).padStart(24, '0')}`,
          openid: j.openid,
          transfer_amount: j.transfer_amount,
          transfer_remark: j.transfer_remark,
          notify_url: j.notify_url,
          state: this.transferMode,
          fail_reason: '',
        })
      }
      const t = this.transfers.get(j.out_bill_no)!
      return this.reply(res, 200, {
        out_bill_no: t.out_bill_no,
        transfer_bill_no: t.transfer_bill_no,
        create_time: new Date().toISOString(),
        state: t.state,
        // what the payee's messenger takes to confirm the receipt
        ...(t.state === 'WAIT_USER_CONFIRM' ? { package_info: `pkg-${t.transfer_bill_no}` } : {}),
      })
    }
    if (req.method === 'GET' && (m = /^\/v3\/fund-app\/mch-transfer\/transfer-bills\/out-bill-no\/([^/]+)$/.exec(url.pathname))) {
      const t = this.transfers.get(decodeURIComponent(m[1]))
      if (!t) return this.reply(res, 404, { code: 'NOT_FOUND', message: '记录不存在' })
      return this.reply(res, 200, this.transferOf(t))
    }
    if (req.method === 'GET' && url.pathname === '/v3/bill/tradebill') {
      // The download builds the text anew. If a payment, refund or planted row changes between the
      // two requests, this hash no longer matches the file.
      const text = this.billText()
      return this.reply(res, 200, {
        hash_type: 'SHA1',
        hash_value: createHash('sha1').update(text).digest('hex'),
        download_url: `${this.base}/v3/billdownload/file?token=${url.searchParams.get('bill_date')}`,
      })
    }
    if (req.method === 'GET' && url.pathname === '/v3/billdownload/file') {
      // The file goes out as plain text without signature headers, though the request for it had
      // to pass the signature check like the others.
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' })
      return res.end(this.billText())
    }
    return this.reply(res, 404, { code: 'NOT_FOUND', message: path })
  }

  /** The trade bill: every paid payment and every refund done, then whatever a test planted. */
  billText(): string {
    const head =
      '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,货币种类,应结订单总金额,代金券金额,微信退款单号,商户退款单号,退款金额,充值券退款金额,退款类型,退款状态,商品名称,商户数据包,手续费,费率,订单金额,申请退款金额,费率备注'
    // 1 gives "0.01" and 1234 gives "12.34".
    const yuan = (fen: number) => (fen / 100).toFixed(2)
    // Each value gets a leading backquote, empty ones included. Values are matched to the header
    // by position, so the 27 entries of a row must keep its order.
    const row = (f: string[]) => f.map((x) => '`' + x).join(',')
    const lines: string[] = []
    for (const p of this.payments.values()) {
      // A refunded payment keeps its payment row; the refund is listed separately below.
      if (p.state !== 'SUCCESS' && p.state !== 'REFUND') continue
      lines.push(
        row([
          '2027-01-02 10:00:00',
          this.appid,
          this.mchid,
          '0',
          '',
          p.transaction_id,
          p.out_trade_no,
          p.openid,
          'JSAPI',
          'SUCCESS',
          'OTHERS',
          'CNY',
          yuan(p.amount),
          '0.00',
          '0',
          '0',
          '0.00',
          '0.00',
          '',
          '',
          'x',
          '',
          '0.00',
          '0.60%',
          yuan(p.amount),
          '0.00',
          '',
        ]),
      )
    }
    for (const r of this.refunds.values()) {
      // A refund made as PROCESSING enters the bill only after `refundNotice` has set it to
      // SUCCESS.
      if (r.status !== 'SUCCESS') continue
      // Holds because a refund is stored only for a known payment, and this class never removes
      // payments.
      const p = this.payments.get(r.out_trade_no)!
      lines.push(
        row([
          '2027-01-02 11:00:00',
          this.appid,
          this.mchid,
          '0',
          '',
          p.transaction_id,
          p.out_trade_no,
          p.openid,
          'JSAPI',
          'REFUND',
          'OTHERS',
          'CNY',
          '0.00',
          '0.00',
          r.refund_id,
          r.out_refund_no,
          yuan(r.refund),
          '0.00',
          'ORIGINAL',
          'SUCCESS',
          'x',
          '',
          '0.00',
          '0.60%',
          yuan(p.amount),
          yuan(r.refund),
          '',
        ]),
      )
    }
    // Inserted as they stand, so a planted row needs its own backquotes and commas. The array is
    // not emptied: the rows appear in later bills until the test clears it.
    lines.push(...this.plantedBill)
    // The empty last entry ends the text with a line break. The summary figures are constants and
    // do not add up the rows above.
    return [
      head,
      ...lines,
      '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额',
      '`0,`0.00,`0.00,`0.00,`0.00,`0.00,`0.00',
      '',
    ].join('\r\n')
  }
}
