/*
 * Appends set meals to menu categories that already exist, each with a single size option at the
 * meal's own price. It finds the category by store and title, so the menus must be seeded first
 * and their titles must match exactly.
 */
import type { Db } from '../index.ts'
import type { Row } from '../rows.ts'
import { imgUrl } from '../../img/index.ts'

// Set meals whose names hold "&" and "=", as real menus do; they travel inside page addresses.
const SET_MEALS: [storeId: number, category: string, title: string, synopsis: string, fen: number][] = [
  [1, '主食饮品', '鸡腿&叉烧双拼饭', '双拼=两种浇头', 2800],
  [2, '小吃', '酥肉&糍粑拼盘', '两样小吃一次尝', 3600],
]

export function seed(db: Db): void {
  const cate = db.prepare<[number, string], Pick<Row<'menu_categories'>, 'id'>>('SELECT id FROM menu_categories WHERE store_id = ? AND title = ?')
  // Gives the next free position: an empty category yields 0, one with sorts 0 to 2 yields 3. The
  // aggregate returns a row even without dishes.
  const last = db.prepare<[number], { n: number }>('SELECT COALESCE(MAX(sort), -1) + 1 AS n FROM foods WHERE menu_cate_id = ?')
  const food = db.prepare(
    'INSERT INTO foods (store_id, menu_cate_id, title, icon, synopsis, price_fen, original_price_fen, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const spec = db.prepare('INSERT INTO food_specs (food_id, synopsis, price_fen, original_price_fen, sort) VALUES (?, ?, ?, ?, 0)')
  for (const [storeId, category, title, synopsis, fen] of SET_MEALS) {
    const c = cate.get(storeId, category)
    // A meal whose category is not found is skipped silently.
    if (!c) continue
    const orig = Math.round((fen * 1.2) / 100) * 100
    const sort = last.get(c.id)!.n
    const id = Number(food.run(storeId, c.id, title, imgUrl('thumb', `food-set${storeId}`, title.slice(0, 8)), synopsis, fen, orig, sort).lastInsertRowid)
    spec.run(id, synopsis, fen, orig)
  }
}
