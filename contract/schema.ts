import Type, { type Static, type TProperties, type TSchema } from 'typebox'

export { Type }
export type { Static, TSchema }

/** A figure that arrives as a number or as its text. */
export const Num = Type.Union([Type.Number(), Type.String()])
/** Amounts on the wire: yuan as text with two decimals (numbers are read the same way). */
export const Yuan = Num
export type Yuan = string | number
/** A coordinate or figure that is '' when unknown. */
export const NumOrBlank = Type.Union([Type.Number(), Type.Literal('')])

/** A paged list reply: the page's items and their count, with any extra fields of the list. */
export function Paged<T extends TSchema, X extends TProperties = Record<never, never>>(item: T, extra?: X) {
  return Type.Object({
    list: Type.Array(item),
    list_count: Type.Integer(),
    page: Type.Optional(Type.Integer()),
    limit: Type.Optional(Type.Integer()),
    ...((extra ?? {}) as X),
  })
}
export interface PagedList<T> {
  list: T[]
  list_count: number
  page?: number
  limit?: number
}

/** The reply envelope of every backend call. */
export function Envelope<D extends TSchema>(data: D) {
  return Type.Object({ code: Type.Integer(), msg: Type.String(), data })
}
export interface ApiReply<D = unknown> {
  code: number
  msg: string
  data: D
}
