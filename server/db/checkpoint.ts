import type { FastifyInstance } from 'fastify'
import { startTimer } from '../workers.ts'
import { truncateCheckpoint, walBytes, type Db } from './index.ts'

/** How often the log's size is looked at. */
export const CHECKPOINT_EVERY_MS = 30_000
/** A log above this is checkpointed and emptied (SQLite's own checkpoints keep it near 4 MB). */
export const CHECKPOINT_ABOVE_BYTES = 16 * 1024 * 1024

/**
 * One round: a log that grew large is emptied, unless a reader still needs it (then the next
 * round tries again). Answers the bytes given back.
 */
export function checkpointRound(db: Db): number {
  const bytes = walBytes(db)
  if (bytes <= CHECKPOINT_ABOVE_BYTES) return 0
  return truncateCheckpoint(db) ? bytes - walBytes(db) : 0
}

/**
 * SQLite's automatic checkpoints cannot copy past what a reader still looks at, so a long reader
 * (a backup, a report) lets the write-ahead log grow; journal_size_limit cuts it back only when the
 * log starts over. Once the reader is gone, this empties a log that grew large, never waiting for
 * a reader that is still there.
 */
export function startCheckpoints(app: FastifyInstance): void {
  if (app.db.memory) return
  startTimer(app, {
    name: 'wal-checkpoint',
    everyMs: CHECKPOINT_EVERY_MS,
    atStart: false,
    run: () => {
      const freed = checkpointRound(app.db)
      if (freed) app.log.info({ freed_bytes: freed }, 'write-ahead log emptied')
      return freed ? 1 : 0
    },
  })
}
