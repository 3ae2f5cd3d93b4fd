import { buildApp } from './app.ts'
import { isLocalHost, payProblems, settingsFromEnv } from './settings.ts'
import { checkSmsSettings } from './sms-settings.ts'
import { decoder } from './upload.ts'

const settings = settingsFromEnv()
// Refused before anything opens: a server that could never take a payment or send its codes must
// not look as if it could.
let smsMode: ReturnType<typeof checkSmsSettings> = 'off'
const problems = payProblems(settings)
try {
  smsMode = checkSmsSettings(settings)
} catch (err) {
  problems.push((err as Error).message)
}
if (problems.length) {
  for (const p of problems) console.error(`Orvanta backend not started: ${p}`)
  process.exit(1)
}
const app = await buildApp({
  dbPath: settings.dbPath,
  settings,
  // Secrets live only in settings and never reach a log line.
  logger: { level: process.env.LOG_LEVEL || 'info' },
})

const shutdown = async () => {
  await app.close()
  process.exit(0)
}
process.on('SIGINT', shutdown)
process.on('SIGTERM', shutdown)

if (settings.demo && !isLocalHost(settings.host)) {
  app.log.warn(
    `!!! DEMO MODE ON A REACHABLE ADDRESS (${settings.host}) !!! Anyone who reaches this port can read SMS codes, ` +
      'log in as the demo accounts and mark orders paid through /demo/*. Unset ORVANTA_DEMO or bind HOST=127.0.0.1.',
  )
}

await app.listen({ port: settings.port, host: settings.host })
// The picture decoder starts now rather than with the first upload, which then need not wait for it.
decoder.warm()
app.log.info(`Orvanta backend on http://${settings.host}:${settings.port} (demo ${settings.demo ? 'on' : 'off'}, SMS ${smsMode}, db ${settings.dbPath})`)
