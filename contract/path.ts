import type { TObject, TProperties } from 'typebox'
import type { Operation } from './operations.ts'
import { Type, type TSchema } from './schema.ts'

/** Who a path answers: `visitor` paths answer without a login; `user` paths refuse a visitor with 99. */
export type Access = 'visitor' | 'user'

/** A value of an example form taken from an earlier read-only reply: `at` is a dotted path into its `data`. */
export interface ExampleRef {
  from: string
  at: string
  /**
   * Turns the value found into the field's text (e.g. a JSON line built from a record); undefined
   * when the reply holds nothing that can answer (the path is then skipped).
   */
  as?: (v: never) => string | undefined
}
/** A value the caller of the contract check gives (`--peer`, …): something no read-only reply names. */
export interface ExampleGiven {
  given: 'peer' | 'pack_order'
}
export type ExampleValue = string | number | ExampleRef | ExampleGiven
export const ref = <V = unknown>(from: string, at: string, as?: (v: V) => string | undefined): ExampleRef => ({ from, at, as: as as ExampleRef['as'] })
export const given = (name: ExampleGiven['given']): ExampleGiven => ({ given: name })

export interface PathDef<O extends readonly Operation[] = readonly Operation[], F extends TObject = TObject, D extends TSchema = TSchema> {
  /** The operations the pages call it through; the first names the URL prefix. */
  ops: O
  access: Access
  /** Changes nothing: the contract check may ask it of any backend. */
  readOnly: boolean
  summary: string
  form: F
  data: D
  /** Reply codes that carry `data` of the schema (default only 0). */
  answers?: readonly number[]
  /**
   * An example form: the contract check sends it (read-only paths) and the API document shows it with
   * the reference backend's reply (every path); `login_token` is added when it has one.
   */
  example?: Record<string, ExampleValue>
  /**
   * A visitor path that still needs a login for some values of a field (`{ action: ['like'] }`):
   * those answer a visitor 99 like a `user` path.
   */
  userWhen?: Record<string, readonly string[]>
  /** Fields of the reply envelope beside `code`, `msg` and `data` (the upload's `view_url`). */
  reply?: TProperties
}

/** Declares one path: its operations, who may call it, its form fields and the `data` of its reply. */
export function path<const O extends readonly Operation[], F extends TProperties, D extends TSchema>(d: {
  ops: O
  access: Access
  readOnly?: boolean
  summary: string
  form: F
  data: D
  answers?: readonly number[]
  example?: Record<string, ExampleValue>
  userWhen?: Record<string, readonly string[]>
  reply?: TProperties
}): PathDef<O, TObject<F>, D> {
  return { ...d, readOnly: d.readOnly ?? false, form: Type.Object(d.form) }
}
