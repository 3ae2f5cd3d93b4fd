import Type, { type Static, type TProperties, type TSchema } from 'typebox'
import { COUPON_STATE, ORDER_STATE, ORDER_TYPE, PAID_IN_FULL, REFUND_STATE, STORE_REVIEW } from './states.ts'

export { Type }
export type { Static, TSchema }

/** A figure that arrives as a number or as its text. */
export const Num = Type.Union([Type.Number(), Type.String()])
/**
 * An amount of money in yuan, sent as text with exactly two decimals ("26.40"; a movement may carry its
 * sign, "-3.00" or "+12.00"). Clients read a number the same way, so the static type stays wide.
 */
export const Yuan = Type.Unsafe<string | number>({
  type: 'string',
  pattern: '^[-+]?[0-9]+\\.[0-9]{2}$',
  description: 'an amount in yuan (元) as text with exactly two decimals, such as "26.40" (a movement of money may carry its sign: "-3.00", "+12.00")',
  examples: ['26.40'],
})
export type Yuan = string | number
/** An amount of money, or '' where there is none (a package without a deal price). */
export const YuanOrBlank = Type.Union([Yuan, Type.Literal('')])

/**
 * A numbered state or kind (contract/states.ts): an integer that is one of the named values, each
 * value carrying its name as `title`. The static type stays `number`, as it is stored.
 */
export function State(values: Record<string, number>) {
  return Type.Unsafe<number>({ type: 'integer', oneOf: Object.entries(values).map(([name, v]) => ({ const: v, title: name })) })
}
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

/** The states and kinds of contract/states.ts as schemas, one per constant. */
export const OrderStateSchema = State(ORDER_STATE)
export const OrderTypeSchema = State(ORDER_TYPE)
export const CouponStateSchema = State(COUPON_STATE)
export const StoreReviewSchema = State(STORE_REVIEW)
export const PaidInFullSchema = State(PAID_IN_FULL)
export const RefundStateSchema = State(REFUND_STATE)
