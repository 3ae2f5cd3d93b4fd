import { API_PATHS, type ApiPath, type ApiReply, type DataOf } from '../../src/api'
import type { FakePlatform } from './FakePlatform'

/** Fixtures give only the fields a test reads; what they give must still have the contract's names and types. */
export type Fixture<T> = T extends readonly (infer E)[] ? Fixture<E>[] : T extends object ? { [K in keyof T]?: Fixture<T[K]> } : T

/** A reply of `path`: its data as the contract types it, or any envelope for the failure cases. */
export type FakeEnvelope<P extends ApiPath> = ApiReply<Fixture<DataOf<P>> | null> | ApiReply<unknown>
export type FakeReply<P extends ApiPath = ApiPath> =
  FakeEnvelope<P> | ((form: Record<string, string>, call: number) => FakeEnvelope<P> | Promise<FakeEnvelope<P>>)

export interface RecordedCall {
  url: string
  path: string
  prefix: 'api/share/' | 'api/'
  form: Record<string, string>
}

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
      // "…/api/share/x" is the path x under the share prefix, unless "share/x" is itself a path of /api/.
      const rest = /\/api\/(.+)$/.exec(url)?.[1] ?? url
      const shared = rest.startsWith('share/') && !Object.hasOwn(API_PATHS, rest)
      const prefix: RecordedCall['prefix'] = shared ? 'api/share/' : 'api/'
      const path = shared ? rest.slice('share/'.length) : rest
      const form = Object.fromEntries(new URLSearchParams(body))
      this.calls.push({ url, path, prefix, form })
      const delay = this.delays.get(path)
      if (delay) await new Promise((r) => setTimeout(r, delay))
      if (this.hanging.has(path)) return new Promise(() => {})
      if (this.failing.has(path)) throw new Error('network down')
      const queue = this.replies.get(path)
      const reply = queue && queue.length ? queue.shift()! : this.sticky.get(path)
      const n = this.calls.filter((c) => c.path === path).length
      const envelope =
        reply === undefined ? { code: 404, msg: 'no fake reply for ' + path, data: null } : typeof reply === 'function' ? await reply(form, n) : reply
      return { status: this.statuses.get(path) ?? 200, text: JSON.stringify(envelope) }
    }
  }

  /** Every call of `path` answers with this reply (after any queued ones). */
  on<P extends ApiPath>(path: P, reply: FakeReply<P>): this {
    this.sticky.set(path, reply)
    return this
  }
  /** The next call of `path` answers with this reply, once. */
  once<P extends ApiPath>(path: P, reply: FakeReply<P>): this {
    const q = this.replies.get(path) ?? []
    q.push(reply)
    this.replies.set(path, q)
    return this
  }
  ok<P extends ApiPath>(path: P, data: Fixture<DataOf<P>> | null, msg = ''): this {
    return this.on(path, { code: 0, msg, data })
  }
  fail(path: ApiPath): this {
    this.failing.add(path)
    return this
  }
  /** `path` answers again after `fail`. */
  recover(path: ApiPath): this {
    this.failing.delete(path)
    return this
  }
  status(path: ApiPath, status: number): this {
    this.statuses.set(path, status)
    return this
  }
  delay(path: ApiPath, ms: number): this {
    this.delays.set(path, ms)
    return this
  }
  hang(path: ApiPath): this {
    this.hanging.add(path)
    return this
  }
  callsTo(path: ApiPath): RecordedCall[] {
    return this.calls.filter((c) => c.path === path)
  }
  lastForm(path: ApiPath): Record<string, string> | undefined {
    const c = this.callsTo(path)
    return c[c.length - 1]?.form
  }
}
