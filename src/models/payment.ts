import type { PaymentFacility, PaymentParams } from '../platform/types'

/** The provider every payment of the app goes through. */
export const PAY_PROVIDER = 'wxpay' as const

/** The order-info form's fields, in the order the provider expects them. */
export const ORDER_INFO_FIELDS = ['appid', 'partnerid', 'prepayid', 'timestamp', 'noncestr', 'package', 'sign'] as const
/** The direct form's fields (the in-app browser's own payment bridge takes these). */
export const DIRECT_FIELDS = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const

export type HandoffForm = 'order-info' | 'direct'

/** Fields a real provider's parameters may carry beside either form's: copied when present. */
const PROVIDER_FIELDS = ['signType', 'appId', 'h5_url'] as const

/** The parameters of a hand-off: the backend's fields copied unchanged; the app reads none of them. */
export function handoffParams(form: HandoffForm, data: Record<string, unknown> | null | undefined): PaymentParams {
  const src = data ?? {}
  const extras = (into: Record<string, unknown>) => {
    for (const k of PROVIDER_FIELDS) if (src[k] !== undefined && into[k] === undefined) into[k] = src[k]
  }
  if (form === 'direct') {
    const out: PaymentParams = {}
    for (const k of DIRECT_FIELDS) out[k] = src[k]
    extras(out)
    return out
  }
  const orderInfo: Record<string, unknown> = {}
  for (const k of ORDER_INFO_FIELDS) orderInfo[k] = src[k]
  extras(orderInfo)
  return { orderInfo }
}

/**
 * Hands a payment to the platform and reports only whether the provider said it succeeded. The
 * caller never trusts this outcome by itself: it asks the backend for the order's status.
 */
export async function handOff(payment: PaymentFacility, form: HandoffForm, data: Record<string, unknown> | null | undefined): Promise<boolean> {
  try {
    await payment.requestPayment(PAY_PROVIDER, handoffParams(form, data))
    return true
  } catch {
    return false
  }
}
