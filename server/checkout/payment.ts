import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WxPayOrderInfo } from '../../contract/areas/checkout.ts'

/** The app id the payment parameters name (the demo merchant's). */
export const PAY_APPID = 'wx0rvanta0demo01'
export const PAY_PARTNER = '1900000109'

/** The seven order-info fields, signed with the server's payment secret. */
export type OrderInfo = WxPayOrderInfo

/** Signs the order-info fields (all but `sign`) in name order: HMAC-SHA256, upper-case hex. */
export function signOrderInfo(secret: string, fields: Omit<OrderInfo, 'sign'>): string {
  const text = (Object.keys(fields) as (keyof typeof fields)[])
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

export function verifyOrderInfo(secret: string, info: Partial<Record<keyof OrderInfo, unknown>>): boolean {
  const fields = {} as Omit<OrderInfo, 'sign'>
  for (const k of ['appid', 'partnerid', 'prepayid', 'timestamp', 'noncestr', 'package'] as const) {
    if (typeof info[k] !== 'string') return false
    fields[k] = info[k] as string
  }
  if (typeof info.sign !== 'string') return false
  const want = Buffer.from(signOrderInfo(secret, fields))
  const got = Buffer.from(info.sign)
  return want.length === got.length && timingSafeEqual(want, got)
}

/** Payment parameters for an order: a fresh prepay id each time (the latest one is the order's). */
export function orderInfoFor(secret: string, prepayId: string, now: number): OrderInfo {
  const fields = {
    appid: PAY_APPID,
    partnerid: PAY_PARTNER,
    prepayid: prepayId,
    timestamp: String(Math.floor(now / 1000)),
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
  }
  return { ...fields, sign: signOrderInfo(secret, fields) }
}

export function newPrepayId(): string {
  return 'wx' + randomBytes(14).toString('hex')
}

/** The direct form's five fields (what the in-app browser's payment bridge takes). */
export interface DirectPay {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

const DIRECT_SIGN_TYPE = 'HMAC-SHA256'

/** Signs the direct form's fields with the app id, in name order: HMAC-SHA256, upper-case hex. */
function signDirect(secret: string, f: Omit<DirectPay, 'paySign'>): string {
  const text = `appId=${PAY_APPID}&nonceStr=${f.nonceStr}&package=${f.package}&signType=${f.signType}&timeStamp=${f.timeStamp}`
  return createHmac('sha256', secret).update(text).digest('hex').toUpperCase()
}

/** Payment parameters of the direct form for a prepay id. */
export function directPayFor(secret: string, prepayId: string, now: number): DirectPay {
  const fields = {
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${prepayId}`,
    signType: DIRECT_SIGN_TYPE,
  }
  return { ...fields, paySign: signDirect(secret, fields) }
}

function verifyDirect(secret: string, info: Record<string, unknown>): string | undefined {
  for (const k of ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const) if (typeof info[k] !== 'string') return undefined
  const f = info as unknown as DirectPay
  const m = /^prepay_id=(wx[0-9a-f]{28})$/.exec(f.package)
  if (!m || f.signType !== DIRECT_SIGN_TYPE) return undefined
  const want = Buffer.from(signDirect(secret, f))
  const got = Buffer.from(f.paySign)
  return want.length === got.length && timingSafeEqual(want, got) ? m[1] : undefined
}

/** The prepay id behind parameters this server signed, in either form; undefined for anything else. */
export function signedPrepayId(secret: string, body: Record<string, unknown>): string | undefined {
  if (verifyOrderInfo(secret, body)) return String(body.prepayid)
  return verifyDirect(secret, body)
}
