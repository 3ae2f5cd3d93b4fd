import { NOT_IN_MESSENGER, type PaymentFacility, type PaymentParams } from '../types'

/*
 * WeChat Pay from a web page. Parameters the provider's own key signed (signType "RSA") go to the
 * messenger's payment bridge inside its browser, or, anywhere else, to the provider's payment page
 * (h5_url), which comes back to this very page when done; the page then asks the backend, as it
 * always does. Anything else was signed by the demo backend and goes to the demo sheet.
 */

interface WeixinBridge {
  invoke(name: string, params: Record<string, unknown>, cb: (res: { err_msg?: string }) => void): void
}

/** The fields the backend signed: the order-info record, or the direct form's fields as they are. */
function signedFields(params: PaymentParams): Record<string, unknown> {
  const info = params.orderInfo
  return info && typeof info === 'object' ? (info as Record<string, unknown>) : params
}

/** The bridge's fields, from either form (the order-info record names them in its own way). */
export function bridgeFields(f: Record<string, unknown>): Record<string, unknown> {
  if (f.paySign !== undefined)
    return { appId: f.appId, timeStamp: f.timeStamp, nonceStr: f.nonceStr, package: f.package, signType: f.signType, paySign: f.paySign }
  return { appId: f.appid, timeStamp: f.timestamp, nonceStr: f.noncestr, package: f.package, signType: f.signType, paySign: f.sign }
}

/** The provider's payment page, told to come back to where the payer is now. */
export function returnAddress(h5Url: string, here: string): string {
  return `${h5Url}${h5Url.includes('?') ? '&' : '?'}redirect_url=${encodeURIComponent(here)}`
}

function bridgePay(bridge: WeixinBridge, fields: Record<string, unknown>): Promise<void> {
  return new Promise((resolve, reject) => {
    bridge.invoke('getBrandWCPayRequest', fields, (res) => {
      if (res?.err_msg === 'get_brand_wcpay_request:ok') resolve()
      else reject(new Error(res?.err_msg || 'requestPayment:fail'))
    })
  })
}

export function browserPayment(demo: PaymentFacility): PaymentFacility {
  return {
    confirmPayout: (p) => {
      const bridge = (window as unknown as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
      if (!bridge || typeof bridge.invoke !== 'function') return Promise.reject(new Error(NOT_IN_MESSENGER))
      return new Promise((resolve, reject) => {
        bridge.invoke('requestMerchantTransfer', { mchId: p.mchId, appId: p.appId, package: p.package }, (res) => {
          if (res?.err_msg === 'requestMerchantTransfer:ok') resolve()
          else reject(new Error(res?.err_msg || 'requestMerchantTransfer:fail'))
        })
      })
    },
    requestPayment: async (provider, params) => {
      const f = signedFields(params)
      if (f.signType !== 'RSA') return demo.requestPayment(provider, params)
      const bridge = (window as unknown as { WeixinJSBridge?: WeixinBridge }).WeixinJSBridge
      if (bridge && typeof bridge.invoke === 'function') return bridgePay(bridge, bridgeFields(f))
      if (typeof f.h5_url === 'string' && /^https:\/\//.test(f.h5_url)) {
        window.location.assign(returnAddress(f.h5_url, window.location.href))
        // The page is left; whatever happens next is read from the backend when it comes back.
        return new Promise<void>(() => {})
      }
      throw new Error('requestPayment:fail no way to pay here')
    },
  }
}
