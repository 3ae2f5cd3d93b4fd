/**
 * The contract check: asks every read-only path of the contract of a backend and checks each
 * reply's envelope and `data` against the path's schema, one line a path.
 *
 *   npm run contract:check -- --base https://backend.example.com [--token LOGIN_TOKEN]
 *
 *   [--peer INVITE_CODE] [--pack-order ORDER_ID]
 *
 * Exits 1 when any reply does not match. Paths that act for a user are skipped without a token;
 * a path whose example form takes a value from an earlier reply that had none is skipped too, and
 * so is one that needs a value only the caller can give: `--peer`, the invite code of another user
 * (a deduction-coupon transfer looks them up), `--pack-order`, an order of a deduction-coupon package.
 */
import { pathToFileURL } from 'node:url'
import Type from 'typebox'
import { Compile } from 'typebox/compile'
import { CONTRACT, Envelope, READ_ONLY_PATHS, urlOf, type ApiPath, type ExampleGiven, type ExampleValue } from '../../contract/index.ts'

export interface CheckLine {
  path: ApiPath
  result: 'ok' | 'FAIL' | 'skip'
  detail: string
}

export interface CheckOptions {
  base: string
  token?: string
  fetch?: typeof fetch
  /** Values no read-only reply names (see ExampleGiven). */
  given?: Partial<Record<ExampleGiven['given'], string>>
}

/**
 * Compiled once with `data` left open; `checkContract` tests `data` afterwards against each path's
 * own schema, so the two kinds of mismatch are reported apart.
 */
const envelope = Compile(Envelope(Type.Unknown()))

/**
 * Follows a dotted path into a reply: with `at` 'list.0.id', { list: [{ id: 7 }] } gives 7, since
 * array indexes are ordinary keys. An empty `at` returns the whole value, and a step into null or
 * a scalar gives undefined instead of throwing.
 */
function pick(data: unknown, at: string): unknown {
  let v = data
  for (const key of at === '' ? [] : at.split('.')) {
    if (v === null || typeof v !== 'object') return undefined
    v = (v as Record<string, unknown>)[key]
  }
  return v
}

/**
 * At most three errors, to keep the report at one line a path; an error at the root has an empty
 * path and is shown as '/'.
 */
function describe(errors: Iterable<{ instancePath: string; message: string }>): string {
  return [...errors]
    .slice(0, 3)
    .map((e) => `${e.instancePath || '/'} ${e.message}`)
    .join('; ')
}

/** The read-only paths, each after the paths its example takes values from. */
function inOrder(): ApiPath[] {
  const sources = (p: ApiPath) =>
    Object.values((CONTRACT[p].example ?? {}) as Record<string, ExampleValue>).flatMap((v) => (typeof v === 'object' && 'from' in v ? [v.from as ApiPath] : []))
  const done: ApiPath[] = []
  let left = [...READ_ONLY_PATHS]
  while (left.length) {
    const ready = left.filter((p) => sources(p).every((s) => done.includes(s) || !left.includes(s) || s === p))
    const next = ready.length ? ready : left // a cycle: ask the rest as they come
    done.push(...next)
    left = left.filter((p) => !next.includes(p))
  }
  return done
}

export async function checkContract(o: CheckOptions): Promise<CheckLine[]> {
  const http = o.fetch ?? fetch
  const base = o.base.replace(/\/+$/, '')
  const seen = new Map<ApiPath, unknown>()
  const lines: CheckLine[] = []
  for (const path of inOrder()) {
    const def = CONTRACT[path]
    const line = (result: CheckLine['result'], detail: string) => lines.push({ path, result, detail })
    if (!def.example) {
      line('skip', 'no example form')
      continue
    }
    if (def.access === 'user' && !o.token) {
      line('skip', 'needs --token')
      continue
    }
    const form = new URLSearchParams()
    if (o.token && 'login_token' in def.form.properties) form.set('login_token', o.token)
    let missing = ''
    for (const [name, value] of Object.entries(def.example as Record<string, ExampleValue>)) {
      if (typeof value !== 'object') form.set(name, String(value))
      else if ('given' in value) {
        const v = o.given?.[value.given]
        if (v === undefined) missing = `needs --${value.given.replace('_', '-')}`
        else form.set(name, v)
      } else {
        const v = pick(seen.get(value.from as ApiPath), value.at)
        const text = v === undefined || v === null ? undefined : value.as ? value.as(v as never) : String(v)
        if (text === undefined) missing = `no ${value.at || 'answer'} in ${value.from}`
        else form.set(name, text)
      }
    }
    if (missing) {
      line('skip', missing)
      continue
    }
    let body: unknown
    try {
      const res = await http(base + urlOf(path), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      })
      const text = await res.text()
      try {
        body = JSON.parse(text)
      } catch {
        line('FAIL', `HTTP ${res.status}, not JSON: ${text.slice(0, 80)}`)
        continue
      }
    } catch (err) {
      line('FAIL', `request failed: ${(err as Error).message}`)
      continue
    }
    if (!envelope.Check(body)) {
      line('FAIL', `envelope: ${describe(envelope.Errors(body))}`)
      continue
    }
    const reply = body as { code: number; msg: string; data: unknown }
    if (!(def.answers ?? [0]).includes(reply.code)) {
      line('FAIL', `code ${reply.code}: ${reply.msg}`)
      continue
    }
    const data = Compile(def.data as never) as ReturnType<typeof Compile>
    if (!data.Check(reply.data)) {
      line('FAIL', `data: ${describe(data.Errors(reply.data))}`)
      continue
    }
    seen.set(path, reply.data)
    line('ok', '')
  }
  return lines
}

export function formatLine(l: CheckLine): string {
  return `${l.result.padEnd(4)} ${l.path}${l.detail ? `  ${l.detail}` : ''}`
}

function argOf(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

async function main(args: string[]): Promise<number> {
  const base = argOf(args, '--base')
  if (!base) {
    console.error('usage: npm run contract:check -- --base URL [--token LOGIN_TOKEN] [--peer INVITE_CODE] [--pack-order ORDER_ID]')
    return 2
  }
  const peer = argOf(args, '--peer')
  const pack = argOf(args, '--pack-order')
  const lines = await checkContract({
    base,
    token: argOf(args, '--token'),
    given: { ...(peer ? { peer } : {}), ...(pack ? { pack_order: pack } : {}) },
  })
  for (const l of lines) console.log(formatLine(l))
  const failed = lines.filter((l) => l.result === 'FAIL').length
  const skipped = lines.filter((l) => l.result === 'skip').length
  console.log(`${lines.length - failed - skipped} ok, ${failed} failed, ${skipped} skipped`)
  return failed ? 1 : 0
}

// Runs only when started as a script, so ci.ts can import `checkContract` without starting a check
// of its own.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exitCode = await main(process.argv.slice(2))
