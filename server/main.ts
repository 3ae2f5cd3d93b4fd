import { buildApp } from './app.ts'
import { settingsFromEnv } from './settings.ts'

const settings = settingsFromEnv()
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

await app.listen({ port: settings.port, host: settings.host })
app.log.info(`Orvanta backend on http://${settings.host}:${settings.port} (demo ${settings.demo ? 'on' : 'off'}, db ${settings.dbPath})`)
