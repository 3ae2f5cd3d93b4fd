import {
  createDecipheriv,
  createHash,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  randomBytes,
  X509Certificate,
  type KeyObject,
} from 'node:crypto'
import { rfc3339 } from '../time.ts'
import {
  commonMismatch,
  NoticeRefused,
  ProviderRefused,
  ProviderUnavailable,
  type BillLine,
  type CreatedPayment,
  type NoticeHeaders,
  type PaidTransaction,
  type PaymentOrder,
  type PaymentProvider,
  type PaymentQuery,
  type RefundAnswer,
  type RefundNotice,
  type RefundRequest,
  type TransferAnswer,
  type TransferNotice,
  type TransferRequest,
} from './provider.ts'

/**
 * WeChat Pay, API v3: requests signed with the merchant's RSA key (SHA256-RSA2048), answers and
 * notices verified against the platform's public key (or its certificate), notice resources
 * decrypted with the API v3 key (AEAD_AES_256_GCM). Payments are JSAPI inside the messenger's
 * browser (the payer's openid known) and H5 anywhere else.
 */

export interface WechatPayConfig {
  mchid: string
  appid: string
  /** the API v3 key: 32 characters */
  apiV3Key: string
  /** the merchant's private key, PEM */
  privateKey: string
  /** serial number of the merchant's certificate */
  keySerial: string
  /** the platform's public key or certificate, PEM */
  platformKey: string
  /** the platform key's id (PUB_KEY_ID_…) or certificate serial, as notices name it in Wechatpay-Serial */
  platformSerial: string
  /** where the API answers; https://api.mch.weixin.qq.com */
  baseUrl: string
  /** this server's public address, where the provider sends its notices */
  notifyBase: string
  /** the transfer scene the merchant applied for (1000: 现金营销) */
  transferSceneId?: string
  /** ms a call may take */
  timeoutMs?: number
  /** the clock, in ms (the provider rejects requests whose time is off) */
  now?: () => number
}

/** A notice older (or newer) than this is refused: a recorded notice cannot be replayed later. */
export const NOTICE_WINDOW_S = 300

/** Refusals worth trying again later rather than handing to an operator. */
const RETRYABLE = new Set(['SYSTEM_ERROR', 'FREQUENCY_LIMITED', 'NOT_ENOUGH', 'BANKERROR', 'USER_ACCOUNT_ABNORMAL_RETRY'])

