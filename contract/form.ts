import { Type } from './schema.ts'

/**
 * Form fields. On the wire every field is url-encoded text, so a field's JSON schema describes that
 * text (what the server checks before a handler runs and what the API document shows), while its
 * static type is what a page passes in (a number for a page number, say).
 *
 * The server's handlers read the fields with their own checks and texts (server/validate.ts), so
 * these rules stay loose: a bounded length and nothing a handler answers more precisely. A field
 * no handler checks may carry a `pattern`.
 */
interface FieldOpts {
  /** Longest text accepted (characters). */
  max?: number
  pattern?: string
  description?: string
}
const field = <T>(def: number, o: FieldOpts = {}) =>
  Type.Unsafe<T>({
    type: 'string',
    maxLength: o.max ?? def,
    ...(o.pattern ? { pattern: o.pattern } : {}),
    ...(o.description ? { description: o.description } : {}),
  })

export const f = {
  /** The login token from the login replies ('' for a visitor). */
  token: () => field<string>(512, { description: 'login token; empty for a visitor' }),
  text: (o?: FieldOpts) => field<string>(2000, o),
  int: (o?: FieldOpts) => field<number>(64, o),
  /** A figure a page may hold as a number or as text (ids, coordinates, amounts). */
  num: (o?: FieldOpts) => field<number | string>(64, o),
  /** One of the given texts. */
  oneOf: <V extends string>(values: readonly V[], o?: FieldOpts) => field<V>(64, { description: `one of ${values.join(', ')}`, ...o }),
  /** 0 or 1. */
  flag: (o?: FieldOpts) => field<0 | 1>(64, o),
  /** A structured value sent as JSON text. */
  json: (o?: FieldOpts) => field<string>(100_000, o),
}
