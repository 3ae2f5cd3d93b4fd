import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app.ts'
import type { Settings } from '../../../server/settings.ts'

/** A fresh app on a fresh in-memory database (seeded). */
export function freshApp(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', settings })
}

/** POSTs a url-encoded form and answers the parsed envelope with the HTTP status. */
export async function post(app: FastifyInstance, url: string, form: Record<string, string | number> = {}) {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return { status: res.statusCode, ...(res.json() as { code: number; msg: string; data: any }) }
}

/** A multipart body with text fields and at most one file. */
export function multipartBody(fields: Record<string, string>, file?: { name: string; filename: string; type: string; data: Buffer }) {
  const boundary = '----orvanta' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`))
    chunks.push(file.data, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
