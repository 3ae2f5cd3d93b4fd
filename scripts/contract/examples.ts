/**
 * Records the examples of the API document (docs/openapi-examples.json): the contract check's forms
 * and the reference backend's replies, asked of a fresh in-memory database as the demo customer.
 * Lists are cut to their first two items and the login token is written as a placeholder, so the
 * file stays short and holds nothing of a real session. Run it after changing a path's example or
 * reply, then `npm run contract:doc`:
 *
 *   npm run contract:examples
 */
import { writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../../server/app.ts'
import { issueToken } from '../../server/auth.ts'
import type { Row } from '../../server/db/rows.ts'
import { API_PATH_LIST, type ApiPath } from '../../contract/index.ts'
import { checkContract } from './check.ts'
import { EXAMPLES_FILE, type RecordedExample } from './doc.ts'

/** What stands for the login token in the examples. */
export const TOKEN_PLACEHOLDER = 'LOGIN_TOKEN'
const SHOWN_ITEMS = 2

function shorten(v: unknown): unknown {
  if (Array.isArray(v)) return v.slice(0, SHOWN_ITEMS).map(shorten)
  if (v && typeof v === 'object') {
    const o = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shorten(x)]))
    // A paged list keeps its count true to the items shown.
    if (Array.isArray(o.list) && typeof o.list_count === 'number') o.list_count = (o.list as unknown[]).length
    return o
  }
  return v
}

export async function recordExamples(): Promise<Record<string, RecordedExample>> {
  const app = await buildApp({ dbPath: ':memory:', settings: { lapseSweepMs: 0 } })
  try {
    const user = app.db.prepare<[string], Pick<Row<'users'>, 'id' | 'invite_code'>>('SELECT id, invite_code FROM users WHERE mobile = ?')
    const token = issueToken(app.db, user.get('13800000001')!.id)
    const peer = user.get('13800000011')!.invite_code
    const out: Record<string, RecordedExample> = {}
    const post = async (url: string, body: string) => {
      const res = await app.inject({ method: 'POST', url, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      return { status: res.statusCode, reply: res.json() as RecordedExample['reply'] }
    }
    const pack = (await post('/api/share/cash-buy', new URLSearchParams({ login_token: token, cashvip_id: '1', buy_user_money: '0' }).toString())).reply
    const recording = (async (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input)).pathname
      const body = String(init?.body ?? '')
      const { status, reply } = await post(url, body)
      const path = API_PATH_LIST.find((p) => url.endsWith(`/${p}`)) as ApiPath
      const form = Object.fromEntries([...new URLSearchParams(body)].map(([k, v]) => [k, v === token ? TOKEN_PLACEHOLDER : v]))
      const text = JSON.stringify(shorten(reply)).replaceAll(token, TOKEN_PLACEHOLDER)
      if (status === 200 && path) out[path] = { form, reply: JSON.parse(text) as RecordedExample['reply'] }
      return new Response(JSON.stringify(reply), { status })
    }) as typeof fetch
    await checkContract({
      base: 'http://reference.test',
      token,
      fetch: recording,
      given: { peer, pack_order: String((pack.data as { order_id: number }).order_id) },
    })
    return Object.fromEntries(Object.entries(out).sort(([a], [b]) => (a < b ? -1 : 1)))
  } finally {
    await app.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const examples = await recordExamples()
  writeFileSync(EXAMPLES_FILE, JSON.stringify(examples, null, 2) + '\n')
  console.log(`wrote ${EXAMPLES_FILE} (${Object.keys(examples).length} paths)`)
}
