/**
 * `npm run pay:reconcile -- DAY`: the payment provider's bill of DAY (YYYY-MM-DD, 长沙 days) beside
 * our records of it. Prints the totals and every difference; exits 1 when there is any, 2 when the
 * bill or the database cannot be read. Works on ORVANTA_DB with the provider the settings name.
 */
import { existsSync } from 'node:fs'
import { openDb } from '../server/db/index.ts'
import { providerFor } from '../server/checkout/providers.ts'
import { reconcile, reconciliationText } from '../server/checkout/reconcile.ts'
import { storedSecret } from '../server/secrets.ts'
import { settingsFromEnv } from '../server/settings.ts'
import { dateText, dayRange } from '../server/time.ts'

const day = process.argv[2] ?? dateText(Date.now() - 86400_000)
if (!dayRange(day)) {
  console.error(`pay:reconcile: not a day: ${day} (YYYY-MM-DD)`)
  process.exit(2)
}
const settings = settingsFromEnv()
if (!existsSync(settings.dbPath)) {
  console.error(`pay:reconcile: no database at ${settings.dbPath}`)
  process.exit(2)
}
const db = await openDb(settings.dbPath, { seed: false })
if (!settings.paySecret) settings.paySecret = storedSecret(db, 'pay')
try {
  const r = await reconcile(db, providerFor(settings, db), day)
  console.log(reconciliationText(r))
  process.exitCode = r.differences.length ? 1 : 0
} catch (err) {
  console.error(`pay:reconcile: ${(err as Error).message}`)
  process.exitCode = 2
} finally {
  db.close()
}
