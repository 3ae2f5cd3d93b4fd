/**
 * Writes the API document (OpenAPI 3.1) of the contract to docs/openapi.json, for the team of a
 * backend that serves the app: every path with its form fields (url-encoded text, as sent), the
 * envelope of its reply (success or failure) and every HTTP status the reference backend answers.
 *
 * Everything comes from the contract and its doc comments, the reference backend's route options
 * (which paths count against a request limit) and the recorded examples (docs/openapi-examples.json,
 * `npm run contract:examples`), so the same sources always give the same document.
 *
 *   npm run contract:doc [-- --out FILE]
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { HANDLER_CHECKS } from '../../contract/form.ts'
import { API_PATH_LIST, CONTRACT, urlOf, type ApiPath, type PathDef } from '../../contract/index.ts'
import { contractComments, contractSources } from './comments.ts'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
export const DOC_FILE = join(ROOT, 'docs/openapi.json')
export const EXAMPLES_FILE = join(ROOT, 'docs/openapi-examples.json')
/** The types openapi-typescript writes of the document (what a generated client is typed by). */
export const TYPES_FILE = join(ROOT, 'docs/openapi-types.ts')

type Json = Record<string, unknown>
/** One recorded exchange of the reference backend: the form sent and the reply. */
export interface RecordedExample {
  form: Record<string, string>
  reply: { code: number; msg: string; data: unknown; [k: string]: unknown }
}

/** The reply codes of the envelope, by meaning. */
export const REPLY_CODES = [
  { const: 0, title: 'OK', description: 'success: `data` is the path’s reply' },
  { const: 1, title: 'UNPAID', description: 'the caller has an unpaid order (`pay-check-user` only; `data` names it)' },
  { const: 2, title: 'REFUSED', description: 'refused: `msg` says why, in words for the user (a rule, a state, a resend wait of the SMS code)' },
  { const: 99, title: 'NOT_LOGGED_IN', description: '"请先登录": `login_token` is missing, unknown or expired' },
  { const: 400, title: 'BAD_FIELD', description: 'a form field (or the body) is not what the path takes; `msg` names the field' },
  { const: 404, title: 'NOT_FOUND', description: 'the record asked for does not exist, or (HTTP 404) no such path under this prefix' },
  { const: 429, title: 'TOO_MANY', description: 'over a request limit ("操作过于频繁，请稍后再试"); sent with HTTP 429' },
  { const: 500, title: 'SERVER', description: 'the server failed ("服务器错误"); sent with HTTP 500' },
] as const

/** Area tags, in the order of the app's subsystems. */
const AREA_TEXT: Record<string, string> = {
  core: 'The app’s configuration (tab bar, categories, user-centre menus) and the image upload.',
  discovery: 'Deal feeds, search, good detail, collections, nearby stores and store home pages.',
  checkout: 'Pricing, orders, the cashier and payment, deduction-coupon packages and transfers, store menus.',
  orders: 'The caller’s orders, their coupons, refunds and redemption by a store’s staff.',
  account: [
    'Logins and the user centre. Every login answers a `login_token`, which the app keeps and sends as the form field',
    '`login_token` of every later call (never in the query string or a header).',
    '',
    '**SMS code**: `412/zare_v2/auth/login-sms` (mobile) sends a 6-digit code (one a minute per number; a second request',
    'within the minute answers code 2), then `412/zare_v2/auth/login` (mobile, sms_code, invite codes) answers `token`, a',
    'one-time ticket of the authentication service, which `zare_v2/auth/xcx-user` (token, biz_id) trades for the',
    '`login_token`.',
    '',
    '**Carrier one-tap**: the phone’s carrier service gives the number; `mobile-login/verify-mobile` (mobile) says whether',
    'it has an account (a new one is asked for an invite code first), then `mobile-login/univerify-login-two` (mobile,',
    'code = the invite code typed) answers the profile with `token`, traded at `zare_v2/auth/xcx-user` as above.',
    '',
    '**Messenger account**: `app-wx-login` (wx_code, openid, unionid) answers `login_token` directly, or',
    '`is_mobile_login: true` when the account still needs a phone number, which the SMS road then adds (the messenger',
    'identity is sent along with `login-sms` and `login`). `xcx-login` takes the messenger’s one-time `code` instead.',
    '`binding-wx` binds a messenger account to the logged-in caller.',
  ].join('\n'),
  earnings: 'Money log, withdrawal, dividends, fans, shareholdings and the caller’s stores.',
  merchant: 'Store applications, cooperation requests and the agreements.',
  school: 'The business college: articles, likes and shares, the invitation poster.',
}

