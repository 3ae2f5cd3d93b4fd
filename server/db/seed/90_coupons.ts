/*
 * Puts the coupon packages on sale and stores the rules page shown with them, both stamped from
 * constants in this module.
 */
import type { Db } from '../index.ts'

/** The deduction-coupon packages on sale (fen): what they cost and the coupons they credit. */
export const CASH_PACKS = [
  { id: 1, title: '面值120元', price: 9900, face: 12000 },
  { id: 2, title: '面值300元', price: 24900, face: 30000 },
  { id: 3, title: '面值1200元', price: 99000, face: 120000 },
  { id: 4, title: '体验装', price: 990, face: 990 },
] as const

/**
 * The price table is typed by hand from the first three CASH_PACKS entries, so a change of price
 * or face there needs the same change here: 9900 fen reads ¥99.00.
 */
const RULES = `<p><strong>一、什么是抵扣券</strong></p>
<p>抵扣券是平台发放的储值权益，下单时可直接抵扣订单金额，每单可抵扣的上限以商品页标注为准。</p>
<p><strong>二、兑换方式</strong></p>
<p>选择套餐后可用账户余额抵扣，余额不足的部分通过微信支付补齐；支付成功后抵扣券立即到账。</p>
<table><tr><th>套餐</th><th>售价</th><th>到账</th></tr>
<tr><td>面值120元</td><td>¥99.00</td><td>¥120.00</td></tr>
<tr><td>面值300元</td><td>¥249.00</td><td>¥300.00</td></tr>
<tr><td>面值1200元</td><td>¥990.00</td><td>¥1200.00</td></tr></table>
<p><strong>三、转移</strong></p>
<p>抵扣券可在「我的」-「抵扣券转移」中转给其他用户，一次转出全部持有的抵扣券，转出后不可撤回。</p>
<p><strong>四、其他</strong></p>
<p>抵扣券不可提现、不可退款。如有疑问请联系客服。</p>`

export function seed(db: Db, now: number): void {
  // Status is fixed at 1, and sort is the position in CASH_PACKS, so reordering the array reorders
  // the stored sort values.
  const put = db.prepare('INSERT INTO cash_packs (id, title, price_fen, face_fen, status, sort) VALUES (?, ?, ?, ?, 1, ?)')
  for (const [i, p] of CASH_PACKS.entries()) put.run(p.id, p.title, p.price, p.face, i)
  db.prepare('INSERT INTO cash_rules (id, html, updated_at) VALUES (1, ?, ?)').run(RULES, now)
}
