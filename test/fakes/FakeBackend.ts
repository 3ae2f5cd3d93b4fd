import type { ApiReply } from '../../src/api'
import type { FakePlatform } from './FakePlatform'

export type FakeReply = ApiReply | ((form: Record<string, string>, call: number) => ApiReply | Promise<ApiReply>)

export interface RecordedCall { url: string; path: string; prefix: 'api/share/' | 'api/'; form: Record<string, string> }

/**
 * Answers backend calls per path and records every form sent. A path can answer with an envelope,
 * a function of the form, a transport failure, an HTTP status, or a delay.
 */
export class FakeBackend {
  calls: RecordedCall[] = []
  private replies = new Map<string, FakeReply[]>()
  private sticky = new Map<string, FakeReply>()
  private failing = new Set<string>()
  private statuses = new Map<string, number>()
  private delays = new Map<string, number>()
  private hanging = new Set<string>()

  constructor(platform: FakePlatform) {
    platform.httpHandler = async (url, body) => {
      const m = /\/(api\/share\/|api\/)(.+)$/.exec(url)
      const prefix = (m?.[1] ?? 'api/') as RecordedCall['prefix']
      const path = m?.[2] ?? url
      const form = Object.fromEntries(new URLSearchParams(body))
      this.calls.push({ url, path, prefix, form })
      const delay = this.delays.get(path)
      if (delay) await new Promise((r) => setTimeout(r, delay))
      if (this.hanging.has(path)) return new Promise(() => {})
      if (this.failing.has(path)) throw new Error('network down')
      const queue = this.replies.get(path)
      const reply = queue && queue.length ? queue.shift()! : this.sticky.get(path)
      const n = this.calls.filter((c) => c.path === path).length
      const envelope = reply === undefined ? { code: 404, msg: 'no fake reply for ' + path, data: null } : typeof reply === 'function' ? await reply(form, n) : reply
      return { status: this.statuses.get(path) ?? 200, text: JSON.stringify(envelope) }
    }
  }

  /** Every call of `path` answers with this reply (after any queued ones). */
  on(path: string, reply: FakeReply): this {
    this.sticky.set(path, reply)
    return this
  }
  /** The next call of `path` answers with this reply, once. */
  once(path: string, reply: FakeReply): this {
    const q = this.replies.get(path) ?? []
    q.push(reply)
    this.replies.set(path, q)
    return this
  }
  ok(path: string, data: unknown, msg = ''): this {
    return this.on(path, { code: 0, msg, data })
  }
  fail(path: string): this {
    this.failing.add(path)
    return this
  }
  /** `path` answers again after `fail`. */
  recover(path: string): this {
    this.failing.delete(path)
    return this
  }
  status(path: string, status: number): this {
    this.statuses.set(path, status)
    return this
  }
  delay(path: string, ms: number): this {
    this.delays.set(path, ms)
    return this
  }
  hang(path: string): this {
    this.hanging.add(path)
    return this
  }
  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path)
  }
  lastForm(path: string): Record<string, string> | undefined {
    const c = this.callsTo(path)
    return c[c.length - 1]?.form
  }
}
