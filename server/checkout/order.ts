/*
 * Prices a basket for display and later turns it into an order. Both steps send the posted lines
 * through priceOrder, so placing an order never relies on figures the client was shown earlier.
 * Placement then caps the deductions one after another, works out the remaining amount, resolves
 * an optional inviter and hands everything to createOrder. The store check stands apart and
 * answers only whether a store exists and is open.
 */
import { createHash } from 'node:crypto'
import type { PayOutlineData } from '../../contract/areas/checkout.ts'
import type { Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fail, ok, type AuthedRequest } from '../frame.ts'
import { metresText, positionOf } from '../geo.ts'
import { LedgerShort } from '../ledger/index.ts'
import { fenToYuan } from '../money.ts'
import { createOrder, OrderRefused } from '../orders/lifecycle.ts'
import { BadField, jsonField, moneyField, textField } from '../validate.ts'
import { priceOrder, serviceFee, SERVICE_RATIO, type PricedOrder } from './pricing.ts'

/** The checkout: the priced lines with the user's money to deduct, the store check, placing the order. */

type StoreRow = Pick<Row<'stores'>, 'id' | 'title' | 'address' | 'address_detail' | 'lat' | 'lng' | 'status'>
type UserMoney = Pick<Row<'users'>, 'money_fen' | 'outline_money_fen' | 'cash_money_fen'>

const TITLES = { cash: '抵扣券', outline: '消费金', yu: '余额' } as const
const INVITE = /^[A-Za-z0-9]{1,32}$/

export function checkoutStatements(db: Db) {
  return {
    storeById: db.prepare<[number], StoreRow>('SELECT id, title, address, address_detail, lat, lng, status FROM stores WHERE id = ?'),
    moneyOf: db.prepare<[number], UserMoney>('SELECT money_fen, outline_money_fen, cash_money_fen FROM users WHERE id = ?'),
    userByInvite: db.prepare<[string], Pick<Row<'users'>, 'id'>>('SELECT id FROM users WHERE invite_code = ? AND status = 1'),
  }
}
export type CheckoutStatements = ReturnType<typeof checkoutStatements>

/**
 * Parses the JSON without judging its shape; priceOrder decides whether it is a usable line or
 * list of lines.
 */
const linesField = (form: Record<string, string>): unknown => jsonField(form, 'pay_data', (v) => v, { label: '商品', max: 50_000 })

/** `pay-outline`: the lines as the server prices them, the store, and what the user may deduct. */
export function payOutline(db: Db, st: CheckoutStatements, req: AuthedRequest) {
  const p: PricedOrder | string = priceOrder(db, linesField(req.form), req.now())
  // A pricing refusal is raised here as a field error on `pay_data`, whereas payOutlinePayorder
  // returns the same text as a plain fail.
  if (typeof p === 'string') throw new BadField('pay_data', p)
  const store = st.storeById.get(p.store_id)
  const from = positionOf(req.form)
  // The three balances are read fresh by id rather than taken from the user on the request.
  const u = st.moneyOf.get(req.user.id)!
  // `kc` is sent only for lines that carry a stock figure, which menu foods do not. A missing
  // store leaves its fields blank instead of failing the page.
  const data: PayOutlineData = {
    pay_data: p.lines.map((l) => ({
      one_money: fenToYuan(l.total_fen),
      all_money: fenToYuan(l.total_fen),
      good: { good_name: l.good_name, good_desc: l.good_desc, store_id: l.store_id },
      good_id: l.good_id,
      good_gg_id: l.good_gg_id,
      hot_id: l.hot_id,
      num: l.num,
      price: fenToYuan(l.unit_fen),
      ...(l.stock !== undefined ? { kc: l.stock } : {}),
    })),
    store_data: {
      title: store?.title ?? '',
      address: store?.address ?? '',
      distance: store ? metresText(from, store.lat, store.lng) : '',
      lat: store?.lat ?? '',
      lng: store?.lng ?? '',
      address_detail: store?.address_detail ?? '',
    },
    line_type: p.line_type,
    cash_max_all: fenToYuan(p.cash_max_fen),
    order_money: fenToYuan(p.total_fen),
    user_data: {
      cash_money: fenToYuan(u.cash_money_fen),
      cash_money_title: TITLES.cash,
      outline_money: fenToYuan(u.outline_money_fen),
      outline_money_title: TITLES.outline,
      yu_money: fenToYuan(u.money_fen),
      yu_money_title: TITLES.yu,
      buy_jin_bili: SERVICE_RATIO.text,
    },
  }
  return ok(data)
}

