/*
 * Turns fetch calls into a plain status and text. All three methods go through withTimeout, which
 * hands the exchange to tracked and aborts it when the time is up.
 */
import type { HttpFacility, HttpResponse } from '../types'
import { tracked } from './pending'

function withTimeout(timeoutMs: number, run: (signal: AbortSignal) => Promise<Response>): Promise<HttpResponse> {
  return tracked(exchange(timeoutMs, run))
}

async function exchange(timeoutMs: number, run: (signal: AbortSignal) => Promise<Response>): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await run(ctrl.signal)
    // Read while the timer still runs, so the limit covers the body as well as the headers. An
    // error status such as 500 resolves normally; callers must check it.
    const text = await res.text()
    return { status: res.status, text }
  } finally {
    clearTimeout(timer)
  }
}

/** fetch with a time-out; rejects only when no HTTP exchange completes. */
export const browserHttp: HttpFacility = {
  post(url, body, headers, timeoutMs) {
    return withTimeout(timeoutMs, (signal) => fetch(url, { method: 'POST', body, headers, signal, credentials: 'same-origin' }))
  },
  get(url, timeoutMs) {
    return withTimeout(timeoutMs, (signal) => fetch(url, { signal }))
  },
  upload(url, file, fileName, field, fields, timeoutMs) {
    const fd = new FormData()
    for (const [k, v] of Object.entries(fields)) fd.append(k, v)
    fd.append(field, file, fileName)
    // No content type is set: the browser adds it with the multipart boundary.
    return withTimeout(timeoutMs, (signal) => fetch(url, { method: 'POST', body: fd, signal }))
  },
}
