import type { Db } from '../index.ts'

/**
 * 每人限购 of the small packages: below their stock, so that no one account can hold every unit
 * (the others keep the default of the column).
 */
export function seed(db: Db): void {
  db.prepare('UPDATE good_gg SET limit_num = MAX(1, MIN(2, kc - 1)) WHERE kc <= 10').run()
}