/** `pay-check-store`: the store of a payment code is there and open. */
export function payCheckStore(st: CheckoutStatements, req: AuthedRequest) {
  const raw = (req.form.store_id ?? '').trim()
  // Accepts plain positive integers only: "12" passes, while an empty value, "0", "012" and "-3"
  // are refused before the query.
  if (!/^[1-9]\d{0,15}$/.test(raw)) return fail('店铺不存在')
  const store = st.storeById.get(Number(raw))
  if (!store) return fail('店铺不存在')
  if (store.status !== 1) return fail('店铺暂停营业')
  return ok(null)
}

/** `pay-outline-payorder`: places the order with its deductions; one paid in full by them is paid at once. */
export function payOutlinePayorder(db: Db, st: CheckoutStatements, req: AuthedRequest) {
  const now = req.now()
  const user = req.user
  const lines = linesField(req.form)
  const p = priceOrder(db, lines, now)
  if (typeof p === 'string') return fail(p)
  // The cast holds because priceOrder has already refused an empty list and any line that is not
  // an object.
  const first = (Array.isArray(lines) ? lines[0] : lines) as Record<string, unknown>
  // The coupon amount for the whole order travels on the first line; the same field on later lines
  // is not read. Wrapping it as a one-field form lets moneyField parse it like the other two
  // amounts.
  const cash = moneyField({ v: String(first?.use_cash_money ?? '') }, 'v', { def: 0, label: '抵扣券' })
  const outline = moneyField(req.form, 'use_outline_money', { def: 0, label: '消费金' })
  const yu = moneyField(req.form, 'use_yu_money', { def: 0, label: '余额' })
  const seat = textField(req.form, 'seat', { optional: true, max: 16 })
  const isHx = req.form.is_hx?.trim() === '1' ? 1 : 0
  // An empty `p_invite_code` falls through to `share_invite_code`, because `||` skips empty
  // strings.
  const code = (req.form.p_invite_code || req.form.share_invite_code || '').trim()

  // The deductions in their fixed order: coupons, consumption money (with its fee), balance.
  if (cash > p.cash_max_fen) return fail('抵扣券超出本单可用金额')
  // Each cap depends on the step before. With a total of 5000 fen and 500 in coupons, 4500 remain;
  // 1000 of consumption money adds a fee of 100, leaving 3600; a balance of 600 leaves 3000 to
  // pay. Since the fee is added before the balance check, the balance can cover it too.
  const afterCash = p.total_fen - cash
  if (outline > afterCash) return fail('消费金超出订单金额')
  const fee = serviceFee(outline)
  const afterOutline = afterCash - outline + fee
  if (yu > afterOutline) return fail('余额超出订单金额')
  // Cannot go below 0, given the caps above; it is 0 when the deductions cover everything.
  const payFen = afterOutline - yu

  // An invite code never blocks the order: a malformed or unknown code, an inactive inviter or the
  // user's own code just leaves this null.
  let inviterId: number | null = null
  if (code && INVITE.test(code)) {
    const inviter = st.userByInvite.get(code)
    if (inviter && inviter.id !== user.id) inviterId = inviter.id
  }

  // Fingerprint of what is being ordered: the same lines in the same order with equal deductions,
  // seat, flag and inviter give the same key, and changing one of them gives another. Prices and
  // the user are not hashed; createOrder gets them separately.
  const key = createHash('sha256')
    .update(JSON.stringify([p.lines.map((l) => [l.kind, l.good_id, l.good_gg_id, l.hot_id, l.num]), cash, outline, yu, seat, isHx, inviterId]))
    .digest('hex')

  try {
    const o = createOrder(
      db,
      {
        user_id: user.id,
        priced: p,
        cash_fen: cash,
        outline_fen: outline,
        service_fen: fee,
        yu_fen: yu,
        pay_fen: payFen,
        seat,
        is_hx: isHx,
        inviter_id: inviterId,
        intent: key,
      },
      now,
    )
    return ok({ is_pay: o.is_pay, order_id: o.id, order_no: o.order_no }, o.is_pay ? '支付成功' : 'ok')
  } catch (err) {
    // These two errors carry a message meant for the user, such as a balance that falls short;
    // anything else is rethrown.
    if (err instanceof LedgerShort || err instanceof OrderRefused) return fail(err.message)
    throw err
  }
}
