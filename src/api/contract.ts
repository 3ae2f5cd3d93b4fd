import type { ApiPath } from './paths'

/** A form value as it goes on the wire (url-encoded text). */
export type FormValue = string | number
export type Form = Record<string, FormValue>

/** The reply envelope of every backend call. */
export interface ApiReply<D = unknown> {
  code: number
  msg: string
  data: D
}

/** A paged list reply. */
export interface PagedList<T> {
  list: T[]
  list_count: number
  page?: number
  limit?: number
}

/**
 * Per-path types: `form` is what the page sends, `data` what it reads from the reply.
 * Each area adds its own entries from its own file (src/api/<area>.ts) by augmenting this
 * interface, so areas never edit one shared file:
 *
 *   declare module './contract' {
 *     interface ApiContract { 'search-get-data': { form: {...}; data: PagedList<GoodCard> } }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ApiContract {}

export type FormOf<P extends ApiPath> = P extends keyof ApiContract ? (ApiContract[P] extends { form: infer F } ? F : Form) : Form
export type DataOf<P extends ApiPath> = P extends keyof ApiContract ? (ApiContract[P] extends { data: infer D } ? D : unknown) : unknown
