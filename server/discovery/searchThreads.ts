import { Worker } from 'node:worker_threads'
import type { SearchQuery } from './searchTop.ts'

// The server runs its TypeScript through tsx: a thread takes tsx's loader first, then its module.
const BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./searchWorker.ts', import.meta.url).href)}) })
`

type Waiting = { resolve: (ids: number[]) => void; reject: (err: Error) => void }
type Thread = { worker: Worker; waiting: Map<number, Waiting>; answered: boolean }

/**
 * Search threads over the database file at `path`, each with its own read connection: a question
 * goes to the thread with the fewest waiting. A thread that fails fails its questions (the caller
 * answers them itself) and is replaced on the next question; once one could not start at all, none
 * is tried again.
 */
export function searchThreads(path: string, size = 2) {
  const threads: Thread[] = []
  let seq = 0
  let closed = false
  let broken: Error | null = null
  const start = (): Thread => {
    const worker = new Worker(BOOT, { eval: true, workerData: { path } })
    const t: Thread = { worker, waiting: new Map(), answered: false }
    const fail = (err: Error) => {
      const at = threads.indexOf(t)
      if (at >= 0) threads.splice(at, 1)
      // A thread that never answered will not start next time either: stop starting them.
      if (!t.answered && !closed) broken = err
      for (const w of t.waiting.values()) w.reject(err)
      t.waiting.clear()
    }
    worker.on('message', (m: { id: number; ids?: number[]; error?: string }) => {
      t.answered = true
      const w = t.waiting.get(m.id)
      if (!w) return
      t.waiting.delete(m.id)
      if (m.ids) w.resolve(m.ids)
      else w.reject(new Error(m.error ?? 'search failed'))
    })
    worker.on('error', fail)
    worker.on('exit', (code) => fail(new Error(`search thread stopped (${code})`)))
    // An idle thread never keeps the process alive.
    worker.unref()
    threads.push(t)
    return t
  }
  return {
    ask(q: SearchQuery): Promise<number[]> {
      if (closed) return Promise.reject(new Error('search threads closed'))
      if (broken) return Promise.reject(broken)
      const t = threads.length < size ? start() : threads.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a))
      const id = ++seq
      return new Promise((resolve, reject) => {
        t.waiting.set(id, { resolve, reject })
        t.worker.postMessage({ id, q })
      })
    },
    async close(): Promise<void> {
      closed = true
      await Promise.all(threads.splice(0).map((t) => t.worker.terminate()))
    },
  }
}
export type SearchThreads = ReturnType<typeof searchThreads>
