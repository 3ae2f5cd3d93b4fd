import { buildApp } from './app.ts'
import { isLocalHost, payProblems, settingsFromEnv } from './settings.ts'
import { decoder } from './upload.ts'

const settings = settingsFromEnv()
// A server that could never take a payment must not look as if it could.
const problems = payProblems(settings)
if (problems.length) {
  for (const p of problems) console.error(`[orvanta] cannot start: ${p}`)
  process.exit(1)
}
const paySecretSet = settings.paySecret !== ''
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
if (!settings.demo && !paySecretSet) {
  app.log.warn('ORVANTA_PAY_SECRET is not set: payment parameters are signed with a random secret kept in the database.')
}

await app.listen({ port: settings.port, host: settings.host })
// The picture decoder starts now rather than with the first upload, which then need not wait for it.
decoder.warm()
app.log.info(`Orvanta backend on http://${settings.host}:${settings.port} (demo ${settings.demo ? 'on' : 'off'}, db ${settings.dbPath})`)
