import { f } from '../form.ts'
import { path, ref } from '../path.ts'
import { Type, type Static } from '../schema.ts'

/** A specification of a menu food. */
export const FoodSpec = Type.Object({ good_gg_id: Type.Number(), synopsis: Type.String(), price: Type.String(), originalprice: Type.String() })
export type FoodSpec = Static<typeof FoodSpec>

/** One food of a store's menu. `count` is 0 from the backend; the menu page keeps it up to date. */
export const MenuFood = Type.Object({
  id: Type.Number(),
  icon: Type.String(),
  title: Type.String(),
  synopsis: Type.String(),
  price: Type.String(),
  originalprice: Type.String(),
  count: Type.Number(),
  gg_num: Type.Number(),
  gg_data: Type.Array(FoodSpec),
  /** the size option (规格) a plain food is sold under */
  good_gg_id: Type.Number(),
})
export type MenuFood = Static<typeof MenuFood>

/** The foods of one menu category, in the order of `cate`. */
export const MenuGroup = Type.Object({ name: Type.String(), foods: Type.Array(MenuFood) })
export type MenuGroup = Static<typeof MenuGroup>

export const StoreVisitData = Type.Object({
  banner_list: Type.Array(Type.String()),
  store: Type.Object({ id: Type.Number(), title: Type.String(), logo_image: Type.String() }),
  cate: Type.Array(Type.Object({ id: Type.Number(), title: Type.String() })),
  good: Type.Array(MenuGroup),
})
export type StoreVisitData = Static<typeof StoreVisitData>

export const paths = {
  'outline-store-visit': path({
    ops: ['POST'], access: 'user', readOnly: true, summary: "a store's menu",
    // device_id: the phone's own random id (kept by the app), so a visitor who is not logged in
    // counts once among the store's visitors of the day.
    form: { login_token: f.token(), store_id: f.text({ max: 64 }), location: f.text({ max: 200 }), device_id: Type.Optional(f.text({ max: 64 })) },
    data: StoreVisitData,
    example: { store_id: ref('outline-get-store', 'list.0.id'), location: '' },
  }),
}
