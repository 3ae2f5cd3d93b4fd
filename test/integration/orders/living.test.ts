import { describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { buildApp } from '../../../server/app.ts'
import { openDb } from '../../../server/db/index.ts'
import { post } from '../frame/helpers'

describe('a demo server started again later', () => {
  it('has the demo unpaid order placed anew, its payment time running; a paid one stays paid', async () => {
    const first = Date.UTC(2026, 5, 1, 4, 0, 0)
    const db = await openDb(':memory:', { now: first })
    const unpaid = () =>
      db.prepare("SELECT id, status, expire_at FROM orders WHERE idempotency_key = 'demo:unpaid'").get() as { id: number; status: number; expire_at: number }
    const id = unpaid().id

    // Three days on the seeded order has long lapsed; a start brings it back with its time relative to now.
    const later = first + 3 * 86400_000
    let app = await buildApp({ db, settings: { now: () => later } })
    const tok = issueToken(db, 1, later)
    const check = await post(app, '/api/share/pay-check-user', { login_token: tok })
    expect(check).toMatchObject({ code: 1, data: { order_id: id } })
    const init = await post(app, '/api/share/pay-order-init', { login_token: tok, order_id: id })
    expect(init.data.status).toBe(0)
    expect(init.data.expire_second).toBe(600)
    await app.close()

    // Once the customer paid it, a later start leaves it alone.
    db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(id)
    app = await buildApp({ db, settings: { now: () => later + 86400_000 } })
    expect(unpaid().status).toBe(1)
    await app.close()

    // Outside demo mode nothing is touched.
    db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(id)
    app = await buildApp({ db, settings: { now: () => later + 2 * 86400_000, demo: false } })
    expect(unpaid().status).toBe(2)
    await app.close()
    db.close()
  })
})
