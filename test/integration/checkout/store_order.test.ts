/*
 * Drives a store basket through checkout over HTTP: a line is built from the store's own menu
 * reply, sent to the pricing route or the ordering route, and the stored rows are then read
 * straight from the database. Each test gets a fresh app and a token for user 1, so a withdrawn
 * dish or a spent balance in one test can't reach the next. Baskets travel as a JSON string inside
 * the form, not as nested fields.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../../../server/auth.ts'
import { freshApp, post } from '../frame/helpers.ts'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await freshApp()
  token = issueToken(app.db, 1)
})
afterEach(async () => app.close())

/** A basket line the way the menu page builds it, from the visit reply. */
async function basketLine(storeId: number, title: string, spec = 0) {
  const menu = (await post(app, '/api/share/outline-store-visit', { login_token: token, store_id: storeId, location: '' })).data
  // Both positions are captured before the groups are flattened, because the flat list no longer
  // shows which group a dish came from.
  const foods = menu.good.flatMap((g, index) => g.foods.map((f, index1) => ({ f, index, index1 })))
  // The `!` only quiets the type checker: a title that isn't on the menu makes this destructuring
  // throw, so a dish has to be on sale when its line is built.
  const { f, index, index1 } = foods.find((x) => x.f.title === title)!
  // `spec` is a position in the dish's list. For 剁椒鱼头, 0 is 半份 at 48.00 and 1 is 整份 at 88.00.
  const gg = f.gg_data[spec]
  return {
    sid: String(storeId),
    good_id: f.id,
    num: 1,
    good_title: f.title,
    price: gg.price,
    synopsis: gg.synopsis,
    icon: f.icon,
    index,
    index1,
    good_gg_id: gg.good_gg_id,
    originalprice: gg.originalprice,
    hot_id: 0,
  }
}
const price = (lines: unknown[]) => post(app, '/api/share/pay-outline', { login_token: token, pay_data: JSON.stringify(lines) })

describe('pricing a basket', () => {
  it('prices the line at the menu price, whatever the line claims, with the order total and line total', async () => {
    const line = await basketLine(1, '剁椒鱼头', 0)
    // The false price is spread last so that it replaces the real one; 48.00 in the reply can then
    // only come from the server's own menu.
    const r = await price([{ ...line, price: '0.01' }])
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ order_money: '48.00', cash_max_all: '0.00', line_type: 1 })
    expect(r.data.pay_data[0]).toMatchObject({ all_money: '48.00', good: { good_name: '剁椒鱼头', good_desc: '半份', store_id: 1 } })
    expect(r.data.store_data.title).toBe('湘味小厨·五一店')
  })

  it.each([
    [
      'a specification of another dish',
      async () => ({ ...(await basketLine(1, '剁椒鱼头')), good_gg_id: (await basketLine(1, '米饭')).good_gg_id }),
      '商品信息有误',
    ],
    ['a dish of another store', async () => ({ ...(await basketLine(2, '冰粉')), sid: '1' }), '商品信息有误'],
    [
      'a withdrawn dish',
      async () => {
        // The line is built first and the dish withdrawn afterwards, like a basket filled before
        // the change. The other way round, basketLine wouldn't find the dish.
        const l = await basketLine(1, '米饭')
        app.db.prepare('UPDATE foods SET status = 0 WHERE id = ?').run(l.good_id)
        return l
      },
      '菜品已下架',
    ],
    ['a quantity of 0', async () => ({ ...(await basketLine(1, '米饭')), num: 0 }), '购买数量有误'],
  ])('refuses %s', async (_name, make, msg) => {
    // `make` runs here and not in the table, since the table is built while tests are collected,
    // before beforeEach has set `app`.
    const r = await price([await make()])
    expect(r).toMatchObject({ code: 400, msg })
  })
})

describe('ordering a basket', () => {
  it("keeps the seat and redemption flag, takes the balance, and lists the order among the user's orders", async () => {
    const line = await basketLine(1, '鸡腿&叉烧双拼饭')
    const r = await post(app, '/api/share/pay-outline-payorder', {
      login_token: token,
      pay_data: JSON.stringify([{ ...line, use_cash_money: 0 }]),
      use_outline_money: 0,
      use_yu_money: '28.00',
      p_invite_code: '',
      seat: 'A5',
      is_hx: 1,
    })
    expect(r).toMatchObject({ code: 0, data: { is_pay: 1 } })
    const order = app.db.prepare('SELECT type, status, seat, is_hx, total_fen, yu_money_fen, pay_fen FROM orders WHERE id = ?').get(r.data.order_id)
    // Amounts are stored in fen: 28.00 becomes 2800, and 2800 less 2800 from the balance leaves 0
    // to pay, hence is_pay 1 above.
    expect(order).toEqual({ type: 2, status: 1, seat: 'A5', is_hx: 1, total_fen: 2800, yu_money_fen: 2800, pay_fen: 0 })
    const lines = app.db.prepare('SELECT kind, good_id, good_title, gg_title, num, price_fen FROM order_lines WHERE order_id = ?').all(r.data.order_id)
    expect(lines).toEqual([{ kind: 'food', good_id: line.good_id, good_title: '鸡腿&叉烧双拼饭', gg_title: '双拼=两种浇头', num: 1, price_fen: 2800 }])

    const list = await post(app, '/api/share/order-list', { login_token: token, status: 1, type: 1, limit: 8, page: 1 })
    expect(list.data.list[0]).toMatchObject({ id: r.data.order_id, store_name: '湘味小厨·五一店', good_name: '鸡腿&叉烧双拼饭·双拼=两种浇头' })
  })

  it('sends seat and is_hx of a menu opened without a code as 0', async () => {
    const line = await basketLine(2, '冰粉')
    const r = await post(app, '/api/share/pay-outline-payorder', {
      login_token: token,
      pay_data: JSON.stringify([line]),
      use_outline_money: 0,
      use_yu_money: 0,
      seat: 0,
      is_hx: 0,
    })
    expect(r).toMatchObject({ code: 0, data: { is_pay: 0 } })
    // The seat comes back as text, so the 0 that was sent reads '0', while is_hx stays a number.
    // With no balance used, the full 10.00 is still due.
    expect(app.db.prepare('SELECT seat, is_hx, pay_fen FROM orders WHERE id = ?').get(r.data.order_id)).toEqual({ seat: '0', is_hx: 0, pay_fen: 1000 })
  })
})
