import type { ApiReply, DataOf, FormOf, Form, PathFor } from '../api'
import type { Platform } from '../platform/types'
import { AppSettings } from './settings'

const NEVER = new Promise<never>(() => {})

/** What a caller may add to one request. */
export interface RequestOptions {
  /**
   * Called on a transport failure (no connection, time-out), after the "请求失败" toast. The
   * returned promise still never settles; this only lets a page show its failed state.
   */
  onTransportFailure?: () => void
}

/** Parses a reply body; anything that is not an envelope reaches the caller with code -1 and no text. */
export function parseReply(text: string): ApiReply {
  try {
    const body = JSON.parse(text)
    if (body && typeof body === 'object' && 'code' in body) return body as ApiReply
    return { code: -1, msg: '', data: body }
  } catch {
    return { code: -1, msg: '', data: text }
  }
}

export function encodeForm(form: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(form)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  }
  return parts.join('&')
}

/**
 * The one client of the backend. Every completed HTTP exchange, whatever its status, resolves with
 * the parsed envelope; a transport failure shows "请求失败" and the returned promise never settles,
 * so the caller's continuation does not run.
 */
export class BackendClient {
  constructor(
    private readonly platform: Platform,
    private readonly base: string,
    private readonly timeoutMs: number = AppSettings.networkTimeout,
    /** Sees every reply before its caller (the app keeps the user's own code from them). */
    private readonly onReply?: (path: string, form: Form, reply: ApiReply) => void,
  ) {}

  POST<P extends PathFor<'POST'>>(path: P, form: FormOf<P>, opts?: RequestOptions): Promise<ApiReply<DataOf<P>>> {
    return this.send('api/share/', path, form as Form, true, opts)
  }
  POSTS<P extends PathFor<'POSTS'>>(path: P, form: FormOf<P>, opts?: RequestOptions): Promise<ApiReply<DataOf<P>>> {
    return this.send('api/share/', path, form as Form, false, opts)
  }
  vPOST<P extends PathFor<'vPOST'>>(path: P, form: FormOf<P>, opts?: RequestOptions): Promise<ApiReply<DataOf<P>>> {
    return this.send('api/', path, form as Form, true, opts)
  }
  vPOSTS<P extends PathFor<'vPOSTS'>>(path: P, form: FormOf<P>, opts?: RequestOptions): Promise<ApiReply<DataOf<P>>> {
    return this.send('api/', path, form as Form, false, opts)
  }
  APPPOST<P extends PathFor<'APPPOST'>>(path: P, form: FormOf<P>, opts?: RequestOptions): Promise<ApiReply<DataOf<P>>> {
    return this.send('api/', path, form as Form, true, opts)
  }

  /**
   * Uploads one image in the part "file" with `login_token`. Resolves with the raw reply text for the
   * caller to parse; a transport failure is not reported and never settles.
   */
  async UploadImage(file: Blob, fileName: string, loginToken: string): Promise<string> {
    try {
      const res = await this.platform.http.upload(this.url('api/share/', 'upload-img'), file, fileName, 'file', { login_token: loginToken }, this.timeoutMs)
      return res.text
    } catch {
      return NEVER
    }
  }

  url(prefix: string, path: string): string {
    return this.base + prefix + path
  }

  private async send<D>(prefix: string, path: string, form: Form, indicator: boolean, opts?: RequestOptions): Promise<ApiReply<D>> {
    const ui = this.platform.ui
    if (indicator) ui.showLoading('加载中...')
    let text: string
    try {
      const res = await this.platform.http.post(
        this.url(prefix, path),
        encodeForm(form),
        { 'content-type': 'application/x-www-form-urlencoded' },
        this.timeoutMs,
      )
      text = res.text
    } catch {
      if (indicator) ui.hideLoading()
      ui.toast('请求失败', 'none', 1500)
      try {
        opts?.onTransportFailure?.()
      } catch {
        // the page's own trouble; the request is over either way
      }
      return NEVER
    }
    if (indicator) ui.hideLoading()
    const reply = parseReply(text)
    try {
      this.onReply?.(path, form, reply)
    } catch {
      // an observer's trouble must not keep the reply from its caller
    }
    // The contract says what a path answers; the page still checks `code` before it reads `data`.
    return reply as ApiReply<D>
  }
}
