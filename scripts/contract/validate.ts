/**
 * Checks exchanges with a backend against the API document (docs/openapi.json) with ajv (JSON Schema
 * 2020-12): the form a client sent, with the JSON its fields carry, and the reply with its HTTP
 * status. Each check answers the mismatches as lines of text (none when the exchange fits).
 */
import { readFileSync } from 'node:fs'
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js'
import { DOC_FILE } from './doc.ts'

type Json = Record<string, unknown>

export interface Exchange {
  /** the URL path, e.g. /api/share/order-list */
  url: string
  /** the form sent; undefined when it could not be read (a browser does not hand out an upload's body) */
  form?: Record<string, string>
  /** whether the form went as multipart (the upload) */
  multipart?: boolean
  status: number
  body: unknown
}

const pointer = (...parts: string[]) => parts.map((p) => p.replaceAll('~', '~0').replaceAll('/', '~1')).join('/')

export class DocumentValidator {
  private readonly ajv: Ajv2020
  private readonly cache = new Map<string, ValidateFunction>()
  private readonly doc: Json & { paths: Record<string, { post: Json }> }

  constructor(doc: Json = JSON.parse(readFileSync(DOC_FILE, 'utf8')) as Json) {
    this.doc = doc as typeof this.doc
    // The document is one schema resource: its parts are reached by JSON pointer, $refs and all.
    this.ajv = new Ajv2020({ strict: false, allErrors: false, validateSchema: false, validateFormats: false })
    this.ajv.addSchema(doc, 'openapi.json')
  }

  private check(at: string, value: unknown): string[] {
    let fn = this.cache.get(at)
    if (!fn) {
      fn = this.ajv.compile({ $ref: `openapi.json#${at}` })
      this.cache.set(at, fn)
    }
    if (fn(value)) return []
    return (fn.errors ?? [])
      .slice(0, 4)
      .map((e) => `${e.instancePath || '/'} ${e.message}${e.params && 'allowedValues' in e.params ? ` ${JSON.stringify(e.params.allowedValues)}` : ''}`)
  }

  private resolve(node: unknown): Json | undefined {
    let n = node as Json | undefined
    for (let i = 0; n && typeof n.$ref === 'string' && i < 5; i++) {
      n = (n.$ref as string)
        .replace(/^#\//, '')
        .split('/')
        .map((p) => p.replaceAll('~1', '/').replaceAll('~0', '~'))
        .reduce<unknown>((o, k) => (o as Json | undefined)?.[k], this.doc) as Json | undefined
    }
    return n
  }

  /** The form of a request: its fields, and the JSON carried in fields that declare it. */
  request(url: string, form: Record<string, string>, multipart = false): string[] {
    const op = this.doc.paths[url]?.post
    if (!op) return [`${url}: no such path in the document`]
    const type = multipart ? 'multipart/form-data' : 'application/x-www-form-urlencoded'
    const media = (op.requestBody as Json | undefined)?.content as Record<string, Json> | undefined
    if (!media?.[type]) return [`${url}: the document takes no ${type} body`]
    const at = '/' + pointer('paths', url, 'post', 'requestBody', 'content', type, 'schema')
    // The file part of an upload is not a text field; the recording leaves it out.
    const fields = multipart ? { file: '', ...form } : form
    const errors = this.check(at, fields).map((e) => `form ${e}`)
    const props = ((media[type].schema as Json).properties ?? {}) as Record<string, Json>
    for (const [name, schema] of Object.entries(props)) {
      if (schema.contentMediaType !== 'application/json' || !schema.contentSchema || form[name] === undefined) continue
      let value: unknown
      try {
        value = JSON.parse(form[name])
      } catch {
        errors.push(`form /${name} is not JSON`)
        continue
      }
      errors.push(...this.check(`${at}/${pointer('properties', name, 'contentSchema')}`, value).map((e) => `form /${name} JSON ${e}`))
    }
    return errors.map((e) => `${url}: ${e}`)
  }

  /** A reply: its HTTP status must be documented for the path, and its body fit that response. */
  reply(url: string, status: number, body: unknown): string[] {
    const op = this.doc.paths[url]?.post
    if (!op) return [`${url}: no such path in the document`]
    const responses = op.responses as Record<string, unknown>
    const response = this.resolve(responses[String(status)])
    if (!response) return [`${url}: HTTP ${status} is not documented (${Object.keys(responses).join(', ')})`]
    const json = (response.content as Record<string, Json> | undefined)?.['application/json']
    if (!json) return [`${url}: HTTP ${status} has no JSON body in the document`]
    const at = (responses[String(status)] as Json).$ref
      ? ((responses[String(status)] as Json).$ref as string).slice(1) + '/' + pointer('content', 'application/json', 'schema')
      : '/' + pointer('paths', url, 'post', 'responses', String(status), 'content', 'application/json', 'schema')
    return this.check(at, body).map((e) => `${url}: HTTP ${status} reply ${e}`)
  }

  exchange(x: Exchange): string[] {
    return [...(x.form ? this.request(x.url, x.form, x.multipart) : []), ...this.reply(x.url, x.status, x.body)]
  }
}
