/*
 * Creates the demo users, their opening balances, the staff of the food stores, and a set of
 * orders, coupons, favourites and visits. Users are inserted with empty balances, which are then
 * filled by ledger movements; later orders and commissions move the customer's money again. The
 * opening amounts are therefore worked backwards from the figures in DEMO_USERS, and a change to
 * an order's deductions or to a commission must be matched there. Stores and goods have to exist
 * before this runs, since orders read their prices from them.
 */
import type { Db } from '../index.ts'
import type { Row } from '../rows.ts'
import { imgUrl } from '../../img/index.ts'
import { newCouponKey, newOrderNo } from '../../ids.ts'
import { move } from '../../ledger/index.ts'
import { HOLDER_INCOME_TOTAL } from './50_stores.ts'
import { dividendsPaidFen } from './85_wallet.ts'
import { CUSTOMER_WITHDRAWN_FEN } from './86_wallet_ledger.ts'

const DAY = 86400_000
const MIN = 60_000

/**
 * Optional fields left out are stored as 0 or null. An inviter has a lower id than the user
 * invited, so that row is already in the table when the newer one is inserted.
 */
interface UserSeed {
  id: number
  mobile: string | null
  nickname: string
  invite: string
  inviter?: number
  openid?: string
  unionid?: string
  money?: number
  outline?: number
  cash?: number
  cashOut?: number
  leiji?: number
  usable?: number
  performance?: number
  consumption?: number
  bonus?: number
  grade?: number
}

// Amounts in fen.
export const DEMO_USERS: UserSeed[] = [
  {
    id: 1,
    mobile: '13800000001',
    nickname: '张小凡',
    invite: 'ZXF001',
    money: 26850,
    outline: 12000,
    cash: 5000,
    cashOut: 8640,
    leiji: 35680,
    usable: 6000,
    performance: 2,
    consumption: 1,
    bonus: 1230,
    grade: 1,
  },
  { id: 2, mobile: '13800000002', nickname: '李店长', invite: 'LDZ002', money: 100000, cashOut: 52000, leiji: 128800 },
  { id: 3, mobile: '13800000003', nickname: '王小二', invite: 'WXE003', inviter: 2 },
  // Messenger accounts: one already bound to a phone, one that still needs a phone number.
  { id: 4, mobile: '13800000004', nickname: '陈一鸣', invite: 'CYM004', openid: 'demo-openid-bound', unionid: 'demo-unionid-bound', money: 3000 },
  { id: 5, mobile: null, nickname: '林小雨', invite: 'LXY005', openid: 'demo-openid-new', unionid: 'demo-unionid-new' },
  // Fans of the demo customer.
  { id: 6, mobile: '13800000011', nickname: '刘晓晴', invite: 'LXQ006', inviter: 1 },
  { id: 7, mobile: '13800000012', nickname: '周子豪', invite: 'ZZH007', inviter: 1 },
  { id: 8, mobile: '13800000013', nickname: '吴思琪', invite: 'WSQ008', inviter: 1 },
  { id: 9, mobile: '13800000014', nickname: '郑浩然', invite: 'ZHR009', inviter: 6 },
]

