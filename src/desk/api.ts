/*
 * Sends the desk's requests and formats its times. Both get and post go through send, which turns
 * a network failure or an unreadable body into a FAIL reply, so callers check the code rather than
 * catch.
 */
import { CSRF_HEADER, DESK_CODE, type DeskReply } from '../../contract/desk'

/** Talks to /desk/api/: the session rides in its cookie, every change carries the CSRF token. */
export class DeskApi {
  /**
   * Read afresh at each POST, so a new token applies from the next one.
   */
  csrf = ''
  /** Called when the session is gone (expired, logged out elsewhere, operator disabled). */
  onSignedOut: () => void = () => {}

  /**
   * Resolved against the page address: /desk/ gives /desk/api/.
   */
  constructor(private readonly base = new URL('./api/', location.href).pathname) {}

  get<T>(path: string, query: Record<string, string | number> = {}): Promise<DeskReply<T>> {
    // Empty texts are dropped but 0 stays: a blank q with page 0 gives ?page=0.
    const qs = new URLSearchParams(
      Object.entries(query)
        .filter(([, v]) => v !== '')
        .map(([k, v]) => [k, String(v)]),
    ).toString()
    return this.send<T>('GET', path + (qs ? `?${qs}` : ''))
  }

  post<T>(path: string, body: Record<string, unknown> = {}): Promise<DeskReply<T>> {
    return this.send<T>('POST', path, body)
  }

  private async send<T>(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>): Promise<DeskReply<T>> {
    let res: Response
    try {
      res = await fetch(this.base + path, {
        method,
        credentials: 'same-origin',
        headers: method === 'POST' ? { 'content-type': 'application/json', [CSRF_HEADER]: this.csrf } : {},
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
      })
    } catch {
      // The data is null despite its type, so test the code first.
      return { code: DESK_CODE.FAIL, msg: '网络错误，请稍后重试', data: null as T }
    }
    let reply: DeskReply<T>
    try {
      reply = (await res.json()) as DeskReply<T>
    } catch {
      return { code: DESK_CODE.FAIL, msg: `服务器错误（${res.status}）`, data: null as T }
    }
    // A login reply with this code just goes back to its caller.
    if (reply.code === DESK_CODE.NO_SESSION && path !== 'login') this.onSignedOut()
    return reply
  }
}

const TIME = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hour12: false,
})
const DATE = new Intl.DateTimeFormat('zh-CN', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })

/** 长沙 time, whatever the operator's computer says. */
export const timeText = (ms: number | null | undefined) => (ms ? TIME.format(ms) : '—')
/**
 * Zero shows the dash too, like null.
 */
export const dateText = (ms: number | null | undefined) => (ms ? DATE.format(ms) : '—')
