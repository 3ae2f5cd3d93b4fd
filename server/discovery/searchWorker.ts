/**
 * A search thread: its own read connection to the database file, answering page questions one at a
 * time, so a search that walks far never holds up the requests of the server's own thread.
 */
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { searchReader } from './searchIndex.ts'
import { findPage, type SearchQuery } from './searchTop.ts'

const db = new Database((workerData as { path: string }).path, { readonly: true, fileMustExist: true })
db.pragma('busy_timeout = 5000')
const reader = searchReader(db)
// Every read of one question sees the same moment of the database.
const page = db.transaction((q: SearchQuery) => findPage(reader, q))

parentPort!.on('message', (m: { id: number; q: SearchQuery }) => {
  try {
    parentPort!.postMessage({ id: m.id, ids: page(m.q) })
  } catch (err) {
    parentPort!.postMessage({ id: m.id, error: err instanceof Error ? err.message : String(err) })
  }
})
