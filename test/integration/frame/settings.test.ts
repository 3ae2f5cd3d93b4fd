/*
 * Checks how an environment object becomes settings: which values stop the start, which names only
 * cause a warning, and how accepted text is converted. The environments are passed in as plain
 * objects, so the real process environment plays no part. Bad values surface as a thrown
 * SettingsError with one line per problem, which the helper turns into a list for comparison.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { describe, expect, it } from 'vitest'
import { readSettings, SettingsError } from '../../../server/settings.ts'

/**
 * An accepted environment gives an empty list, so a value that should have been refused shows up
 * as a plain mismatch.
 */
const refused = (env: Record<string, string>): string[] => {
  try {
    readSettings(env)
  } catch (err) {
    if (err instanceof SettingsError) return err.lines
    // Any other error is passed on; otherwise a crash inside the reader could be taken for a
    // refusal.
    throw err
  }
  return []
}

describe('settings checked at start', () => {
  // Each case must give exactly one line, so a bad value may not set off further complaints.
  // METRICS_PORT 8080 clashes although PORT is not given, because 8080 is the default port.
  it.each([
    [{ PORT: 'abc' }, 'PORT="abc": must be a port number from 1 to 65535'],
    [{ PORT: '70000' }, 'PORT="70000": must be a port number from 1 to 65535'],
    [{ METRICS_PORT: '8080' }, 'METRICS_PORT=8080: must differ from PORT'],
    [{ ORVANTA_LIMIT_SCALE: 'abc' }, 'ORVANTA_LIMIT_SCALE="abc": must be a number above 0'],
    [{ ORVANTA_LIMIT_SCALE: '0' }, 'ORVANTA_LIMIT_SCALE="0": must be a number above 0'],
    [{ ORVANTA_DRAIN_SECONDS: '-1' }, 'ORVANTA_DRAIN_SECONDS="-1": must be a number above 0'],
    [{ ORVANTA_PUBLIC_ORIGIN: 'not-a-url' }, 'ORVANTA_PUBLIC_ORIGIN="not-a-url": must be an address such as https://app.example.com'],
    [{ ORVANTA_PUBLIC_ORIGIN: 'ftp://app.example.com' }, 'ORVANTA_PUBLIC_ORIGIN="ftp://app.example.com": must start with https:// or http://'],
    [
      { ORVANTA_PUBLIC_ORIGIN: 'https://app.example.com/app' },
      'ORVANTA_PUBLIC_ORIGIN="https://app.example.com/app": must be a scheme and host only, such as https://app.example.com',
    ],
    [{ ORVANTA_STATIC: '/no/such/dist' }, 'ORVANTA_STATIC="/no/such/dist": no such folder (/no/such/dist)'],
    [{ ORVANTA_DEMO: 'yes' }, 'ORVANTA_DEMO="yes": must be 1 (on) or 0 (off)'],
    [{ ORVANTA_INIT: 'true' }, 'ORVANTA_INIT="true": must be 1 (on) or 0 (off)'],
    [{ TRUST_PROXY: '1' }, `TRUST_PROXY="1": give the front end's addresses or ranges (e.g. 10.0.0.0/8), not a hop count`],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL="loud": must be one of fatal, error, warn, info, debug, trace, silent'],
    [{ ORVANTA_WITHDRAW_DAY_LIMIT: '0.5' }, 'ORVANTA_WITHDRAW_DAY_LIMIT="0.5": must be yuan, at least 1.00'],
    // A secret is named, never shown.
    [{ ORVANTA_UPLOAD_SECRET: 'x' }, 'ORVANTA_UPLOAD_SECRET: must be at least 32 bytes long (it has 1); e.g. openssl rand -hex 32'],
    [{ ORVANTA_PAY_SECRET: 'short-secret' }, 'ORVANTA_PAY_SECRET: must be at least 32 bytes long (it has 12); e.g. openssl rand -hex 32'],
  ])('refuses %j', (env, line) => expect(refused(env)).toEqual([line]))

  it('lists every refused setting at once, and warns about names that are none', () => {
    // Reading goes on after the first bad value, so an operator sees all three problems in one
    // start.
    expect(refused({ PORT: 'abc', ORVANTA_LIMIT_SCALE: 'abc', ORVANTA_UPLOAD_SECRET: 'x' })).toHaveLength(3)
    // ORVANTA_DB is known and PATH lacks the prefix, so neither is reported. The warnings come
    // back in alphabetical order, not in the order given, and show no values.
    const { warnings } = readSettings({ ORVANTA_PORT: '1', ORVANTA_DB: 'x.db', ORVANTA_PAYSECRET: 'y', PATH: '/bin' })
    expect(warnings).toEqual([
      'ORVANTA_PAYSECRET is not a setting of this server and is ignored',
      'ORVANTA_PORT is not a setting of this server and is ignored',
    ])
  })

  it('reads good values, and leaves the defaults to what is unset or blank', () => {
    // The folder has to exist, since a missing one is refused.
    const folder = mkdtempSync(`${tmpdir()}/orvanta-static-`)
    const { settings, warnings } = readSettings({
      PORT: '9000',
      METRICS_PORT: '9100',
      ORVANTA_PUBLIC_ORIGIN: 'https://app.example.com/',
      ORVANTA_STATIC: folder,
      ORVANTA_UPLOAD_SECRET: 'u'.repeat(32),
      ORVANTA_LIMIT_SCALE: '2.5',
      ORVANTA_DRAIN_SECONDS: '4.5',
      ORVANTA_INIT: '1',
      ORVANTA_DEMO: '0',
      TRUST_PROXY: '10.0.0.0/8, loopback',
      LOG_LEVEL: 'warn',
      ORVANTA_MAP_KEY: ' ',
      ORVANTA_WITHDRAW_DAY_LIMIT: '500.50',
    })
    expect(warnings).toEqual([])
    // Several values change form: 4.5 seconds become 4500 ms, 500.50 yuan become 50050 fen, the
    // origin loses its trailing slash and the proxy list is split and trimmed.
    expect(settings).toMatchObject({
      port: 9000,
      metricsPort: 9100,
      publicOrigin: 'https://app.example.com',
      staticDir: folder,
      uploadSecret: 'u'.repeat(32),
      limitScale: 2.5,
      drainMs: 4500,
      withdrawDayLimitFen: 50050,
      initDb: true,
      demo: false,
      trustProxy: ['10.0.0.0/8', 'loopback'],
      logLevel: 'warn',
    })
    expect(readSettings({}).settings).toMatchObject({ port: 8080, metricsPort: 0, drainMs: 10_000, initDb: false, limitScale: 1, logLevel: 'info', demo: true })
    // A blank value counts as unset. Comparing two reads avoids fixing what the default is.
    expect(readSettings({}).settings.mapKey).toBe(readSettings({ ORVANTA_MAP_KEY: ' ' }).settings.mapKey)
  })
})
