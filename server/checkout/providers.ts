/*
 * Picks the payment provider from the settings: the demo one is built from the database, pay
 * secret and clock, the WeChat Pay one from merchant details and keys.
 */
import { readFileSync } from 'node:fs'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { DemoProvider } from './demoProvider.ts'
import type { PaymentProvider } from './provider.ts'
import { WechatPayProvider } from './wechat.ts'

/** The provider the settings name. Outside demo mode the server's start has checked them whole (`payProblems`). */
export function providerFor(settings: Settings, db: Db): PaymentProvider {
  if (settings.payProvider === 'demo') return new DemoProvider(db, settings.paySecret, settings.now)
  const w = settings.wechatPay
  // Both key files are read synchronously on each call, so an unreadable path throws here, before
  // any provider exists.
  return new WechatPayProvider({
    mchid: w.mchid,
    appid: w.appid,
    apiV3Key: w.apiV3Key,
    privateKey: readFileSync(w.keyFile, 'utf8'),
    keySerial: w.keySerial,
    platformKey: readFileSync(w.platformKeyFile, 'utf8'),
    platformSerial: w.platformSerial,
    baseUrl: w.apiBase,
    notifyBase: w.notifyBase,
  })
}
