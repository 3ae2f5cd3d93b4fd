/**
 * The backend contract, shared by the app and the reference backend: every path with its
 * operations, who may call it, its form fields and the `data` of its reply, as schemas
 * (contract/areas/<area>.ts). Types, the server's form checks, the API document and the contract
 * check all come from here.
 */
import type { Static } from 'typebox'
import { paths as account } from './areas/account.ts'
import { paths as checkout } from './areas/checkout.ts'
import { paths as core } from './areas/core.ts'
import { paths as discovery } from './areas/discovery.ts'
import { paths as earnings } from './areas/earnings.ts'
import { paths as merchant } from './areas/merchant.ts'
import { paths as orders } from './areas/orders.ts'
import { paths as school } from './areas/school.ts'
import { OPERATION_PREFIX, type Operation } from './operations.ts'
import type { PathDef } from './path.ts'

export * from './operations.ts'
export * from './path.ts'
export * from './states.ts'
export { Envelope, Paged, type ApiReply, type PagedList, type Yuan } from './schema.ts'

/** Every path, area by area. A new area's `paths` joins this list. */
export const CONTRACT = {
  ...core,
  ...discovery,
  ...checkout,
  ...orders,
  ...account,
  ...earnings,
  ...merchant,
  ...school,
} as const satisfies Record<string, PathDef>

export type ApiPath = keyof typeof CONTRACT
export const API_PATH_LIST = Object.keys(CONTRACT) as ApiPath[]

/** The operations of each path (the first names its URL prefix). */
export const API_PATHS = Object.fromEntries(API_PATH_LIST.map((p) => [p, CONTRACT[p].ops])) as { [P in ApiPath]: (typeof CONTRACT)[P]['ops'] }

/** The paths a page may call through one operation (a `vPOST` path cannot go through `POST`). */
export type PathFor<O extends Operation> = { [P in ApiPath]: O extends (typeof CONTRACT)[P]['ops'][number] ? P : never }[ApiPath]

/** The URL prefix under which the server answers a path (`api/share/` or `api/`). */
export function prefixOf(path: ApiPath): 'share' | 'api' {
  return OPERATION_PREFIX[CONTRACT[path].ops[0]]
}
/** The URL of a path below the backend address. */
export const urlOf = (path: ApiPath): string => (prefixOf(path) === 'share' ? `/api/share/${path}` : `/api/${path}`)

/** The paths that answer a visitor; every other path refuses one with 99 "请先登录". */
export const PUBLIC_PATHS = API_PATH_LIST.filter((p) => CONTRACT[p].access === 'visitor')
/** The paths that change nothing, which the contract check may ask of any backend. */
export const READ_ONLY_PATHS = API_PATH_LIST.filter((p) => CONTRACT[p].readOnly)

/** A form value as it goes on the wire (url-encoded text). */
export type FormValue = string | number
export type Form = Record<string, FormValue>

/** Per-path types: `form` is what the page sends, `data` what it reads from the reply. */
export type ApiContract = { [P in ApiPath]: { form: Static<(typeof CONTRACT)[P]['form']>; data: Static<(typeof CONTRACT)[P]['data']> } }
export type FormOf<P extends ApiPath> = ApiContract[P]['form']
export type DataOf<P extends ApiPath> = ApiContract[P]['data']
