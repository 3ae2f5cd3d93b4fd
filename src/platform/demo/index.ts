/*
 * Hands out login, cloud and payment objects at once, while the code behind them is imported at
 * the first method call. Each method waits for its object's shared promise, then forwards its
 * arguments.
 */
import type { CloudFacility, LoginFacility, PaymentFacility } from '../types'
import type { RuntimeSettings } from '../../core/settings'

// The stand-ins are loaded on first use, so none of them weighs on start-up.
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined
  // Keeps the promise rather than the loaded value, so overlapping first calls share one import
  // and one object. The login object needs this: getUserInfo reads the profile that login stored.
  return () => (p ??= load())
}

export function lazyDemoLogin(settings: RuntimeSettings): LoginFacility {
  const f = once(() => import('./login').then((m) => m.demoLogin(settings)))
  return {
    login: (provider, options) => f().then((x) => x.login(provider, options)),
    preLogin: (provider) => f().then((x) => x.preLogin(provider)),
    getUserInfo: (provider) => f().then((x) => x.getUserInfo(provider)),
    closeAuthView: () => void f().then((x) => x.closeAuthView()),
  }
}

export function lazyDemoCloud(settings: RuntimeSettings): CloudFacility {
  const f = once(() => import('./login').then((m) => m.demoCloud(settings)))
  return { callFunction: (name, data) => f().then((x) => x.callFunction(name, data)) }
}

export function lazyDemoPayment(settings: RuntimeSettings): PaymentFacility {
  const f = once(() => import('./payment').then((m) => m.demoPayment(settings)))
  return { requestPayment: (provider, params) => f().then((x) => x.requestPayment(provider, params)) }
}