/** Schemas as plain JSON (the builder's own markers dropped). */
const plain = (schema: unknown): unknown => JSON.parse(JSON.stringify(schema))

const isSchema = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v) && ('type' in v || 'anyOf' in v || 'oneOf' in v || 'const' in v)

/** Component names of the contract's exported schemas: state schemas lose their `Schema` suffix. */
const componentName = (exportName: string) => exportName.replace(/Schema$/, '')
const trivial = (s: Json) => !('properties' in s) && !('oneOf' in s) && !('pattern' in s) && !('anyOf' in s)

interface Areas {
  /** area name → its paths */
  paths: Map<string, Record<string, PathDef>>
  /** exported schemas by component name */
  schemas: Map<string, Json>
}

async function loadAreas(): Promise<Areas> {
  const dir = join(ROOT, 'contract/areas')
  const paths = new Map<string, Record<string, PathDef>>()
  const schemas = new Map<string, Json>()
  const modules: [string, Record<string, unknown>][] = []
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.ts'))
    .sort())
    modules.push([file.replace(/\.ts$/, ''), await import(pathToFileURL(join(dir, file)).href)])
  modules.push(['', await import('../../contract/schema.ts')])
  for (const [area, mod] of modules) {
    if (area && mod.paths) paths.set(area, mod.paths as Record<string, PathDef>)
    for (const [name, value] of Object.entries(mod).sort(([a], [b]) => (a < b ? -1 : 1))) {
      if (name === 'paths' || !isSchema(value) || trivial(value)) continue
      const c = componentName(name)
      if (schemas.has(c) && schemas.get(c) !== value) throw new Error(`two contract schemas are named ${c}`)
      schemas.set(c, value)
    }
  }
  return { paths, schemas }
}

/** Which paths count against a request limit (and so may answer HTTP 429), from the reference backend's routes. */
async function limitedPaths(): Promise<Set<string>> {
  const { buildApp } = await import('../../server/app.ts')
  const app = await buildApp({ dbPath: ':memory:', settings: { lapseSweepMs: 0 } })
  try {
    await app.ready()
    return new Set([...app.apiRoutes].filter(([, o]) => o.limit !== undefined && (typeof o.limit === 'string' || o.limit.length > 0)).map(([p]) => p))
  } finally {
    await app.close()
  }
}

export function readExamples(file = EXAMPLES_FILE): Record<string, RecordedExample> {
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, RecordedExample>) : {}
}

/** operationId of a path: the contract's name with `/` written as `.` (url-safe, still recognisable). */
export const operationIdOf = (path: string) => path.replaceAll('/', '.')

