/**
 * Writes the API document (OpenAPI 3.1) of the contract to docs/openapi.json, for the team of a
 * backend that serves the app: every path with its form fields (url-encoded text, as sent) and the
 * envelope of its reply with the `data` schema.
 *
 *   npm run contract:doc [-- --out FILE]
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { API_PATH_LIST, CONTRACT, urlOf } from '../../contract/index.ts'

/**
 * Two levels up from this script, so the default output does not depend on the working directory.
 */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** Schemas as plain JSON (the builder's own markers dropped). */
const plain = (schema: unknown): unknown => JSON.parse(JSON.stringify(schema))

/**
 * Builds the document in memory from the contract alone, without asking a server or touching the
 * disk; the script part at the end writes it out.
 */
export function openApiDocument(): Record<string, unknown> {
  const paths: Record<string, unknown> = {}
  for (const path of API_PATH_LIST) {
    const def = CONTRACT[path]
    const form = plain(def.form) as { properties?: Record<string, unknown> }
    // An upload is described as multipart, with a required `file` part added to the form's own
    // fields: required ['login_token'] becomes ['login_token', 'file']. Other paths keep their
    // form schema as it is, url-encoded.
    const upload = def.ops.includes('UPLOAD' as never)
    const content = upload
      ? {
          'multipart/form-data': {
            schema: {
              ...form,
              properties: { ...form.properties, file: { type: 'string', contentMediaType: 'image/*' } },
              required: [...((form as { required?: string[] }).required ?? []), 'file'],
            },
          },
        }
      : { 'application/x-www-form-urlencoded': { schema: form } }
    // Keyed by URL, while `operationId` keeps the contract's own name for the path. The tag and
    // `security` test the access separately: anything but 'visitor' is tagged login, but only
    // 'user' requires the token. An empty `security` list means the call needs no credentials.
    paths[urlOf(path)] = {
      post: {
        operationId: path,
        summary: def.summary,
        tags: [def.access === 'visitor' ? 'public' : 'login'],
        description:
          `Client operations: ${def.ops.join(', ')}. ` +
          (def.access === 'user' ? 'Needs `login_token`; a visitor gets code 99 "请先登录". ' : 'Answers a visitor. ') +
          (def.readOnly ? 'Read-only (asked by the contract check).' : 'Changes state.') +
          (def.answers ? ` Codes carrying data: ${def.answers.join(', ')}.` : ''),
        security: def.access === 'user' ? [{ loginToken: [] }] : [],
        requestBody: { required: false, content },
        responses: {
          200: {
            description: 'The envelope: code 0 success (other codes carry msg for the user and data null unless named)',
            content: {
              'application/json': {
                schema: {
                  type: 'object',
                  required: ['code', 'msg', 'data'],
                  properties: { code: { type: 'integer' }, msg: { type: 'string' }, data: plain(def.data) },
                },
              },
            },
          },
        },
      },
    }
  }
  // An OpenAPI API key can only sit in a query, header or cookie, so the scheme says query and its
  // description tells that the token really goes in the form.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Orvanta backend API',
      version: '2.0.0',
      description:
        'Every call is a POST of a url-encoded form (multipart for the upload); every answer is the envelope { code, msg, data }: ' +
        'code 0 success, 99 not logged in, 400 a bad form field, other codes a failure whose msg the app shows.',
    },
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    components: { securitySchemes: { loginToken: { type: 'apiKey', in: 'query', name: 'login_token', description: 'sent as the form field login_token' } } },
    paths,
  }
}

// Importing the module only gives the builder; the document is written when this is the script
// that was started.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const i = process.argv.indexOf('--out')
  // A relative --out is resolved against the working directory; the default is already absolute
  // under ROOT.
  const out = resolve(i >= 0 ? process.argv[i + 1] : join(ROOT, 'docs/openapi.json'))
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, JSON.stringify(openApiDocument(), null, 2) + '\n')
  console.log(`wrote ${out} (${API_PATH_LIST.length} paths)`)
}
