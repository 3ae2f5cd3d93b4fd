/*
 * Asks the contract's login-only paths as a visitor and expects the refusal with code 99. The
 * paths come from the contract itself, so a newly added one is covered unless it is declared
 * public. `visitorAnswers` returns the wrong answers as text, and the last test runs it on an app
 * with a known gap to prove that it notices one.
 */
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PATH_LIST, CONTRACT, PUBLIC_PATHS, urlOf, type ApiPath } from '../../../src/api/index.ts'
import { installFrame } from '../../../server/frame.ts'
import { freshApp, post } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await freshApp()
})
afterAll(() => app.close())

/** Every path of the contract except its declared public ones must refuse a visitor. */
export async function visitorAnswers(app: FastifyInstance, paths: readonly ApiPath[]): Promise<string[]> {
  const wrong: string[] = []
  for (const path of paths) {
    for (const form of [{}, { login_token: 'not-a-token', order_id: '1' }] as Record<string, string>[]) {
      const r = await post(app, urlOf(path), form)
      // Wrong answers are collected, not thrown, so one run names all the paths at fault.
      if (r.code !== 99 || r.msg !== '请先登录') wrong.push(`${path}: ${r.code} ${r.msg}`)
    }
  }
  return wrong
}

describe('every path that acts for a user', () => {
  const guarded = API_PATH_LIST.filter((p) => !PUBLIC_PATHS.includes(p))

  it('answers 99 "请先登录" without a token and with an unknown one, before looking at the form', async () => {
    // An empty list would pass the next check without asking anything.
    expect(guarded.length).toBeGreaterThan(10)
    expect(await visitorAnswers(app, guarded)).toEqual([])
  })

  it('answers 99 on a visitor path for the values the contract says need a login (userWhen)', async () => {
    const partial = API_PATH_LIST.filter((p) => CONTRACT[p].userWhen)
    expect(partial).toContain('school/article-action')
    // `userWhen` maps a form field to the values that need a login; each value is sent without a
    // token.
    for (const path of partial)
      for (const [field, values] of Object.entries(CONTRACT[path].userWhen ?? {}))
        for (const value of values)
          expect(await post(app, urlOf(path), { [field]: value, article_id: 1 }), `${path} ${field}=${value}`).toMatchObject({ code: 99 })
  })

  it('catches a route registered without its login check', async () => {
    // The same table against an app where one guarded path forgot `auth: true`.
    const path = 'user-withdraw'
    expect(guarded).toContain(path)
    // `installFrame` is what adds `api` to the instance, so it runs before the route is
    // registered.
    const bare = Fastify()
    await bare.register(formbody)
    await bare.register(multipart)
    bare.decorate('db', app.db)
    bare.decorate('settings', app.settings)
    installFrame(bare)
    bare.api(path, {}, () => ({ code: 0, msg: 'ok', data: { money: '0.00', tx_desc: '', is_tx: 1, is_tx_msg: '' } }))
    await bare.ready()
    // Two lines for one path, because `visitorAnswers` sends two forms.
    expect(await visitorAnswers(bare, [path])).toEqual([`${path}: 0 ok`, `${path}: 0 ok`])
    await bare.close()
  })
})
