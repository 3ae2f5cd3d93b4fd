/*
 * Runs the contract check in this process against an app on an in-memory database, validates each
 * exchange on the way, and prints the results that are not ok, then the collected validation
 * errors.
 */
import { buildApp } from './server/app.ts'
import { issueToken } from './server/auth.ts'
import { checkContract } from './scripts/contract/check.ts'
import { DocumentValidator } from './scripts/contract/validate.ts'
const app = await buildApp({ dbPath: ':memory:', settings: { lapseSweepMs: 0 } })
const token = issueToken(app.db, 1)
const v = new DocumentValidator()
const errs: string[] = []
/**
 * Only the path goes on to `inject`, so the host in `base` just has to parse as a URL.
 */
const f = (async (input: string, init?: RequestInit) => {
  const url = new URL(String(input))
  const body = String(init?.body ?? '')
  const res = await app.inject({ method: 'POST', url: url.pathname, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  errs.push(...v.exchange({ url: url.pathname, form: Object.fromEntries(new URLSearchParams(body)), status: res.statusCode, body: res.json() }))
  return new Response(res.body, { status: res.statusCode })
}) as unknown as typeof fetch
const lines = await checkContract({ base: 'http://x', token, fetch: f })
console.log(lines.filter((l) => l.result !== 'ok'))
console.log(errs.join('\n'))
await app.close()
