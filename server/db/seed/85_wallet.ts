import type { Db } from '../index.ts'
import { dayKey, localTime, monthAfter } from '../../time.ts'
import { payVoucher } from '../../earnings/dividends.ts'

const DAY = 86400_000
const HOUR = 3600_000

const pad = (n: number) => String(n).padStart(2, '0')
const monthKeyOf = (p: { y: number; m: number }) => `${p.y}${pad(p.m)}`

interface DividendSeed {
  user: number
  kind: 1 | 2
  /** the month the dividend was obtained, relative to now */
  from: number
  /** payout periods, one a month after `from`; paid ones carry their amount in fen */
  periods: number
  paid: number[]
}

// The demo customer holds one consumption and two performance dividends still paying out (the
// user centre's 消费份额 1 and 绩效份额 2) and one completed of each kind. Two fans hold some, and
// the merchant four performance dividends paying out (his 绩效份额 4, a full shareholder), so each
// user's lists differ.
const DIVIDENDS: DividendSeed[] = [
  { user: 1, kind: 1, from: -3, periods: 3, paid: [320, 410, 280] },
  { user: 1, kind: 1, from: -1, periods: 6, paid: [] },
  { user: 1, kind: 2, from: -3, periods: 2, paid: [560, 640] },
  { user: 1, kind: 2, from: -2, periods: 6, paid: [860] },
  { user: 1, kind: 2, from: 0, periods: 6, paid: [] },
  { user: 6, kind: 2, from: -1, periods: 4, paid: [] },
  { user: 7, kind: 1, from: -2, periods: 4, paid: [150] },
  { user: 7, kind: 1, from: 0, periods: 4, paid: [] },
  { user: 2, kind: 2, from: -2, periods: 6, paid: [2200] },
  { user: 2, kind: 2, from: -1, periods: 6, paid: [] },
  { user: 2, kind: 2, from: 0, periods: 6, paid: [] },
  { user: 2, kind: 2, from: 0, periods: 12, paid: [] },
]

/** What the user's seeded vouchers paid, in fen: paid into the withdrawable earnings through the ledger. */
export const dividendsPaidFen = (user: number) => DIVIDENDS.filter((d) => d.user === user).reduce((s, d) => s + d.paid.reduce((a, b) => a + b, 0), 0)

/**
 * Wallet and referral: dividends with their vouchers, the merchants the demo customer recommended
 * on several days, the fans' contribution values, and one account that may not withdraw.
 */
export function seed(db: Db, now: number): void {
  const dividend = db.prepare(`INSERT INTO dividends (user_id, config_type, ytd, amount_fen, shares, memo, code, status, created_at)
    VALUES (?, ?, ?, ?, 1, '', ?, ?, ?)`)
  const voucher = db.prepare('INSERT INTO dividend_vouchers (dividend_id, epithet, ytd, status, bonus_fen, sort) VALUES (?, ?, ?, ?, ?, ?)')
  DIVIDENDS.forEach((s, i) => {
    const from = monthAfter(now, s.from)
    const completed = s.paid.length === s.periods
    const paidFen = s.paid.reduce((a, b) => a + b, 0)
    const code = `FH${monthKeyOf(from)}${pad(s.user)}${String(i + 1).padStart(3, '0')}`
    const r = dividend.run(s.user, s.kind, monthKeyOf(from), paidFen, code, completed ? 1 : 0, now + s.from * 30 * DAY)
    const id = Number(r.lastInsertRowid)
    for (let p = 1; p <= s.periods; p++) {
      const month = monthAfter(now, s.from + p)
      const paid = s.paid[p - 1]
      // The period after the last paid one is being paid out now, unless it lies in the future.
      const status = paid !== undefined ? 0 : p === s.paid.length + 1 && s.from + p <= 0 ? 2 : 0
      const v = voucher.run(id, `第${p}期分红凭证`, `${month.y}年${pad(month.m)}月`, status, 0, p)
      // A period pays out on the 5th of its month (never later than a moment ago).
      if (paid !== undefined) payVoucher(db, Number(v.lastInsertRowid), paid, Math.min(localTime(month.y, month.m, 5, 10), now - HOUR))
    }
  })

  const referral = db.prepare('INSERT INTO shop_referrals (user_id, store_id, ymd, saleroom_fen, created_at) VALUES (?, ?, ?, ?, ?)')
  const referrals: [user: number, store: number, daysAgo: number, fen: number][] = [
    [1, 1, 0, 12800],
    [1, 2, 0, 8650],
    [1, 3, 0, 4200],
    [1, 4, 1, 6300],
    [1, 5, 1, 2180],
    [1, 6, 3, 15600],
    [2, 7, 0, 9900],
  ]
  for (const [user, store, ago, fen] of referrals) referral.run(user, store, dayKey(now - ago * DAY), fen, now - ago * DAY)

  const contribution = db.prepare('UPDATE users SET usable_money_fen = ? WHERE id = ?')
  contribution.run(3200, 6)
  contribution.run(1500, 7)

  db.prepare('UPDATE users SET is_tx = 0, is_tx_msg = ? WHERE id = 3').run('店员账户的收益由门店统一结算，暂不支持个人提现')
}
