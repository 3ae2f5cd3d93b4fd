/*
 * Drives the login-code endpoints of an in-memory server against a fake SMS service, then checks
 * the settings that decide whether such a server may start. withService starts the fake, builds
 * the app with the fake's address and keys, and leaves both in module variables. sendCode, logIn
 * and codesOf read the app from there, so a test must build one first. Time is a variable the
 * tests move by hand, which is how they step past waits. The last block needs no app: it calls the
 * settings functions directly and starts one real server process.
 */
import { spawnSync } from 'node:child_process'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../../server/app.ts'
import { settingsFromEnv } from '../../../server/settings.ts'
import { checkSmsSettings, defaultSmsSettings, type SmsSettings } from '../../../server/sms-settings.ts'
import { FakeSmsService } from '../../fakes/FakeSmsService.ts'
import { freshApp, post } from '../frame/helpers.ts'

/**
 * Both refusals answer code 2 with null data, so only the text tells a failed send from a login
 * that is switched off.
 */
const FAILED = '验证码发送失败，请稍后再试'
const OFF = '短信登录暂不可用'

let app: FastifyInstance | undefined
let service: FakeSmsService | undefined
/**
 * Months count from zero in Date.UTC, so this is 1 March 2026, 02:00 UTC.
 */
let clock = Date.UTC(2026, 2, 1, 2, 0, 0)
afterEach(async () => {
  await app?.close()
  await service?.close()
  // Cleared so that a following test which builds no app, such as the start-up checks, does not
  // close these a second time.
  app = service = undefined
})

/** A server outside demo mode whose codes go to a fake SMS service; `lines` collects its log. */
async function withService(sms: Partial<SmsSettings> = {}) {
  // Tests push the clock forward, so each set-up winds it back to the same start.
  clock = Date.UTC(2026, 2, 1, 2, 0, 0)
  service = new FakeSmsService()
  // The address is known only once the fake is listening, so this must come before the settings
  // are built.
  const endpoint = await service.start()
  const lines: string[] = []
  app = await buildApp({
    dbPath: ':memory:',
    settings: {
      demo: false,
      // Reads the variable on each call, so `clock += 61_000` in a test moves the server's time at
      // once. The 300 ms time-out below keeps the hanging case short: six sends wait about 1.8
      // seconds in all.
      now: () => clock,
      sms: defaultSmsSettings({
        secretId: service.secretId,
        secretKey: service.secretKey,
        appId: '1400123456',
        signName: 'Orvanta',
        templateId: '2233445',
        endpoint,
        timeoutMs: 300,
        ...sms,
      }),
    },
    logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
  })
  return { app, service, lines }
}

