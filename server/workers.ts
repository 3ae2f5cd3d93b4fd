import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { performance } from 'node:perf_hooks'

/**
 * Whatever runs beside the requests (the lapse sweep, the checkpoints, the picture decoder, a
 * metrics listener) joins one list, and a drain stops them all before the database closes.
 */
export class Workers {
  private readonly stops: { name: string; stop: () => void | Promise<void> }[] = []

  add(name: string, stop: () => void | Promise<void>): void {
    this.stops.push({ name, stop })
  }

  get names(): string[] {
    return this.stops.map((w) => w.name)
  }

  /** Stops every worker, side by side; one that fails to stop is logged and the rest go on. */
  async stopAll(log: FastifyBaseLogger): Promise<void> {
    const all = this.stops.splice(0)
    await Promise.all(
      all.map(async (w) => {
        try {
          await w.stop()
        } catch (err) {
          log.warn({ worker: w.name, err: { message: (err as Error).message } }, 'worker did not stop cleanly')
        }
      }),
    )
  }
}

export interface TimerJob {
  /** Names the worker in logs and metrics. */
  name: string
  /** Time between runs, in ms; 0 or less: only the run at start, if any. */
  everyMs: number
  /** Run once at once (default true). A job that returns no promise has then run when startTimer returns. */
  atStart?: boolean
  /** One round; answers how many items it handled (counted in the metrics). */
  run: () => number | void | Promise<number | void>
}

/**
 * A job on a timer that never keeps the process alive. Rounds never overlap (a round still going
 * when the next is due lets that one pass), a failed round is logged and the next tries again, and
 * stopping waits for a round in progress, so the database is not closed under it.
 */
export function startTimer(app: FastifyInstance, job: TimerJob): void {
  const { workerRuns, workerSeconds, workerItems } = app.metrics
  let running: Promise<void> | undefined
  let stopped = false
  const finish = (started: number, outcome: 'ok' | 'failed', items: number | void) => {
    workerRuns.inc({ worker: job.name, outcome })
    workerSeconds.observe({ worker: job.name }, (performance.now() - started) / 1000)
    if (items) workerItems.inc({ worker: job.name }, items)
  }
  const failed = (started: number, err: unknown) => {
    // A busy or closing database: the next round tries again.
    app.log.warn({ worker: job.name, err: { message: (err as Error).message } }, `${job.name} failed`)
    finish(started, 'failed', undefined)
  }
  const tick = () => {
    if (running || stopped) return
    const started = performance.now()
    let out: ReturnType<TimerJob['run']>
    try {
      out = job.run()
    } catch (err) {
      return failed(started, err)
    }
    if (out instanceof Promise) {
      running = out.then(
        (items) => finish(started, 'ok', items),
        (err: unknown) => failed(started, err),
      )
      void running.finally(() => (running = undefined))
    } else {
      finish(started, 'ok', out)
    }
  }
  const timer = job.everyMs > 0 ? setInterval(tick, job.everyMs) : undefined
  timer?.unref()
  app.workers.add(job.name, async () => {
    stopped = true
    clearInterval(timer)
    await running
  })
  if (job.atStart !== false) tick()
}