const header = (h: NoticeHeaders, name: string): string => {
  const v = h[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

function platformKeyOf(pem: string): KeyObject {
  return pem.includes('BEGIN CERTIFICATE') ? new X509Certificate(pem).publicKey : createPublicKey(pem)
}

/** Yuan text of the bill ("17.40") in fen. */
function billFen(text: string): number {
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return NaN
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -fen : fen
}

interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  success_time?: string
  amount?: { total?: number }
}
interface TransferBill {
  out_bill_no?: string
  transfer_bill_no?: string
  state?: string
  transfer_amount?: number
  fail_reason?: string
  /** while WAIT_USER_CONFIRM: what the payee's messenger takes to confirm the receipt */
  package_info?: string
}
interface Refund {
  refund_id?: string
  out_refund_no?: string
  out_trade_no?: string
  status?: string
  refund_status?: string
  amount?: { refund?: number }
}

export class WechatPayProvider implements PaymentProvider {
  readonly name = 'wechat' as const
  get merchant() {
    return { mchid: this.c.mchid, appid: this.c.appid }
  }
  private readonly key: KeyObject
  private readonly platform: KeyObject
  private readonly now: () => number

  constructor(private readonly c: WechatPayConfig) {
    this.key = createPrivateKey(c.privateKey)
    this.platform = platformKeyOf(c.platformKey)
    if (Buffer.byteLength(c.apiV3Key) !== 32) throw new Error('the API v3 key must be 32 bytes')
    this.now = c.now ?? Date.now
  }

  // ---- the wire ----

  private signText(text: string): string {
    return createSign('RSA-SHA256').update(text).sign(this.key, 'base64')
  }

  /** Checks a message the platform signed: the given serial must be the platform key's. */
  private verified(h: NoticeHeaders, body: string, windowS: number | null): boolean {
    const ts = header(h, 'wechatpay-timestamp')
    const nonce = header(h, 'wechatpay-nonce')
    const sig = header(h, 'wechatpay-signature')
    const serial = header(h, 'wechatpay-serial')
    if (!/^\d{1,12}$/.test(ts) || !nonce || !sig || serial !== this.c.platformSerial) return false
    if (windowS !== null && Math.abs(this.now() / 1000 - Number(ts)) > windowS) return false
    try {
      return createVerify('RSA-SHA256').update(`${ts}\n${nonce}\n${body}\n`).verify(this.platform, sig, 'base64')
    } catch {
      return false
    }
  }

  /** A signed call; answers the parsed JSON of a 2xx answer whose signature holds. */
  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown, opts: { signed?: boolean; raw?: boolean } = {}): Promise<T> {
    const text = body === undefined ? '' : JSON.stringify(body)
    const ts = String(Math.floor(this.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = this.signText(`${method}\n${path}\n${ts}\n${nonce}\n${text}\n`)
    const url = path.startsWith('http') ? path : this.c.baseUrl.replace(/\/$/, '') + path
    let res: Response
    let raw: string
    try {
      res = await fetch(url, {
        method,
        headers: {
          Authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${this.c.mchid}",nonce_str="${nonce}",signature="${signature}",timestamp="${ts}",serial_no="${this.c.keySerial}"`,
          Accept: 'application/json',
          ...(text ? { 'Content-Type': 'application/json' } : {}),
          'User-Agent': 'orvanta-server',
        },
        body: text || undefined,
        signal: AbortSignal.timeout(this.c.timeoutMs ?? 10_000),
      })
      raw = await res.text()
    } catch (err) {
      throw new ProviderUnavailable(`payment provider unreachable: ${(err as Error).message}`)
    }
    if (res.status >= 500 || res.status === 429) throw new ProviderUnavailable(`payment provider answered HTTP ${res.status}`)
    if (res.status >= 400) {
      let code = `HTTP_${res.status}`
      let message = raw.slice(0, 200)
      try {
        const e = JSON.parse(raw) as { code?: string; message?: string }
        code = e.code ?? code
        message = e.message ?? message
      } catch {
        /* not JSON: keep the text */
      }
      if (RETRYABLE.has(code)) throw new ProviderUnavailable(`${code}: ${message}`)
      throw new ProviderRefused(code, message)
    }
    // An answer we act on must be the platform's own.
    if (opts.signed !== false) {
      const h: NoticeHeaders = {}
      res.headers.forEach((v, k) => (h[k] = v))
      if (!this.verified(h, raw, null)) throw new ProviderUnavailable('payment provider answer failed its signature')
    }
    if (opts.raw) return raw as T
    if (raw === '') return {} as T
    try {
      return JSON.parse(raw) as T
    } catch {
      throw new ProviderUnavailable('payment provider answered something that is not JSON')
    }
  }

  /** The resource of a notice, decrypted: AEAD_AES_256_GCM with the API v3 key. */
  private decrypt(resource: unknown): unknown {
    const r = resource as { algorithm?: string; ciphertext?: string; nonce?: string; associated_data?: string } | undefined
    if (!r || r.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string')
      throw new NoticeRefused('notice resource unreadable')
    try {
      const data = Buffer.from(r.ciphertext, 'base64')
      if (data.length < 17) throw new Error('short')
      const d = createDecipheriv('aes-256-gcm', Buffer.from(this.c.apiV3Key), Buffer.from(r.nonce))
      d.setAAD(Buffer.from(r.associated_data ?? ''))
      d.setAuthTag(data.subarray(data.length - 16))
      const plain = Buffer.concat([d.update(data.subarray(0, data.length - 16)), d.final()]).toString('utf8')
      return JSON.parse(plain)
    } catch {
      throw new NoticeRefused('notice resource failed to decrypt')
    }
  }

  private readEvent(h: NoticeHeaders, body: string): { event_type: string; resource: unknown } {
    if (!this.verified(h, body, NOTICE_WINDOW_S)) throw new NoticeRefused('notice signature or time refused')
    let event: { event_type?: unknown; resource?: unknown }
    try {
      event = JSON.parse(body) as typeof event
    } catch {
      throw new NoticeRefused('notice is not JSON')
    }
    if (typeof event.event_type !== 'string') throw new NoticeRefused('notice has no event type')
    return { event_type: event.event_type, resource: this.decrypt(event.resource) }
  }

  private tx(t: Transaction): PaidTransaction {
    return {
      transaction_id: String(t.transaction_id ?? ''),
      order_no: String(t.out_trade_no ?? ''),
      amount_fen: Number(t.amount?.total ?? NaN),
      paid_at: t.success_time ? Date.parse(t.success_time) || this.now() : this.now(),
      appid: t.appid,
      mchid: t.mchid,
    }
  }

  // ---- payments ----

  async createPayment(o: PaymentOrder): Promise<CreatedPayment> {
    const common = {
      appid: this.c.appid,
      mchid: this.c.mchid,
      description: o.description.slice(0, 127) || 'Orvanta 订单',
      out_trade_no: o.order_no,
      time_expire: rfc3339(o.expire_at),
      notify_url: `${this.c.notifyBase.replace(/\/$/, '')}/pay/wechat/notify`,
      amount: { total: o.amount_fen, currency: 'CNY' },
    }
    if (o.in_wechat && o.openid) {
      const r = await this.call<{ prepay_id?: string }>('POST', '/v3/pay/transactions/jsapi', { ...common, payer: { openid: o.openid } })
      if (!r.prepay_id) throw new ProviderUnavailable('no prepay id in the answer')
      return { prepay_id: r.prepay_id }
    }
    const r = await this.call<{ h5_url?: string }>('POST', '/v3/pay/transactions/h5', {
      ...common,
      scene_info: { payer_client_ip: o.client_ip || '127.0.0.1', h5_info: { type: 'Wap' } },
    })
    if (!r.h5_url) throw new ProviderUnavailable('no payment page in the answer')
    let prepay = ''
    try {
      prepay = new URL(r.h5_url).searchParams.get('prepay_id') ?? ''
    } catch {
      /* an address without one: named by the order below */
    }
    return { prepay_id: prepay || `h5_${o.order_no}`, h5_url: r.h5_url }
  }

  /** The payment parameters of the messenger's payment bridge (paySign over appId, time, nonce and package). */
  sheet(form: 'order-info' | 'direct', p: CreatedPayment, now: number): Record<string, string> {
    const timestamp = String(Math.floor(now / 1000))
    const noncestr = randomBytes(16).toString('hex')
    const pkg = `prepay_id=${p.prepay_id}`
    const sign = this.signText(`${this.c.appid}\n${timestamp}\n${noncestr}\n${pkg}\n`)
    const h5: Record<string, string> = p.h5_url ? { h5_url: p.h5_url } : {}
    if (form === 'direct') return { appId: this.c.appid, timeStamp: timestamp, nonceStr: noncestr, package: pkg, signType: 'RSA', paySign: sign, ...h5 }
    return { appid: this.c.appid, partnerid: this.c.mchid, prepayid: p.prepay_id, timestamp, noncestr, package: pkg, sign, signType: 'RSA', ...h5 }
  }

  readNotice(h: NoticeHeaders, body: string): PaidTransaction {
    const e = this.readEvent(h, body)
    const t = e.resource as Transaction
    if (e.event_type !== 'TRANSACTION.SUCCESS' || t.trade_state !== 'SUCCESS') throw new NoticeRefused(`not a payment: ${e.event_type}`)
    return this.tx(t)
  }

  async queryPayment(orderNo: string): Promise<PaymentQuery> {
    let t: Transaction
    try {
      t = await this.call<Transaction>('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}?mchid=${encodeURIComponent(this.c.mchid)}`)
    } catch (err) {
      if (err instanceof ProviderRefused && err.code === 'ORDER_NOT_EXIST') return { state: 'unpaid' }
      throw err
    }
    // A payment refunded since was still paid: it settles (and its refund is ours to see through).
    if (t.trade_state === 'SUCCESS' || t.trade_state === 'REFUND') return { state: 'paid', tx: this.tx(t) }
    if (t.trade_state === 'CLOSED' || t.trade_state === 'REVOKED' || t.trade_state === 'PAYERROR') return { state: 'closed' }
    return { state: 'unpaid' }
  }

  // ---- refunds ----

  private refundAnswer(r: Refund): RefundAnswer {
    const status = r.status ?? r.refund_status
    const id = String(r.refund_id ?? '')
    if (status === 'SUCCESS') return { state: 'success', provider_refund_id: id }
    if (status === 'PROCESSING') return { state: 'processing', provider_refund_id: id }
    return { state: 'failed', reason: `退款${status === 'CLOSED' ? '已关闭' : '异常'}（${status ?? '未知'}）` }
  }

  async refund(r: RefundRequest): Promise<RefundAnswer> {
    try {
      const a = await this.call<Refund>('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: r.order_no,
        out_refund_no: r.refund_no,
        reason: r.reason.slice(0, 80),
        notify_url: `${this.c.notifyBase.replace(/\/$/, '')}/pay/wechat/refund-notify`,
        amount: { refund: r.amount_fen, total: r.total_fen, currency: 'CNY' },
      })
      return this.refundAnswer(a)
    } catch (err) {
      if (err instanceof ProviderRefused) return { state: 'failed', reason: `${err.code}: ${err.message}`.slice(0, 200) }
      throw err
    }
  }

  async queryRefund(r: RefundRequest): Promise<RefundAnswer> {
    try {
      return this.refundAnswer(await this.call<Refund>('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(r.refund_no)}`))
    } catch (err) {
      if (err instanceof ProviderRefused && (err.code === 'RESOURCE_NOT_EXISTS' || err.code === 'ORDER_NOT_EXIST')) return { state: 'missing' }
      throw err
    }
  }

  readRefundNotice(h: NoticeHeaders, body: string): RefundNotice {
    const e = this.readEvent(h, body)
    const r = e.resource as Refund
    if (!e.event_type.startsWith('REFUND.')) throw new NoticeRefused(`not a refund: ${e.event_type}`)
    const a = this.refundAnswer(r)
    return {
      refund_no: String(r.out_refund_no ?? ''),
      order_no: String(r.out_trade_no ?? ''),
      amount_fen: Number(r.amount?.refund ?? NaN),
      state: a.state === 'success' ? 'success' : 'failed',
      provider_refund_id: String(r.refund_id ?? ''),
      reason: a.state === 'failed' ? a.reason : '',
    }
  }

  // ---- payouts (merchant transfer, the transfer-bills API) ----

  private transferAnswer(t: TransferBill): TransferAnswer {
    const id = String(t.transfer_bill_no ?? '')
    switch (t.state) {
      case 'SUCCESS':
        return { state: 'success', provider_transfer_id: id }
      case 'FAIL':
      case 'CANCELLED':
        return { state: 'failed', reason: `转账${t.state === 'FAIL' ? '失败' : '已撤销'}（${t.fail_reason || t.state}）` }
      // The payee confirms it in the messenger with this package (the withdrawal page hands it on).
      case 'WAIT_USER_CONFIRM':
        return t.package_info
          ? { state: 'processing', provider_transfer_id: id, package_info: t.package_info }
          : { state: 'processing', provider_transfer_id: id }
      // ACCEPTED, PROCESSING, TRANSFERING, CANCELING: not settled yet
      default:
        return { state: 'processing', provider_transfer_id: id }
    }
  }

  async transfer(t: TransferRequest): Promise<TransferAnswer> {
    try {
      const a = await this.call<TransferBill>('POST', '/v3/fund-app/mch-transfer/transfer-bills', {
        appid: this.c.appid,
        out_bill_no: t.transfer_no,
        transfer_scene_id: this.c.transferSceneId ?? '1000',
        openid: t.openid,
        transfer_amount: t.amount_fen,
        transfer_remark: t.remark.slice(0, 32),
        notify_url: `${this.c.notifyBase.replace(/\/$/, '')}/pay/wechat/transfer-notify`,
        user_recv_perception: '现金奖励',
        transfer_scene_report_infos: [
          { info_type: '活动名称', info_content: '分享赚佣金' },
          { info_type: '奖励说明', info_content: '佣金提现' },
        ],
      })
      return this.transferAnswer(a)
    } catch (err) {
      if (err instanceof ProviderRefused) return { state: 'failed', reason: `${err.code}: ${err.message}`.slice(0, 200) }
      throw err
    }
  }

  async queryTransfer(t: TransferRequest): Promise<TransferAnswer> {
    try {
      return this.transferAnswer(
        await this.call<TransferBill>('GET', `/v3/fund-app/mch-transfer/transfer-bills/out-bill-no/${encodeURIComponent(t.transfer_no)}`),
      )
    } catch (err) {
      if (err instanceof ProviderRefused && err.code === 'NOT_FOUND') return { state: 'missing' }
      throw err
    }
  }

  readTransferNotice(h: NoticeHeaders, body: string): TransferNotice {
    const e = this.readEvent(h, body)
    const t = e.resource as TransferBill
    if (!e.event_type.startsWith('MCHTRANSFER.')) throw new NoticeRefused(`not a transfer: ${e.event_type}`)
    return { transfer_no: String(t.out_bill_no ?? ''), amount_fen: Number(t.transfer_amount ?? NaN), answer: this.transferAnswer(t) }
  }

  // ---- the bill ----

  async bill(day: string): Promise<BillLine[]> {
    const meta = await this.call<{ download_url?: string; hash_type?: string; hash_value?: string }>('GET', `/v3/bill/tradebill?bill_date=${day}&bill_type=ALL`)
    if (!meta.download_url) throw new ProviderUnavailable('no bill address in the answer')
    const u = new URL(meta.download_url)
    // The file is not signed: its digest in the signed answer vouches for it.
    const text = await this.call<string>('GET', u.origin === new URL(this.c.baseUrl).origin ? u.pathname + u.search : meta.download_url, undefined, {
      signed: false,
      raw: true,
    })
    if (meta.hash_value && (meta.hash_type ?? 'SHA1').toUpperCase() === 'SHA1') {
      if (createHash('sha1').update(text).digest('hex').toLowerCase() !== meta.hash_value.toLowerCase()) throw new ProviderUnavailable('bill digest differs')
    }
    return parseTradeBill(text)
  }

  mismatch(tx: PaidTransaction, order: { order_no: string; pay_fen: number; prepay_id: string | null }): string | null {
    if (tx.appid !== undefined && tx.appid !== this.c.appid) return '应用号不符'
    if (tx.mchid !== undefined && tx.mchid !== this.c.mchid) return '商户号不符'
    return commonMismatch(tx, order)
  }
}

/**
 * The trade bill: a header line, one line per payment or refund with every field led by a
 * backtick, then the summary. Columns used: 5 transaction id, 6 order number, 9 state, 12 amount,
 * 15 refund number, 16 refund amount, 19 refund state.
 */
export function parseTradeBill(text: string): BillLine[] {
  const out: BillLine[] = []
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/)
  for (const line of lines.slice(1)) {
    if (!line.startsWith('`')) break
    const f = line.split(',`').map((x) => x.replace(/^`/, '').trim())
    if (f.length < 20) continue
    const state = f[9]
    if (state === 'SUCCESS') out.push({ kind: 'payment', order_no: f[6], transaction_id: f[5], refund_no: '', amount_fen: billFen(f[12]) })
    else if (state === 'REFUND' && f[19] === 'SUCCESS')
      out.push({ kind: 'refund', order_no: f[6], transaction_id: f[5], refund_no: f[15], amount_fen: billFen(f[16]) })
  }
  return out
}