const sendCode = (mobile: string) => post(app!, '/api/412/zare_v2/auth/login-sms', { mobile })
const logIn = (mobile: string, sms_code: string) => post(app!, '/api/412/zare_v2/auth/login', { mobile, sms_code, countryCode: 86, invite_code: '' })
const codesOf = (mobile: string) => (app!.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?').get(mobile) as { n: number }).n

describe('codes through the SMS service', () => {
  it('a code reaches the service, signed, on the configured template, and logs in', async () => {
    const { service } = await withService()
    const mobile = '13912347001'
    const r = await sendCode(mobile)
    expect(r).toMatchObject({ code: 0, msg: '验证码已发送', data: { isShowInvite: 1 } })
    // Comparing the whole array also proves that exactly one message went out.
    expect(service.sent).toEqual([
      { phone: `+86${mobile}`, appId: '1400123456', signName: 'Orvanta', templateId: '2233445', params: [expect.stringMatching(/^\d{6}$/), '5'] },
    ])
    // Sent once, by the service only: a server outside demo mode keeps no outbox.
    expect(app!.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 })
    // The code is read back from the fake, the one place where a test can see it in the clear.
    const login = await logIn(mobile, service.codeTo(mobile)!)
    expect(login.code).toBe(0)
    expect(login.data.token).toEqual(expect.any(String))
  })

  // Each failure answers the same text, leaves no code behind, and holds up nothing: more failures
  // than the hourly count allows, then a send at once (no resend wait) that arrives and logs in.
  it.each<[string, (s: FakeSmsService) => void]>([
    ["a signature the service's key does not make", (s) => (s.secretKey = 'another-key')],
    ['a key pair the service does not know', (s) => (s.secretId = 'AKIDsomeoneelse')],
    ['a refused send status', (s) => (s.mode = 'refused')],
    ['an API error', (s) => (s.mode = 'error')],
    ['an HTTP error', (s) => (s.mode = 'http500')],
    ['no answer within the time-out', (s) => (s.mode = 'hang')],
  ])('%s answers "验证码发送失败，请稍后再试" and counts against no limit', async (_, breakIt) => {
    const { service, lines } = await withService()
    // Kept before breakIt may overwrite them: they are needed to mend the service later and to
    // search the log for the real key. The server took its own copies when it was built, so
    // changing the fake's keys makes the two disagree.
    const { secretId, secretKey } = service
    const mobile = '13912347002'
    breakIt(service)
    // Six is one more than the five sends an hour allows, and the sends are one second apart,
    // inside the resend wait. If failures counted, a later round would answer with a limit message
    // instead of FAILED.
    for (let i = 0; i < 6; i++) {
      const r = await sendCode(mobile)
      expect(r, `send ${i + 1}`).toMatchObject({ status: 200, code: 2, msg: FAILED, data: null })
      clock += 1000
    }
    // All six reached the service, so none was turned away earlier by a limit.
    expect(service.requests).toBe(6)
    expect(service.sent).toEqual([])
    expect(codesOf(mobile)).toBe(0)
    // The log says what failed, never with the code or the key.
    expect(lines.filter((l) => l.includes('SMS code not sent'))).toHaveLength(6)
    const told = lines.join('')
    for (const m of service.received) expect(told).not.toContain(m.params[0])
    expect(told).not.toContain(secretKey)

    // Restores keys and mode together, so one line mends every case in the table. Only six seconds
    // have passed, so neither the wait nor the hour has run out by itself.
    Object.assign(service, { secretId, secretKey, mode: 'ok' })
    expect((await sendCode(mobile)).code).toBe(0)
    expect((await logIn(mobile, service.codeTo(mobile)!)).code).toBe(0)
  })

  it('a failed send leaves the number without resend wait or hourly use, and its last code still good', async () => {
    const { service } = await withService()
    const mobile = '13912347003'
    expect((await sendCode(mobile)).code).toBe(0)
    const first = service.codeTo(mobile)!
    // One second past the resend minute, so the next send can fail only because of the service.
    clock += 61_000
    service.mode = 'error'
    expect((await sendCode(mobile)).msg).toBe(FAILED)
    // The failed resend displaced nothing: the code the phone has still logs in.
    expect((await logIn(mobile, first)).code).toBe(0)

    // Five failures then four sends fit in the hour (five sends, counting the first).
    for (let i = 0; i < 5; i++) expect((await sendCode(mobile)).msg).toBe(FAILED)
    service.mode = 'ok'
    // Sends two to five, 61 seconds apart. The clock then stands 61 seconds after the fifth, so
    // the refusal below comes from the hourly count and not from the resend wait.
    for (let i = 0; i < 4; i++) {
      expect((await sendCode(mobile)).code, `send ${i + 2}`).toBe(0)
      clock += 61_000
    }
    expect(await sendCode(mobile)).toMatchObject({ status: 429, msg: '操作过于频繁，请稍后再试' })
  })

  it('two requests at once send one code; the other waits its minute', async () => {
    const { service } = await withService()
    // Either request may win, so the texts are sorted before comparing; 发 sorts ahead of 已.
    const replies = await Promise.all([sendCode('13912347006'), sendCode('13912347006')])
    expect(replies.map((r) => r.msg).sort()).toEqual(['验证码发送过于频繁，请稍后再试', '验证码已发送'])
    // The loser is refused before anything goes to the service.
    expect(service.requests).toBe(1)
  })

  it('a service that is down is a failed send too', async () => {
    const { service } = await withService()
    await service.close()
    expect((await sendCode('13912347004')).msg).toBe(FAILED)
    expect(codesOf('13912347004')).toBe(0)
    // The service is already closed, and afterEach will call close on this same object again, so
    // that call is made to do nothing.
    service.close = async () => {}
  })
})

describe('SMS login off, and a server with no sender', () => {
  it.each<[string, Parameters<typeof freshApp>[0]]>([
    ['switched off', { sms: defaultSmsSettings({ login: false }) }],
    [
      'switched off with an account given',
      { sms: defaultSmsSettings({ login: false, secretId: 'x', secretKey: 'y', appId: '1', signName: 's', templateId: 't' }) },
    ],
    ['outside demo mode with no sender (start-up check skipped)', { demo: false }],
  ])('%s: both SMS paths answer "短信登录暂不可用" and nothing is stored', async (_, settings) => {
    app = await freshApp(settings)
    const send = await sendCode('13912347005')
    expect(send).toMatchObject({ code: 2, msg: OFF, data: null })
    // No code was ever sent, yet the answer names the switched-off login and not a wrong code.
    expect((await logIn('13912347005', '123456')).msg).toBe(OFF)
    expect(codesOf('13912347005')).toBe(0)
  })
})

