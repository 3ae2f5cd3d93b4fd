import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiResult } from './frame.ts'

/**
 * Request limits of the API, by name. A route names the limits it is under
 * (`app.api(path, { limit: 'sms' }, …)`); both prefixes of a path and every route under the same name
 * count together. Per-address windows are generous (many phones share one carrier address); per-account
 * windows (counted once the login is known) keep one account from working through many addresses.
 * The per-number cap of SMS codes counts codes sent, in sms.ts, so refused requests cannot use it up.
 */
export type LimitName = 'sms' | 'login' | 'upload' | 'order' | 'cooperation' | 'desk_login' | 'lookup'

interface Rule {
  /**
   * What is counted: the client address, a form field (after the form is read), or the logged-in
   * account (after the login token is resolved; requests without a user are not counted).
   */
  per: 'address' | 'user' | { field: string }
  max: number
  windowMs: number
}

const MIN = 60_000
export const LIMITS: Record<LimitName, Rule[]> = {
  sms: [{ per: 'address', max: 20, windowMs: 10 * MIN }],
  login: [{ per: 'address', max: 60, windowMs: MIN }],
  upload: [{ per: 'address', max: 30, windowMs: MIN }],
  order: [
    { per: 'address', max: 120, windowMs: MIN },
    { per: 'user', max: 20, windowMs: MIN },
  ],
  // Finding a user by phone number or invite code: a person looks up a few, never a directory.
  lookup: [
    { per: 'address', max: 60, windowMs: 10 * MIN },
    { per: 'user', max: 10, windowMs: 10 * MIN },
  ],
  // A cooperation request is read by a person: a handful an hour per account is plenty.
  cooperation: [
    { per: 'address', max: 30, windowMs: 10 * MIN },
    { per: 'user', max: 5, windowMs: 60 * MIN },
  ],
  // Operator passwords: guessing is slowed per address and per operator name.
  desk_login: [
    { per: 'address', max: 20, windowMs: 15 * MIN },
    { per: { field: 'name' }, max: 10, windowMs: 15 * MIN },
  ],
}

export const LIMIT_CODE = 429
export const LIMIT_MSG = '操作过于频繁，请稍后再试'

type Check = (req: FastifyRequest) => Promise<{ isAllowed: boolean; isExceeded?: boolean; ttlInSeconds?: number }>
interface Compiled {
  rule: Rule
  check: Check
}

// The form and the account of the request being counted, for rules keyed by them.
const forms = new WeakMap<FastifyRequest, Record<string, string>>()
const users = new WeakMap<FastifyRequest, number>()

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
            if (rule.per === 'user') return `${cacheKey}|u${users.get(req) ?? 0}`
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

const stageOf = (rule: Rule): 'address' | 'form' | 'user' => (rule.per === 'address' ? 'address' : rule.per === 'user' ? 'user' : 'form')

/**
 * Runs the rules of one kind: address rules before the body is read, field rules after it, account
 * rules once the login is known.
 */
export async function overLimit(
  request: FastifyRequest,
  compiled: Compiled[],
  stage: 'address' | 'form' | 'user',
  form?: Record<string, string>,
  userId?: number,
): Promise<ApiResult<null> | undefined> {
  if (form) forms.set(request, form)
  if (stage === 'user') {
    if (userId === undefined) return undefined
    users.set(request, userId)
  }
  for (const { rule, check } of compiled) {
    if (stageOf(rule) !== stage) continue
    // An empty field (say, no number) is left to the route's own checks.
    if (typeof rule.per === 'object' && !(form?.[rule.per.field] ?? '').trim()) continue
    const r = await check(request)
    if (!r.isAllowed && r.isExceeded) return { code: LIMIT_CODE, msg: LIMIT_MSG, data: null }
  }
  return undefined
}