export function seed(db: Db, now: number): void {
  // The customer's two seeded commissions below and the shareholder income of a later seed step
  // (earnings: they count into leiji too).
  const COMMISSIONS = 2 * 1480
  // Opening balances go through the ledger, so the money log always adds up to what users hold.
  // The customer's figures are what they hold after the orders and commissions below.
  // Paid dividends land in the withdrawable earnings of a later seed step too.
  const EARNED = COMMISSIONS + HOLDER_INCOME_TOTAL + dividendsPaidFen(1)
  // Overrides the opening movements of users whose balances change later. Customer 1 starts with
  // 2000 more money and 500 more coupons because the plans below spend exactly that. The
  // withdrawable amount is lowered by what later movements pay in and raised by
  // CUSTOMER_WITHDRAWN_FEN, so that it ends at 8640. User 2 is paid 2200 in dividends later, so
  // the opening is 49800 instead of 52000.
  const opening: Partial<Record<number, { money?: number; outline?: number; cash?: number; cashOut?: number; earned?: number }>> = {
    1: { money: 26850 + 2000, outline: 12000, cash: 5000 + 500, cashOut: 8640 + CUSTOMER_WITHDRAWN_FEN - EARNED, earned: EARNED },
    2: { money: 100000, cashOut: 52000 - dividendsPaidFen(2), earned: dividendsPaidFen(2) },
  }
  // The four balance columns receive 0 because the movements below fill them; writing the figures
  // here as well would count them twice. The lifetime earnings are inserted short by `earned`,
  // since those later payments add to them: for user 2, 128800 - 2200 = 126600.
  const user = db.prepare(`INSERT INTO users (id, mobile, nickname, avatar, invite_code, inviter_id, openid, unionid, money_fen, outline_money_fen,
    cash_money_fen, cash_out_fen, leiji_money_fen, usable_money_fen, my_performance, my_consumption, my_bonus_fen, grade, agent_icon, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const u of DEMO_USERS) {
    user.run(
      u.id,
      u.mobile,
      u.nickname,
      imgUrl('avatar', `u${u.id}`, u.nickname),
      u.invite,
      u.inviter ?? null,
      u.openid ?? null,
      u.unionid ?? null,
      0,
      0,
      0,
      0,
      (u.leiji ?? 0) - (opening[u.id]?.earned ?? 0),
      u.usable ?? 0,
      u.performance ?? 0,
      u.consumption ?? 0,
      u.bonus ?? 0,
      u.grade ?? 0,
      u.grade ? imgUrl('icon', 'logo') : '',
      now - (60 - u.id) * DAY,
    )
  }
  for (const u of DEMO_USERS) {
    // Users without an override open with the figures from their own seed entry. Absent or zero
    // amounts produce no movement.
    const o = opening[u.id] ?? u
    // One day after the account's created_at, so no movement predates its user.
    const at = now - (59 - u.id) * DAY
    if (o.money) move(db, { user_id: u.id, kind: 'money', amount_fen: o.money, type: 'seed', memo: '活动奖励' }, at)
    if (o.outline) move(db, { user_id: u.id, kind: 'outline_money', amount_fen: o.outline, type: 'seed' }, at)
    if (o.cash) move(db, { user_id: u.id, kind: 'cash_money', amount_fen: o.cash, type: 'coupon_pack', memo: '购买抵扣券' }, at)
    if (o.cashOut) move(db, { user_id: u.id, kind: 'cash_out', amount_fen: o.cashOut, type: 'seed' }, at)
  }

  // The merchant owns the four food stores; the staff member redeems coupons there.
  const staff = db.prepare('INSERT INTO store_staff (user_id, store_id, role, created_at) VALUES (?, ?, ?, ?)')
  // User 2 is the merchant and user 3 the staff member of DEMO_USERS, so both must be inserted
  // before this point.
  const own = db.prepare<[number]>('UPDATE stores SET owner_user_id = 2 WHERE id = ?')
  for (const storeId of [1, 2, 3, 4]) {
    own.run(storeId)
    staff.run(2, storeId, 'owner', now - 50 * DAY)
    staff.run(3, storeId, 'staff', now - 40 * DAY)
  }

  // Picks the good's first option by sort and charges its hot price, or the vip price where the
  // hot one is null. A good without options yields no row because of the inner join, so ids used
  // in the plans need at least one.
  const goodOf = db.prepare<
    [number],
    Pick<Row<'goods'>, 'id' | 'title' | 'desc' | 'store_id' | 'image'> & { gg_id: number; gg_title: string; price: number; line: number }
  >(`SELECT g.id, g.title, g."desc", g.store_id, g.image, gg.id AS gg_id, gg.title AS gg_title,
    COALESCE(gg.hot_price_fen, gg.vip_price_fen) AS price, gg.original_price_fen AS line FROM goods g JOIN good_gg gg ON gg.good_id = g.id
    WHERE g.id = ? ORDER BY gg.sort LIMIT 1`)
  const order = db.prepare(`INSERT INTO orders (order_no, user_id, store_id, good_id, hot_id, type, status, refund_status, total_fen, cash_money_fen,
    yu_money_fen, pay_fen, pay_type, created_at, paid_at, expire_at, cancelled_at, refunded_at)
    VALUES (?, 1, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const line = db.prepare(`INSERT INTO order_lines (order_id, good_id, good_gg_id, hot_id, kind, good_title, gg_title, image, num, price_fen, line_price_fen)
    VALUES (?, ?, ?, ?, 'good', ?, ?, ?, ?, ?, ?)`)
  const coupon =
    db.prepare(`INSERT INTO user_coupons (order_id, user_id, good_id, store_id, title, c_key, state, refundable, expire_at, used_at, hx_user_id, created_at)
    VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)

  // As used below, status 0 is unpaid, 1 paid, 2 cancelled or refunded, and 3 fully used. age is
  // in milliseconds, used counts redeemed coupons, and yu and cash are the fen taken from balance
  // and deduction coupons.
  type Plan = { good: number; num: number; status: number; refund?: number; age: number; used?: number; yu?: number; cash?: number }
  const plans: Plan[] = [
    { good: 1, num: 1, status: 1, age: 3 * DAY, cash: 500 },
    { good: 2, num: 1, status: 3, age: 10 * DAY, used: 1 },
    { good: 5, num: 2, status: 1, age: DAY, yu: 2000 },
    { good: 9, num: 2, status: 1, age: 5 * DAY, used: 1 },
    { good: 24, num: 1, status: 0, age: 5 * MIN },
    { good: 41, num: 1, status: 2, age: 6 * DAY },
    { good: 63, num: 1, status: 2, refund: 2, age: 12 * DAY },
  ]
  for (const p of plans) {
    const g = goodOf.get(p.good)!
    const created = now - p.age
    const total = g.price * p.num
    const cash = p.cash ?? 0
    const yu = p.yu ?? 0
    // The conditional applies to the whole `||` chain. A refunded order was paid first, so it gets
    // a payment time although its status is 2; a merely cancelled one gets null and therefore no
    // coupons.
    const paid = p.status === 1 || p.status === 3 || p.refund ? created + 2 * MIN : null
    // g.id is passed as both good_id and hot_id, which relies on these goods' deals carrying the
    // same ids. The order expires 15 minutes after creation, so the unpaid one, 5 minutes old, has
    // 10 minutes left at seeding.
    const r = order.run(
      newOrderNo(created),
      g.store_id,
      g.id,
      g.id,
      p.status,
      p.refund ?? 0,
      total,
      cash,
      yu,
      total - cash - yu,
      p.status === 0 ? '' : yu > 0 ? '余额+微信支付' : '微信支付',
      created,
      paid,
      created + 15 * MIN,
      p.status === 2 && !p.refund ? created + 10 * MIN : null,
      p.refund ? created + DAY : null,
    )
    const orderId = Number(r.lastInsertRowid)
    line.run(orderId, g.id, g.gg_id, g.id, g.title, g.gg_title, g.image, p.num, g.price, g.line)
    if (paid) {
      // One coupon is issued per unit bought, and the first `used` of them are redeemed. Good 9
      // has num 2 and used 1, giving states 3 and 1 while the order itself stays at status 1.
      for (let i = 0; i < p.num; i++) {
        const used = i < (p.used ?? 0)
        // A refund outranks use: 4 is refunded, 3 used and 1 still open.
        const state = p.refund ? 4 : used ? 3 : 1
        coupon.run(
          orderId,
          g.id,
          g.store_id,
          `${g.title}·${g.gg_title}`,
          newCouponKey(),
          state,
          used ? 0 : 1,
          created + 90 * DAY,
          used ? created + DAY : null,
          used ? 3 : null,
          paid,
        )
      }
    }
    // These debits bring the raised opening balances back to the intended 26850 and 5000.
    if (yu > 0) move(db, { user_id: 1, kind: 'money', amount_fen: -yu, type: 'order', order_id: orderId }, created)
    if (cash > 0) move(db, { user_id: 1, kind: 'cash_money', amount_fen: -cash, type: 'order', order_id: orderId }, created)
  }
  // The customer's commissions are earnings: they also count into the earnings so far.
  move(db, { user_id: 1, kind: 'cash_out', amount_fen: 1480, type: 'commission', memo: '分享佣金' }, now - 8 * DAY)
  // The two commissions must add up to COMMISSIONS, which was already subtracted from the opening
  // figures; otherwise the customer no longer ends at the intended earnings.
  move(db, { user_id: 1, kind: 'cash_out', amount_fen: 1480, type: 'commission', memo: '粉丝消费分成' }, now - 2 * DAY)

  const collect = db.prepare('INSERT INTO collections (user_id, good_id, hot_id, created_at) VALUES (1, ?, ?, ?)')
  // The good's id doubles as its age in hours, so good 3 is the newest favourite and good 45 the
  // oldest.
  for (const g of [3, 20, 45]) collect.run(g, g, now - g * 3600_000)
  const visit = db.prepare('INSERT INTO store_visits (store_id, user_id, location, created_at) VALUES (?, ?, ?, ?)')
  for (const [s, u] of [
    [1, 1],
    [2, 1],
    [1, 6],
    [3, 7],
  ])
    visit.run(s, u, '', now - s * DAY)
}
