import type { TObject, TProperties } from 'typebox'
import type { Operation } from './operations.ts'
import { Type, type TSchema } from './schema.ts'

/** Who a path answers: `visitor` paths answer without a login; `user` paths refuse a visitor with 99. */
export type Access = 'visitor' | 'user'

/** A value of an example form taken from an earlier read-only reply: `at` is a dotted path into its `data`. */
export interface ExampleRef {
  from: string
  at: string
  /** Turns the value found into the field's text (e.g. a JSON line built from a record). */
  as?: (v: never) => string
}
export type ExampleValue = string | number | ExampleRef
export const ref = <V = unknown>(from: string, at: string, as?: (v: V) => string): ExampleRef => ({ from, at, as: as as ExampleRef['as'] })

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
  /** The form the contract check sends (read-only paths); `login_token` is added when it has one. */
  example?: Record<string, ExampleValue>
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
}): PathDef<O, TObject<F>, D> {
  return { ...d, readOnly: d.readOnly ?? false, form: Type.Object(d.form) }
}