export async function openApiDocument(opts: { examples?: Record<string, RecordedExample> } = {}): Promise<Json> {
  const areas = await loadAreas()
  const comments = contractComments(contractSources(ROOT))
  const limited = await limitedPaths()
  const examples = opts.examples ?? readExamples()
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }

  // Named schemas: by identity first, then by shape (an optional field is a copy of its schema).
  const byIdentity = new Map<unknown, string>()
  const byShape = new Map<string, string>()
  for (const [name, s] of areas.schemas) {
    byIdentity.set(s, name)
    const shape = JSON.stringify(s)
    if (!byShape.has(shape)) byShape.set(shape, name)
  }
  const used = new Set<string>()
  const ref = (name: string) => {
    used.add(name)
    return { $ref: `#/components/schemas/${name}` }
  }
  const named = (s: unknown): string | undefined => byIdentity.get(s) ?? (isSchema(s) && !trivial(s) ? byShape.get(JSON.stringify(s)) : undefined)

  /** A contract schema as document JSON: named parts by $ref, doc comments as descriptions. */
  const convert = (s: unknown, chain: string, root = false): unknown => {
    if (!s || typeof s !== 'object') return s
    if (Array.isArray(s)) return s.map((x) => convert(x, chain))
    const name = root ? undefined : named(s)
    if (name) return ref(name)
    const src = s as Json
    const out: Json = {}
    for (const [k, v] of Object.entries(plain(src) as Json)) out[k] = v
    for (const key of ['items', 'contentSchema', 'additionalProperties', 'not', 'if', 'then', 'else'] as const)
      if (src[key] && typeof src[key] === 'object') out[key] = convert(src[key], chain)
    for (const key of ['anyOf', 'oneOf', 'allOf', 'prefixItems'] as const)
      if (Array.isArray(src[key])) out[key] = (src[key] as unknown[]).map((x) => convert(x, chain))
    if (src.properties) {
      const props: Json = {}
      for (const [k, v] of Object.entries(src.properties as Json)) {
        const c = convert(v, `${chain}/${k}`) as Json
        const text = comments.get(`${chain}/${k}`)
        // A $ref keeps its siblings in 3.1, so a field can say what it means beside the shared schema.
        props[k] = text && !c.description ? { ...c, description: text } : c
      }
      out.properties = props
    }
    const handler = src[HANDLER_CHECKS] as Json | undefined
    if (handler) {
      delete out[HANDLER_CHECKS]
      Object.assign(out, handler)
    }
    return out
  }

  const tokenField = (needed: boolean) =>
    needed
      ? ref('LoginToken')
      : {
          type: 'string',
          maxLength: 512,
          description: 'optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor',
        }

  const paths: Json = {}
  const areaOf = new Map<string, string>()
  for (const [area, ps] of areas.paths) for (const p of Object.keys(ps)) areaOf.set(p, area)

  for (const path of API_PATH_LIST) {
    const def = CONTRACT[path] as PathDef
    const chain = `paths/${path}`
    const upload = def.ops.includes('UPLOAD')
    const needsLogin = def.access === 'user'
    const form = convert(def.form, `${chain}/form`, true) as Json & { properties?: Json; required?: string[] }
    const properties: Json = { ...form.properties }
    let required = [...(form.required ?? [])]
    if ('login_token' in properties) {
      properties.login_token = tokenField(needsLogin)
      required = needsLogin ? [...new Set([...required, 'login_token'])] : required.filter((r) => r !== 'login_token')
    }
    const formSchema: Json = { type: 'object', properties, ...(required.length ? { required } : {}) }
    const userWhen = Object.entries(def.userWhen ?? {})
    if (userWhen.length) {
      // A visitor path that needs a login for some values of a field says so in the schema too.
      formSchema.allOf = userWhen.map(([field, values]) => ({
        if: { properties: { [field]: { enum: values } }, required: [field] },
        // The `then` names every field of the form, not only the token: example checkers that close
        // each schema to the fields it names would otherwise refuse the others there.
        then: { required: ['login_token'], properties: { ...properties, login_token: ref('LoginToken') } },
      }))
    }
    const example = examples[path]
    const media: Json = upload
      ? {
          'multipart/form-data': {
            schema: {
              ...formSchema,
              properties: {
                ...properties,
                file: { type: 'string', contentMediaType: 'image/*', description: 'the picture (PNG, JPEG, WebP or GIF), at most 8 MB' },
              },
              required: [...required, 'file'],
            },
            encoding: { file: { contentType: 'image/png, image/jpeg, image/webp, image/gif' } },
            // The recording keeps the text fields; the file part is the picture's bytes.
            ...(example ? { example: { ...example.form, file: '(the bytes of a PNG image)' } } : {}),
          },
        }
      : { 'application/x-www-form-urlencoded': { schema: formSchema, ...(example ? { example: example.form } : {}) } }

    // The shared envelope with this path's `data` (and the codes that carry it, when more than 0).
    const codes = def.answers ?? [0]
    const own: Json = { data: convert(def.data, `${chain}/data`) }
    if (codes.length > 1 || codes[0] !== 0)
      own.code = { type: 'integer', oneOf: codes.map((c) => ({ ...(REPLY_CODES.find((r) => r.const === c) ?? { const: c }) })) }
    for (const [k, v] of Object.entries(def.reply ?? {})) {
      const text = comments.get(`${chain}/reply/${k}`)
      own[k] = { ...(convert(v, `${chain}/reply/${k}`) as Json), ...(text ? { description: text } : {}) }
    }
    const success: Json = { allOf: [ref(codes.length > 1 || codes[0] !== 0 ? 'Envelope' : 'Success'), { type: 'object', required: ['data'], properties: own }] }
    const replyExamples: Json = {}
    if (example) replyExamples.success = { summary: `code ${example.reply.code}`, value: example.reply }
    if (needsLogin) replyExamples.notLoggedIn = { summary: 'a visitor', value: { code: 99, msg: '请先登录', data: null } }
    const access = needsLogin
      ? 'Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录".'
      : userWhen.length
        ? `Answers a visitor, except ${userWhen.map(([f, v]) => `\`${f}\`=${v.join('/')}`).join(', ')}, which needs \`login_token\` like a logged-in path (code 99 without one).`
        : 'Answers a visitor; `login_token` is optional.'
    const description = [
      comments.get(chain),
      access,
      def.readOnly ? 'Read-only: changes nothing.' : 'Changes state.',
      `The app calls it through ${def.ops.join(', ')}.`,
    ]
      .filter(Boolean)
      .join(' ')
    const responses: Json = {
      200: {
        description: 'The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404).',
        content: {
          'application/json': { schema: { anyOf: [success, ref('Failure')] }, ...(Object.keys(replyExamples).length ? { examples: replyExamples } : {}) },
        },
      },
      400: { $ref: '#/components/responses/Unreadable' },
      413: { $ref: '#/components/responses/TooLarge' },
      415: { $ref: '#/components/responses/NotAForm' },
      ...(limited.has(path) ? { 429: { $ref: '#/components/responses/TooMany' } } : {}),
      500: { $ref: '#/components/responses/ServerError' },
    }
    paths[urlOf(path)] = {
      post: {
        operationId: operationIdOf(path),
        summary: def.summary,
        description,
        tags: [areaOf.get(path) ?? 'core'],
        security: [],
        requestBody: { required: required.length > 0 || upload, content: media },
        responses,
      },
    }
  }

  const failure = (status: string, msg: string, code: number) => ({
    description: status,
    content: { 'application/json': { schema: ref('Failure'), example: { code, msg, data: null } } },
  })
  const components: Json = {
    schemas: {},
    responses: {
      Unreadable: failure('A body or address the server cannot read.', '请求格式错误', 400),
      TooLarge: failure('A body over 1 MB (an upload over 8 MB).', '请求内容过大', 400),
      NotAForm: failure('A body that is not a url-encoded form (or multipart for the upload), such as JSON.', '请求格式错误', 400),
      ...(limited.size
        ? { TooMany: failure('Over a request limit of the path (per address, and per account once known).', '操作过于频繁，请稍后再试', 429) }
        : {}),
      ServerError: failure('The server failed.', '服务器错误', 500),
    },
  }
  const base: Json = {
    Success: {
      type: 'object',
      description: 'A successful call: code 0, `data` the path’s reply.',
      required: ['code', 'msg', 'data'],
      properties: { code: { type: 'integer', const: 0 }, msg: { type: 'string', description: 'a message for the user (often "ok")' }, data: {} },
    },
    Envelope: {
      type: 'object',
      description: 'The reply envelope of every call: `code` (0 success), `msg` for the user and `data`.',
      required: ['code', 'msg', 'data'],
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: {} },
    },
    Failure: {
      type: 'object',
      description: 'A failed call: `msg` says why in words for the user, `data` is null.',
      required: ['code', 'msg', 'data'],
      properties: { code: ref('FailureCode'), msg: { type: 'string' }, data: { type: 'null' } },
    },
    FailureCode: {
      type: 'integer',
      description: 'The `code` of a failure.',
      oneOf: REPLY_CODES.filter((c) => c.const !== 0 && c.const !== 1).map((c) => ({ ...c })),
    },
    LoginToken: {
      type: 'string',
      maxLength: 512,
      description:
        'The login token a login reply carried (`login_token`), sent as a form field of the call. The app sends it empty while nobody is logged in; an empty, unknown or expired one (tokens expire after 30 days unused) answers code 99.',
    },
  }
  // Named contract schemas used above, described by their doc comments; each defined once.
  const defined: Json = {}
  for (let again = true; again;) {
    again = false
    for (const name of [...used].sort()) {
      if (name in base || name in defined) continue
      const s = areas.schemas.get(name)
      if (!s) throw new Error(`no schema named ${name}`)
      const exportName = [...areas.schemas.entries()].find(([, v]) => v === s)?.[0] ?? name
      const c = convert(s, exportName, true) as Json
      // States: each value says what it means, from the comments of contract/states.ts.
      const stateConst = STATE_CONSTS[name]
      if (stateConst && Array.isArray(c.oneOf)) {
        c.oneOf = (c.oneOf as Json[]).map((o) => {
          const text = comments.get(`${stateConst}/${String(o.title)}`)
          return text ? { ...o, description: text } : o
        })
        const text = comments.get(stateConst)
        if (text) c.description = text
      }
      const text = comments.get(exportName) ?? comments.get(`${exportName}Schema`)
      if (text && !c.description) c.description = text
      defined[name] = c
      again = true
    }
  }
  components.schemas = Object.fromEntries(Object.entries({ ...base, ...defined }).sort(([a], [b]) => (a < b ? -1 : 1)))

  const usedTags = [...new Set(API_PATH_LIST.map((p) => areaOf.get(p) ?? 'core'))]
  return {
    openapi: '3.1.0',
    info: {
      title: 'Orvanta backend API',
      version: pkg.version,
      summary: 'What a backend must speak to serve the Orvanta app.',
      description: INFO_TEXT,
      contact: { name: 'Orvanta app team', url: 'https://orvanta.app/' },
      license: { name: 'Proprietary', identifier: 'LicenseRef-Orvanta-Proprietary' },
    },
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    servers: [
      {
        url: '{origin}',
        description: 'the backend: a platform’s own, or the reference backend (`npm start`)',
        variables: { origin: { default: 'http://127.0.0.1:8080', description: 'scheme, host and port of the backend' } },
      },
    ],
    tags: usedTags.map((t) => ({ name: t, description: AREA_TEXT[t] ?? `The ${t} area.` })),
    paths,
    components,
  }
}

