import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiResult } from './frame.ts'

/**
 * Request limits of the API, by name. A route names the limits it is under
 * (`app.api(path, { limit: 'sms' }, …)`); both prefixes of a path and every route under the same name
 * count together. Per-address windows are generous (many phones share one carrier address); the
 * per-number window of the SMS send sits on top of the one-code-a-minute rule in sms.ts.
 */
export type LimitName = 'sms' | 'login' | 'upload' | 'order'

interface Rule {
  /** What is counted: the client address, or a form field (after the form is read). */
  per: 'address' | { field: string }
  max: number
  windowMs: number
}

const MIN = 60_000
export const LIMITS: Record<LimitName, Rule[]> = {
  sms: [
    { per: 'address', max: 20, windowMs: 10 * MIN },
    { per: { field: 'mobile' }, max: 5, windowMs: 60 * MIN },
  ],
  login: [{ per: 'address', max: 60, windowMs: MIN }],
  upload: [{ per: 'address', max: 30, windowMs: MIN }],
  order: [{ per: 'address', max: 120, windowMs: MIN }],
}

export const LIMIT_CODE = 429
export const LIMIT_MSG = '操作过于频繁，请稍后再试'

type Check = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>
interface Compiled { rule: Rule; check: Check }

// The form of the request being counted, for rules keyed by a form field.
const forms = new WeakMap<FastifyRequest, Record<string, string>>()

/**
 * One limiter per rule, shared by every route under the name. Without @fastify/rate-limit registered
 * (bare frames in tests) nothing is limited.
 */
export function compileLimits(app: FastifyInstance, names: readonly LimitName[]): Compiled[] {
  if (!names.length || typeof app.createRateLimit !== 'function') return []
  const scale = app.settings?.limitScale ?? 1
  return names.flatMap((name) =>
    LIMITS[name].map((rule, i) => {
      const cacheKey = `${name}:${i}`
      let check = shared.get(app)?.get(cacheKey)
      if (!check) {
        check = app.createRateLimit({
          max: Math.max(1, Math.round(rule.max * scale)),
          timeWindow: rule.windowMs,
          keyGenerator: (req: FastifyRequest) => {
            if (rule.per === 'address') return `${cacheKey}|${req.ip}`
            const v = (forms.get(req)?.[rule.per.field] ?? '').trim().slice(0, 64)
            return `${cacheKey}|${v}`
          },
        }) as Check
        if (!shared.has(app)) shared.set(app, new Map())
        shared.get(app)!.set(cacheKey, check)
      }
      return { rule, check }
    }),
  )
}
const shared = new WeakMap<FastifyInstance, Map<string, Check>>()

/** Runs the rules of one kind (address rules before the body is read, field rules after it). */
export async function overLimit(
  request: FastifyRequest,
  compiled: Compiled[],
  stage: 'address' | 'form',
  form?: Record<string, string>,
): Promise<ApiResult<null> | undefined> {
  if (form) forms.set(request, form)
  for (const { rule, check } of compiled) {
    if ((rule.per === 'address') !== (stage === 'address')) continue
    // An empty field (say, no number) is left to the route's own checks.
    if (rule.per !== 'address' && !(form?.[rule.per.field] ?? '').trim()) continue
    const r = await check(request)
    if (!r.isAllowed && r.isExceeded) return { code: LIMIT_CODE, msg: LIMIT_MSG, data: null }
  }
  return undefined
}
