import type { Db } from '../index.ts'

/**
 * The user centre's figures: everything each user has bought, a shop owner who is a full
 * shareholder by performance, and one account barred from transferring deduction coupons.
 */
export function seed(db: Db, _now: number): void {
  db.prepare(
    `UPDATE users SET sum_buy_money_fen =
    (SELECT COALESCE(SUM(o.total_fen), 0) FROM orders o WHERE o.user_id = users.id AND o.status IN (1, 3))`,
  ).run()
  db.prepare('UPDATE users SET my_performance = 4, shareholde_grade = 1 WHERE id = 2').run()
  db.prepare('UPDATE users SET is_cash_change = 0 WHERE id = 3').run()
}
