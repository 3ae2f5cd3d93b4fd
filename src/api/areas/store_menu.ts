/** A specification of a menu food. */
export interface FoodSpec {
  good_gg_id: number
  synopsis: string
  price: string
  originalprice: string
}

/** One food of a store's menu. `count` is 0 from the backend; the menu page keeps it up to date. */
export interface MenuFood {
  id: number
  icon: string
  title: string
  synopsis: string
  price: string
  originalprice: string
  count: number
  gg_num: number
  gg_data: FoodSpec[]
  /** the size option (规格) a plain food is sold under */
  good_gg_id: number
}

/** The foods of one menu category, in the order of `cate`. */
export interface MenuGroup {
  name: string
  foods: MenuFood[]
}

export interface StoreVisitData {
  banner_list: string[]
  store: { id: number; title: string; logo_image: string }
  cate: { id: number; title: string }[]
  good: MenuGroup[]
}

declare module '../contract' {
  interface ApiContract {
    /** `device_id`: the phone's own random id (kept by the app), so a visitor who is not logged in counts once among the store's visitors of the day. */
    'outline-store-visit': { form: { login_token: string; store_id: string; location: string; device_id?: string }; data: StoreVisitData }
  }
}
