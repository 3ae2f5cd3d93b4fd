import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { prefixOf, type ApiPath } from '../../../src/api/index.ts'
import { freshApp, post } from './helpers.ts'

let app: FastifyInstance
beforeAll(async () => {
  app = await freshApp()
})
afterAll(() => app.close())

const url = (path: ApiPath) => (prefixOf(path) === 'share' ? `/api/share/${path}` : `/api/${path}`)

describe('every path that acts for a user', () => {
  it('answers 99 "请先登录" without a token and with an unknown one, before looking at the form', async () => {
    const guarded = [...app.apiRoutes].filter(([, o]) => o.auth).map(([p]) => p)
    expect(guarded.length).toBeGreaterThan(10)
    const wrong: string[] = []
    for (const path of guarded) {
      for (const form of [{}, { login_token: 'not-a-token', order_id: '1' }] as Record<string, string>[]) {
        const r = await post(app, url(path), form)
        if (r.code !== 99 || r.msg !== '请先登录') wrong.push(`${path}: ${r.code} ${r.msg}`)
      }
    }
    expect(wrong).toEqual([])
  })
})