/** Component name of a state schema → its constant in contract/states.ts. */
const STATE_CONSTS: Record<string, string> = {
  OrderState: 'ORDER_STATE',
  OrderType: 'ORDER_TYPE',
  CouponState: 'COUPON_STATE',
  StoreReview: 'STORE_REVIEW',
  PaidInFull: 'PAID_IN_FULL',
  RefundState: 'REFUND_STATE',
}

const INFO_TEXT = [
  'Every call is an HTTP POST of a url-encoded form (`application/x-www-form-urlencoded`; multipart for `upload-img`)',
  'to `/api/share/<path>` or `/api/<path>`: each path answers under its own prefix only, and any other address answers',
  'HTTP 404 with the failure envelope (code 404). Form values are text; structured values travel as JSON text in one',
  'field (`contentMediaType: application/json`, described by the field’s `contentSchema`).',
  '',
  'Every answer is the JSON envelope `{ code, msg, data }`: `code` 0 is success and `data` the path’s reply; any other',
  'code is a failure (`Failure`: `msg` for the user, `data` null), except code 1 of `pay-check-user`. A failure of the',
  'path’s own rules answers HTTP 200; HTTP 429 (code 429) is a request limit, 413 and 415 a body the server will not',
  'read (code 400), 500 a server failure (code 500).',
  '',
  'Logging in: see the `account` tag. The `login_token` it answers goes in the form of every call that acts for the',
  'user (`LoginToken`); a path that needs one answers code 99 "请先登录" without it.',
  '',
  'Money is yuan as text with two decimals (`Yuan`, "26.40"); states and kinds are small integers named in their',
  'schemas (`OrderState`, `CouponState`, …).',
].join('\n')

/** The document as written to its file. */
export const documentText = (doc: Json) => JSON.stringify(doc, null, 2) + '\n'

/** What openapi-typescript makes of the document: the types a generated client is built on. */
export async function documentTypes(doc: Json): Promise<string> {
  const { default: openapiTS, astToString } = await import('openapi-typescript')
  return (
    '// Written by `npm run contract:doc` (openapi-typescript of docs/openapi.json): do not edit.\n' +
    astToString(await openapiTS(doc as never, { silent: true }))
  )
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const i = process.argv.indexOf('--out')
  const out = resolve(i >= 0 ? process.argv[i + 1] : DOC_FILE)
  mkdirSync(dirname(out), { recursive: true })
  const doc = await openApiDocument()
  writeFileSync(out, documentText(doc))
  if (i < 0) writeFileSync(TYPES_FILE, await documentTypes(doc))
  console.log(`wrote ${out} (${API_PATH_LIST.length} paths)`)
}

export type { ApiPath }
