import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../server/app.ts'
import type { Settings } from '../../../server/settings.ts'
import type { CloudLoginResult, DemoPayConfirm, DemoPayPreview, DemoReply } from '../../../src/api/demo.ts'
import type { ApiPath, ApiReply, DataOf } from '../../../src/api/index.ts'

/** What the demo endpoints (/demo/<path>) answer in `data`, for those the tests read. */
export interface DemoData {
  'messenger/authorize': {
    authResult: { openid: string; code: string; expires_in: number }
    userInfo: { openId: string; unionId: string; nickName: string; avatarUrl: string }
  }
  'univerify/authorize': { access_token: string; openid: string }
  'cloud/login': CloudLoginResult
  'pay/preview': DemoPayPreview['data']
  'pay/confirm': DemoPayConfirm['data']
}
export type DemoReplyOf<P extends string> = DemoReply<P extends keyof DemoData ? DemoData[P] : unknown>

/** The reply data of the path an API URL names; `unknown` for a URL that names none. */
export type DataAt<U extends string> = U extends `/api/share/${infer P}`
  ? P extends ApiPath
    ? DataOf<P>
    : unknown
  : U extends `/api/${infer P}`
    ? P extends ApiPath
      ? DataOf<P>
      : unknown
    : unknown

/** A fresh app on a fresh in-memory database (seeded). */
export function freshApp(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  return buildApp({ dbPath: ':memory:', settings })
}

/** POSTs a url-encoded form and answers the parsed envelope with the HTTP status. */
export async function post<U extends string>(
  app: FastifyInstance,
  url: U,
  form: Record<string, string | number> = {},
): Promise<ApiReply<DataAt<U>> & { status: number }> {
  const body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return { status: res.statusCode, ...(res.json() as ApiReply<DataAt<U>>) }
}

/** A multipart body with text fields and at most one file. */
export function multipartBody(fields: Record<string, string>, file?: { name: string; filename: string; type: string; data: Buffer }) {
  const boundary = '----orvanta' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`),
    )
    chunks.push(file.data, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
