import type { PaymentFacility } from '../types'
import type { RuntimeSettings } from '../../core/settings'

// WeChat Pay for a browser that is not the WeChat in-app browser.
export function demoPayment(_settings: RuntimeSettings): PaymentFacility {
  return { requestPayment: async () => { throw new Error('requestPayment:fail') } }
}