describe('the start-up check', () => {
  const cloud = {
    ORVANTA_SMS_SECRET_ID: 'id',
    ORVANTA_SMS_SECRET_KEY: 'key',
    ORVANTA_SMS_APP_ID: '1400',
    ORVANTA_SMS_SIGN_NAME: 'Orvanta',
    ORVANTA_SMS_TEMPLATE_ID: '22',
  }
  // The error lists the names in this order, so reordering the keys above breaks the match.
  const all = Object.keys(cloud).join(', ')
  // The last column is either the mode returned or a part of the error text. The half-given
  // account ends in a space on purpose: it shows that no further name follows the third.
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['demo on a local address: the outbox', {}, 'outbox'],
    ['a reachable address, SMS off', { HOST: '0.0.0.0', ORVANTA_SMS_LOGIN: 'off' }, 'off'],
    ['demo off, SMS off', { ORVANTA_DEMO: '0', ORVANTA_SMS_LOGIN: 'OFF' }, 'off'],
    ['demo off with the account', { ORVANTA_DEMO: '0', ...cloud }, 'cloud'],
    ['demo on with the account: the service', cloud, 'cloud'],
    ['demo off, nothing given', { ORVANTA_DEMO: '0' }, `set ${all} (Tencent Cloud SMS), or turn SMS login off with ORVANTA_SMS_LOGIN=off`],
    ['a reachable address, nothing given', { HOST: '0.0.0.0' }, `set ${all}`],
    [
      'a half-given account, even in demo mode',
      { ORVANTA_SMS_SECRET_ID: 'id', ORVANTA_SMS_APP_ID: '1400' },
      'set ORVANTA_SMS_SECRET_KEY, ORVANTA_SMS_SIGN_NAME, ORVANTA_SMS_TEMPLATE_ID ',
    ],
  ])('%s', (_, env, expected) => {
    // Wrapped in a function so that toThrow can call it; an error from reading the settings or
    // from checking them counts alike.
    const check = () => checkSmsSettings(settingsFromEnv(env))
    if (['outbox', 'off', 'cloud'].includes(expected)) expect(check()).toBe(expected)
    else expect(check).toThrow(expected)
  })

  it('refuses settings that cannot mean anything', () => {
    expect(() => settingsFromEnv({ ORVANTA_SMS_LOGIN: 'maybe' })).toThrow('ORVANTA_SMS_LOGIN')
    expect(() => settingsFromEnv({ ORVANTA_SMS_ENDPOINT: 'sms.tencentcloudapi.com' })).toThrow('ORVANTA_SMS_ENDPOINT')
    expect(() => settingsFromEnv({ ORVANTA_SMS_TIMEOUT_MS: '0' })).toThrow('ORVANTA_SMS_TIMEOUT_MS')
    // Environment values are text, so '2500' has to come out as the number 2500. Naming a region
    // leaves the default endpoint as it is.
    expect(settingsFromEnv({ ORVANTA_SMS_REGION: 'ap-beijing', ORVANTA_SMS_TIMEOUT_MS: '2500' }).sms).toMatchObject({
      region: 'ap-beijing',
      timeoutMs: 2500,
      endpoint: 'https://sms.tencentcloudapi.com',
    })
  })

  it('keeps the server from starting, naming what is missing', () => {
    // The given env replaces the whole environment, so settings of the machine running the tests
    // cannot leak in. The script path is relative, so the tests must run from the project root. A
    // server that did start would be killed after 30 seconds with a null status, failing the check
    // for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { PATH: process.env.PATH, ORVANTA_DEMO: '0', ORVANTA_DB: ':memory:', PORT: '18089', ORVANTA_SMS_SECRET_ID: 'id' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(1)
    // one log line per refusal: the SMS account half given (and no payment provider outside demo mode)
    expect(run.stdout).toContain('setting refused: SMS login has no sender: set ORVANTA_SMS_SECRET_KEY, ORVANTA_SMS_APP_ID')
    expect(run.stdout).toContain('setting refused: ORVANTA_PAY_PROVIDER=wechat is needed outside demo mode')
    expect(run.stdout).not.toContain('Orvanta backend on')
  })
})
