/**
 * `npm run db:backup -- FILE`: an online, integrity-checked copy of the database ORVANTA_DB names
 * (default data/orvanta.db), taken while the server runs. README's "Backups" says how to restore it.
 */
import { backupDatabase } from '../../server/db/backup.ts'

const file = process.argv[2]
if (!file || process.argv.length > 3) {
  console.error('usage: npm run db:backup -- FILE')
  process.exit(2)
}
try {
  const r = await backupDatabase(process.env.ORVANTA_DB || 'data/orvanta.db', file)
  console.log(`backup written: ${r.file} (${r.bytes} bytes, ${r.pages} pages, integrity ok)`)
} catch (err) {
  console.error(`backup failed: ${(err as Error).message}`)
  process.exit(1)
}
