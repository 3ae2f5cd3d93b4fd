import { parseJsonLimited } from './json.ts'
import { tryYuanToFen } from './money.ts'

/** A form field that failed validation; the frame answers it with code 400 and this message. */
export class BadField extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message)
    this.name = 'BadField'
  }
}

type Form = Record<string, string>
interface Common {
  /** The field's name as the user reads it, e.g. "手机号". Defaults to the form name. */
  label?: string
}

function raw(form: Form, name: string): string {
  return (form[name] ?? '').trim()
}
const labelOf = (name: string, o?: Common) => o?.label ?? name

/** An integer within [min, max]; an empty field gives `def` when one is set. */
export function intField(form: Form, name: string, o: Common & { min?: number; max?: number; def?: number } = {}): number {
  const s = raw(form, name)
  const min = o.min ?? Number.MIN_SAFE_INTEGER
  const max = o.max ?? Number.MAX_SAFE_INTEGER
  if (s === '' && o.def !== undefined) return o.def
  const n = /^-?\d{1,16}$/.test(s) ? Number(s) : NaN
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    const range = o.min !== undefined && o.max !== undefined ? `${o.min}到${o.max}之间的整数` : o.min !== undefined ? `不小于${o.min}的整数` : '整数'
    throw new BadField(name, `${labelOf(name, o)}应为${range}`)
  }
  return n
}

/** A positive id. */
export function idField(form: Form, name: string, o: Common & { optional?: boolean } = {}): number {
  if (o.optional && raw(form, name) === '') return 0
  const s = raw(form, name)
  if (!/^[1-9]\d{0,15}$/.test(s) || !Number.isSafeInteger(Number(s))) throw new BadField(name, `${labelOf(name, o)}无效`)
  return Number(s)
}

/** A yuan amount ("12.5", at most two decimals, not negative) returned as fen; capped at `max` fen. */
export function moneyField(form: Form, name: string, o: Common & { def?: number; max?: number } = {}): number {
  const s = raw(form, name)
  if (s === '' && o.def !== undefined) return o.def
  const fen = tryYuanToFen(s)
  if (fen === null || fen < 0 || fen > (o.max ?? 1e12)) throw new BadField(name, `${labelOf(name, o)}金额格式不正确`)
  return fen
}

/** Non-empty text of at most `max` characters (default 200). */
export function textField(form: Form, name: string, o: Common & { max?: number; optional?: boolean } = {}): string {
  const s = raw(form, name)
  if (s === '') {
    if (o.optional) return ''
    throw new BadField(name, `${labelOf(name, o)}不能为空`)
  }
  if ([...s].length > (o.max ?? 200)) throw new BadField(name, `${labelOf(name, o)}过长`)
  return s
}

/** One of the given values (compared as text). */
export function enumField<T extends string>(form: Form, name: string, values: readonly T[], o: Common & { def?: T } = {}): T {
  const s = raw(form, name)
  if (s === '' && o.def !== undefined) return o.def
  if (!(values as readonly string[]).includes(s)) throw new BadField(name, `${labelOf(name, o)}取值不正确`)
  return s as T
}

/** A mainland mobile number: 11 digits, 1 then 3-9. */
export function mobileField(form: Form, name = 'mobile', o: Common = {}): string {
  const s = raw(form, name)
  if (s === '') throw new BadField(name, `${o.label ?? '手机号'}不能为空`)
  if (!/^1[3-9]\d{9}$/.test(s)) throw new BadField(name, '请填写正确的手机号')
  return s
}

/**
 * A JSON field of at most `max` characters (default 20000) nesting at most `depth` levels (default
 * 8); `check` turns the parsed value into the typed result or throws BadField.
 */
export function jsonField<T>(form: Form, name: string, check: (v: unknown) => T, o: Common & { max?: number; depth?: number } = {}): T {
  const s = raw(form, name)
  if (s === '' || s.length > (o.max ?? 20000)) throw new BadField(name, `${labelOf(name, o)}格式不正确`)
  let v: unknown
  try {
    v = parseJsonLimited(s, o.depth ?? 8)
  } catch {
    throw new BadField(name, `${labelOf(name, o)}格式不正确`)
  }
  return check(v)
}

/** The paging fields of a list call: `page` from 1 and `limit` (default 8, at most `maxLimit`). */
export function pagingFields(form: Form, o: { defLimit?: number; maxLimit?: number } = {}): { page: number; limit: number; offset: number } {
  const page = intField(form, 'page', { min: 1, max: 100000, def: 1, label: '页码' })
  const limit = intField(form, 'limit', { min: 1, max: o.maxLimit ?? 50, def: o.defLimit ?? 8, label: '每页条数' })
  return { page, limit, offset: (page - 1) * limit }
}
