/**
 * Settings of the SMS sender. The cloud sender is Tencent Cloud SMS (API 2021-01-11); with none
 * configured a demo server keeps codes in its outbox, and any other server must either be given one
 * or have SMS login switched off.
 */
export interface SmsSettings {
  /** SMS login offered at all (ORVANTA_SMS_LOGIN, on unless `off`). */
  login: boolean
  /** The cloud account's key pair (CAM SecretId / SecretKey). */
  secretId: string
  secretKey: string
  /** SmsSdkAppId of the SMS application. */
  appId: string
  /** Approved signature, without the brackets (e.g. `Orvanta`). */
  signName: string
  /** Approved template: {1} the code, {2} the minutes it stays valid. */
  templateId: string
  region: string
  /** The API's address (tests point it at a fake service). */
  endpoint: string
  /** How long one send may take before it counts as failed, in ms. */
  timeoutMs: number
}

export const SMS_ENDPOINT = 'https://sms.tencentcloudapi.com'
export const SMS_REGION = 'ap-guangzhou'
export const SMS_TIMEOUT_MS = 5000

/** The cloud sender's fields that must all be given, with the variable that gives each. */
const REQUIRED = {
  secretId: 'ORVANTA_SMS_SECRET_ID',
  secretKey: 'ORVANTA_SMS_SECRET_KEY',
  appId: 'ORVANTA_SMS_APP_ID',
  signName: 'ORVANTA_SMS_SIGN_NAME',
  templateId: 'ORVANTA_SMS_TEMPLATE_ID',
} as const satisfies Partial<Record<keyof SmsSettings, string>>

/** Every variable the SMS settings read (the start warns about ORVANTA_* names that are none of ours). */
export const SMS_ENV_NAMES: readonly string[] = [
  ...Object.values(REQUIRED),
  'ORVANTA_SMS_LOGIN',
  'ORVANTA_SMS_REGION',
  'ORVANTA_SMS_ENDPOINT',
  'ORVANTA_SMS_TIMEOUT_MS',
]

export function defaultSmsSettings(s: Partial<SmsSettings> = {}): SmsSettings {
  return {
    login: s.login ?? true,
    secretId: s.secretId ?? '',
    secretKey: s.secretKey ?? '',
    appId: s.appId ?? '',
    signName: s.signName ?? '',
    templateId: s.templateId ?? '',
    region: s.region || SMS_REGION,
    endpoint: s.endpoint || SMS_ENDPOINT,
    timeoutMs: s.timeoutMs ?? SMS_TIMEOUT_MS,
  }
}

/** Reads the ORVANTA_SMS_* variables; a value that cannot mean anything stops the start here. */
export function smsSettingsFromEnv(env: NodeJS.ProcessEnv): SmsSettings {
  const login = (env.ORVANTA_SMS_LOGIN ?? '').trim().toLowerCase()
  if (!['', 'on', 'off'].includes(login)) throw new Error(`ORVANTA_SMS_LOGIN=${env.ORVANTA_SMS_LOGIN}: give on or off`)
  const endpoint = (env.ORVANTA_SMS_ENDPOINT ?? '').trim()
  if (endpoint && !(URL.canParse(endpoint) && /^https?:$/.test(new URL(endpoint).protocol)))
    throw new Error(`ORVANTA_SMS_ENDPOINT=${endpoint}: give an http(s) address`)
  const timeout = (env.ORVANTA_SMS_TIMEOUT_MS ?? '').trim()
  if (timeout && !(Number(timeout) > 0)) throw new Error(`ORVANTA_SMS_TIMEOUT_MS=${timeout}: give a number of milliseconds`)
  const text = (name: string) => (env[name] ?? '').trim()
  return defaultSmsSettings({
    login: login !== 'off',
    secretId: text(REQUIRED.secretId),
    secretKey: text(REQUIRED.secretKey),
    appId: text(REQUIRED.appId),
    signName: text(REQUIRED.signName),
    templateId: text(REQUIRED.templateId),
    region: text('ORVANTA_SMS_REGION'),
    endpoint,
    timeoutMs: timeout ? Number(timeout) : undefined,
  })
}

/** How codes go out: the cloud service, the demo outbox, or not at all (SMS login off). */
export type SmsMode = 'cloud' | 'outbox' | 'off'

/** The sender the settings choose, or the variables still missing for one. */
export function smsMode(s: { demo: boolean; sms: SmsSettings }): { mode: SmsMode; missing: [] } | { mode: null; missing: string[] } {
  if (!s.sms.login) return { mode: 'off', missing: [] }
  const missing = Object.entries(REQUIRED)
    .filter(([field]) => !s.sms[field as keyof typeof REQUIRED])
    .map(([, name]) => name)
  if (missing.length === 0) return { mode: 'cloud', missing: [] }
  // A half-given account is a mistake wherever it is: the demo outbox would hide it.
  if (s.demo && missing.length === Object.keys(REQUIRED).length) return { mode: 'outbox', missing: [] }
  return { mode: null, missing }
}

/**
 * The start-up check: answers the mode, or throws naming what is missing, so a server never
 * answers "验证码已发送" for a code that goes nowhere.
 */
export function checkSmsSettings(s: { demo: boolean; sms: SmsSettings }): SmsMode {
  const m = smsMode(s)
  if (m.mode) return m.mode
  throw new Error(`SMS login has no sender: set ${m.missing.join(', ')} (Tencent Cloud SMS), or turn SMS login off with ORVANTA_SMS_LOGIN=off`)
}
