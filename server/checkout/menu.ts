import type { FoodSpec, MenuFood, MenuGroup, StoreVisitData } from '../../contract/areas/checkout.ts'
import { lineInt, MAX_NUM, type LinePricer } from './pricing.ts'
import { preparedOnce, type Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fenToYuan } from '../money.ts'

/** A store's menu: as the menu page shows it, and as basket lines are priced from it. */

const statements = preparedOnce((db) => ({
  cates: db.prepare<[number], Pick<Row<'menu_categories'>, 'id' | 'title'>>('SELECT id, title FROM menu_categories WHERE store_id = ? ORDER BY sort, id'),
  foods: db.prepare<[number], FoodRow>(
    'SELECT id, menu_cate_id, title, icon, synopsis, price_fen, original_price_fen FROM foods WHERE store_id = ? AND status = 1 ORDER BY sort, id',
  ),
  specs: db.prepare<[number], SpecRow>(`SELECT s.id, s.food_id, s.synopsis, s.price_fen, s.original_price_fen FROM food_specs s JOIN foods f ON f.id = s.food_id
    WHERE f.store_id = ? AND f.status = 1 ORDER BY s.sort, s.id`),
  foodLine: db.prepare<
    [number, number],
    FoodLineRow
  >(`SELECT f.id, f.store_id, f.title, f.icon, f.status, s.id AS spec_id, s.synopsis AS spec_synopsis, s.price_fen, s.original_price_fen
    FROM foods f JOIN food_specs s ON s.food_id = f.id WHERE f.id = ? AND s.id = ?`),
}))

type FoodRow = Pick<Row<'foods'>, 'id' | 'menu_cate_id' | 'title' | 'icon' | 'synopsis' | 'price_fen' | 'original_price_fen'>
type SpecRow = Pick<Row<'food_specs'>, 'id' | 'food_id' | 'synopsis' | 'price_fen' | 'original_price_fen'>

/** The menu of a store as the menu page shows it: categories in order, one goods group each. */
export function storeMenu(db: Db, storeId: number): Pick<StoreVisitData, 'cate' | 'good'> {
  const st = statements(db)
  const cates = st.cates.all(storeId)
  const foods = st.foods.all(storeId)
  const specs = st.specs.all(storeId)
  const specsOf = new Map<number, FoodSpec[]>()
  for (const s of specs) {
    const list = specsOf.get(s.food_id) ?? []
    list.push({ good_gg_id: s.id, synopsis: s.synopsis, price: fenToYuan(s.price_fen), originalprice: fenToYuan(s.original_price_fen) })
    specsOf.set(s.food_id, list)
  }
  const groups = new Map<number, MenuGroup>(cates.map((c) => [c.id, { name: c.title, foods: [] }]))
  for (const f of foods) {
    const gg = specsOf.get(f.id) ?? []
    // A food without any specification cannot be ordered; it is left off the menu.
    if (!gg.length) continue
    const food: MenuFood = {
      id: f.id,
      icon: f.icon,
      title: f.title,
      synopsis: f.synopsis,
      price: fenToYuan(f.price_fen),
      originalprice: fenToYuan(f.original_price_fen),
      count: 0,
      gg_num: gg.length,
      gg_data: gg,
      // The food's own price stands for one of its specifications; "+" on the food orders that one.
      good_gg_id: (gg.find((g) => g.price === fenToYuan(f.price_fen)) ?? gg[0]).good_gg_id,
    }
    groups.get(f.menu_cate_id)?.foods.push(food)
  }
  return { cate: cates.map((c) => ({ id: c.id, title: c.title })), good: cates.map((c) => groups.get(c.id)!) }
}

type FoodLineRow = Pick<Row<'foods'>, 'id' | 'store_id' | 'title' | 'icon' | 'status'> &
  Pick<Row<'food_specs'>, 'price_fen' | 'original_price_fen'> & { spec_id: number; spec_synopsis: string }

/**
 * Basket lines of a store's menu (they carry the store as `sid`). The food and its specification are
 * looked up again, so the price is the menu's, whatever the line says.
 */
export const foodPricer: LinePricer = {
  name: 'food',
  accepts: (raw) => raw.sid !== undefined,
  price(db, raw) {
    const foodId = lineInt(raw.good_id)
    const specId = lineInt(raw.good_gg_id)
    const sid = lineInt(raw.sid)
    const num = raw.num === undefined ? 1 : lineInt(raw.num, MAX_NUM)
    if (!foodId || !specId || !sid) return '商品信息有误'
    if (!num) return '购买数量有误'
    const row = statements(db).foodLine.get(foodId, specId)
    if (!row || row.store_id !== sid) return '商品信息有误'
    if (row.status !== 1) return '菜品已下架'
    return {
      kind: 'food',
      good_id: row.id,
      good_gg_id: row.spec_id,
      hot_id: 0,
      num,
      unit_fen: row.price_fen,
      list_fen: row.original_price_fen,
      total_fen: row.price_fen * num,
      title: row.title,
      gg_title: row.spec_synopsis,
      image: row.icon,
      store_id: row.store_id,
      line_type: 1,
      // Deduction coupons are for deals; a menu order takes consumption money and the balance.
      cash_limit_fen: 0,
      good_name: row.title,
      good_desc: row.spec_synopsis,
      order_type: 2,
    }
  },
}
