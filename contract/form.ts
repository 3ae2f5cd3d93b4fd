import { Type, type TSchema } from './schema.ts'

/**
 * Form fields. On the wire every field is url-encoded text, so a field's JSON schema describes that
 * text (what the server checks before a handler runs and what the API document shows), while its
 * static type is what a page passes in (a number for a page number, say).
 *
 * The server's handlers read the fields with their own checks and texts (server/validate.ts), so
 * these rules stay loose: a bounded length and nothing a handler answers more precisely. A field
 * no handler checks may carry a `pattern`. What a handler checks in its own words (`enum`) goes to the
 * API document only, under HANDLER_CHECKS, so the frame does not answer it first with a vaguer text.
 */
interface FieldOpts {
  /** Longest text accepted (characters). */
  max?: number
  pattern?: string
  description?: string
  /** The only values a handler accepts (checked by the handler, documented). */
  enum?: readonly (string | number)[]
}
/** Where a field keeps the rules its handler checks; the document generator merges them in. */
export const HANDLER_CHECKS = 'x-handler-checks'

const field = <T>(def: number, o: FieldOpts = {}, extra: Record<string, unknown> = {}) =>
  Type.Unsafe<T>({
    type: 'string',
    maxLength: o.max ?? def,
    ...(o.pattern ? { pattern: o.pattern } : {}),
    ...(o.description ? { description: o.description } : {}),
    ...(o.enum ? { [HANDLER_CHECKS]: { enum: o.enum.map(String) } } : {}),
    ...extra,
  })

export const f = {
  /** The login token from the login replies ('' for a visitor). */
  token: () => field<string>(512, { description: 'login token; empty for a visitor' }),
  text: (o?: FieldOpts) => field<string>(2000, o),
  int: (o?: FieldOpts) => field<number>(64, o),
  /** A figure a page may hold as a number or as text (ids, coordinates, amounts). */
  num: (o?: FieldOpts) => field<number | string>(64, o),
  /** One of the given texts. */
  oneOf: <V extends string>(values: readonly V[], o?: FieldOpts) => field<V>(64, { enum: values, ...o }),
  /** 0 or 1. */
  flag: (o?: FieldOpts) => field<0 | 1>(64, { enum: [0, 1], ...o }),
  /**
   * A structured value sent as JSON text; `schema` says what the text holds (documented as its
   * `contentSchema`; the handler parses and checks it).
   */
  json: (o?: FieldOpts & { schema?: TSchema }) =>
    field<string>(100_000, o, { contentMediaType: 'application/json', ...(o?.schema ? { contentSchema: o.schema } : {}) }),
}
