import Database from 'better-sqlite3'
import { existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { MissingDatabase } from './index.ts'

export interface BackupResult {
  file: string
  bytes: number
  pages: number
}

/**
 * Copies the live database to `file` with SQLite's online backup: in one read, so it is one
 * consistent moment even while the server writes (in WAL mode a reader blocks no writer). The copy
 * is integrity-checked and turned into a single self-contained file before it takes its name; a
 * failed or interrupted backup leaves no file under that name, and an existing file is never
 * overwritten.
 */
export async function backupDatabase(source: string, file: string): Promise<BackupResult> {
  if (!existsSync(source)) throw new MissingDatabase(source)
  const target = resolve(file)
  if (existsSync(target)) throw new Error(`${target} already exists; give a new file name`)
  mkdirSync(dirname(target), { recursive: true })
  const part = `${target}.part`
  rmSync(part, { force: true })
  const db = new Database(source, { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    await db.backup(part, { progress: () => 0x7fffffff })
  } catch (err) {
    rmSync(part, { force: true })
    throw err
  } finally {
    db.close()
  }
  const copy = new Database(part)
  let pages = 0
  try {
    copy.pragma('journal_mode = DELETE')
    const check = copy.pragma('integrity_check', { simple: true })
    if (check !== 'ok') throw new Error(`the copy failed its integrity check: ${String(check)}`)
    pages = copy.pragma('page_count', { simple: true }) as number
  } catch (err) {
    copy.close()
    rmSync(part, { force: true })
    throw err
  }
  copy.close()
  renameSync(part, target)
  return { file: target, bytes: statSync(target).size, pages }
}
