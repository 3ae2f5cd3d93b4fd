import closeWithGrace from 'close-with-grace'
import { existsSync } from 'node:fs'
import pino from 'pino'
import { buildApp } from './app.ts'
import { drain } from './drain.ts'
import { serveMetrics } from './metrics.ts'
import { isLocalHost, payProblems, readSettings, SettingsError } from './settings.ts'
import { checkSmsSettings } from './sms-settings.ts'
import { decoder } from './upload.ts'

// Whatever stops the start is one log line saying why, never a stack trace.
const log = pino({ level: 'info' })
const stop = (msg: string): never => {
  log.fatal(msg)
  log.flush()
  process.exit(1)
}

let read: ReturnType<typeof readSettings>
try {
  read = readSettings()
} catch (err) {
  if (!(err instanceof SettingsError)) throw err
  for (const line of err.lines) log.fatal(`setting refused: ${line}`)
  stop(`${err.lines.length} setting(s) refused; the server did not start`)
}
const { settings, warnings } = read!
log.level = settings.logLevel
for (const w of warnings) log.warn(w)

// A server that could never take a payment or send its codes must not look as if it could.
let smsMode: ReturnType<typeof checkSmsSettings> = 'off'
const problems = payProblems(settings)
try {
  smsMode = checkSmsSettings(settings)
} catch (err) {
  problems.push((err as Error).message)
}
for (const p of problems) log.fatal(`setting refused: ${p}`)
if (problems.length) stop(`${problems.length} setting(s) refused; the server did not start`)
const creating = settings.dbPath !== ':memory:' && !existsSync(settings.dbPath)
// Secrets live only in settings and never reach a log line.
const app = await buildApp({ dbPath: settings.dbPath, settings, loggerInstance: log }).catch((err: Error) => stop(err.message))

if (creating) log.warn(`created a new database at ${settings.dbPath} (${settings.demo ? 'with the sample city' : 'empty'})`)

// SIGTERM or SIGINT (or an uncaught error) drains; the process ends by the deadline whatever
// happens, and a second signal ends it at once.
closeWithGrace({ delay: settings.drainMs, logger: { error: (m: string) => log.error(m) } }, async ({ signal, err }) => {
  if (err) log.error({ err: { message: err.message, stack: err.stack } }, 'stopping after an error')
  else log.info({ signal, deadline_ms: settings.drainMs }, 'draining')
  await drain(app, settings.drainMs)
  log.info('stopped')
})

if (settings.demo && !isLocalHost(settings.host)) {
  app.log.warn(
    `!!! DEMO MODE ON A REACHABLE ADDRESS (${settings.host}) !!! Anyone who reaches this port can read SMS codes, ` +
      'log in as the demo accounts and mark orders paid through /demo/*. Unset ORVANTA_DEMO or bind HOST=127.0.0.1.',
  )
}

try {
  await app.listen({ port: settings.port, host: settings.host })
  if (settings.metricsPort) await serveMetrics(app, settings.metricsPort, settings.host)
} catch (err) {
  stop(`cannot listen: ${(err as Error).message}`)
}
// The picture decoder starts now rather than with the first upload, which then need not wait for it.
decoder.warm()
app.workers.add('upload-decoder', () => decoder.stop())
app.log.info(
  `Orvanta backend on http://${settings.host}:${settings.port} (demo ${settings.demo ? 'on' : 'off'}, SMS ${smsMode}, db ${settings.dbPath}` +
    `${settings.metricsPort ? `, metrics on port ${settings.metricsPort}` : ''})`,
)
