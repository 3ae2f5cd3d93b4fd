/*
 * Checks where a web payment ends up and what arrives there. Each test builds a stubbed window and
 * a recording demo facility through setup, runs a signed payload through handoffParams into
 * requestPayment, and then looks at which recorder was filled. The stub has to be in place before
 * the facility is used, and it is removed after each test so that a bridge cannot leak into the
 * next one. Payout confirmation is checked with the same recorders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserPayment, returnAddress } from '../../../src/platform/browser/payment'
import { handoffParams } from '../../../src/models/payment'
import { NOT_IN_MESSENGER, type PaymentFacility } from '../../../src/platform/types'

/** Which way a payment goes from a web page: the demo sheet, the messenger's bridge or the provider's page. */

const demoSigned = { appid: 'wx0rvanta0demo01', partnerid: '1900000109', prepayid: 'wxabc', timestamp: '1', noncestr: 'n', package: 'Sign=WXPay', sign: 'HMAC' }
const providerSigned = {
  appid: 'wxreal',
  partnerid: '1230000109',
  prepayid: 'wx999',
  timestamp: '1700000000',
  noncestr: 'n1',
  package: 'prepay_id=wx999',
  sign: 'RSASIG',
  signType: 'RSA',
}

/**
 * Without an argument the spread adds nothing, so window has no WeixinJSBridge and stands for an
 * ordinary browser. With one, the function's return value becomes the err_msg the bridge answers
 * with.
 */
function setup(bridge?: (name: string, params: Record<string, unknown>) => string) {
  const demo: PaymentFacility & { calls: unknown[] } = { calls: [], requestPayment: (p, params) => (demo.calls.push([p, params]), Promise.resolve()) }
  const assign = vi.fn()
  const invoked: unknown[] = []
  vi.stubGlobal('window', {
    location: { href: 'https://app.example/#/pages/index/pay_no?order_id=7&order_no=OV1', assign },
    ...(bridge && {
      WeixinJSBridge: {
        invoke: (name: string, params: Record<string, unknown>, cb: (r: { err_msg: string }) => void) => {
          invoked.push(params)
          cb({ err_msg: bridge(name, params) })
        },
      },
    }),
  })
  return { facility: browserPayment(demo), demo, assign, invoked }
}
afterEach(() => vi.unstubAllGlobals())

describe('the browser payment facility', () => {
  it('hands what the demo backend signed to the demo sheet, whatever browser it is in', async () => {
    const { facility, demo, invoked } = setup(() => 'get_brand_wcpay_request:ok')
    // A bridge that would answer ok is present here, so the empty invoked list shows that the
    // payload decides the route and not the browser.
    await facility.requestPayment('wxpay', handoffParams('order-info', demoSigned))
    expect(demo.calls).toHaveLength(1)
    expect(invoked).toEqual([])
  })

  it("gives the provider's parameters to the messenger's bridge in its own names, from either form", async () => {
    const { facility, invoked } = setup(() => 'get_brand_wcpay_request:ok')
    await facility.requestPayment('wxpay', handoffParams('order-info', providerSigned))
    const direct = { appId: 'wxreal', timeStamp: '1', nonceStr: 'n2', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'S2' }
    await facility.requestPayment('wxpay', handoffParams('direct', direct))
    // The order-info form is renamed on the way (timestamp to timeStamp, sign to paySign) and
    // loses partnerid and prepayid, while the direct form passes unchanged.
    expect(invoked).toEqual([
      { appId: 'wxreal', timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx999', signType: 'RSA', paySign: 'RSASIG' },
      direct,
    ])
  })

  it("reports the payer's cancelling in the bridge as a failure", async () => {
    const { facility } = setup(() => 'get_brand_wcpay_request:cancel')
    await expect(facility.requestPayment('wxpay', handoffParams('order-info', providerSigned))).rejects.toThrow('cancel')
  })

  it("outside the messenger opens the provider's page, which comes back to this page", async () => {
    const { facility, assign } = setup()
    const h5 = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx999&package=1'
    // Not awaited, because only the navigation matters here; one microtask turn is given before
    // assign is looked at.
    void facility.requestPayment('wxpay', handoffParams('order-info', { ...providerSigned, h5_url: h5 }))
    await Promise.resolve()
    expect(assign).toHaveBeenCalledWith(returnAddress(h5, 'https://app.example/#/pages/index/pay_no?order_id=7&order_no=OV1'))
    // The return address has its own ?, & and #, so it must be encoded whole, or order_no would be
    // read as a parameter of the provider's page.
    expect(assign.mock.calls[0][0]).toContain('&redirect_url=https%3A%2F%2Fapp.example%2F%23%2Fpages%2Findex%2Fpay_no%3Forder_id%3D7%26order_no%3DOV1')
    // nothing but https is followed
    const again = setup()
    await expect(again.facility.requestPayment('wxpay', handoffParams('order-info', { ...providerSigned, h5_url: 'javascript:alert(1)' }))).rejects.toThrow()
    expect(again.assign).not.toHaveBeenCalled()
  })
})

describe('confirming a payout', () => {
  it("goes to the messenger's bridge, and is refused plainly anywhere else", async () => {
    const names: string[] = []
    const { facility, invoked } = setup((name) => (names.push(name), 'requestMerchantTransfer:ok'))
    await facility.confirmPayout!({ mchId: '1900000109', appId: 'wxreal', package: 'pkg' })
    expect(names).toEqual(['requestMerchantTransfer'])
    expect(invoked).toEqual([{ mchId: '1900000109', appId: 'wxreal', package: 'pkg' }])
    // A second setup replaces the window with one that has no bridge.
    const outside = setup()
    await expect(outside.facility.confirmPayout!({ mchId: 'm', appId: 'a', package: 'p' })).rejects.toThrow(NOT_IN_MESSENGER)
  })
})
