import type { MenuFood, MenuGroup } from '../api/areas/checkout'
import { round2 } from '../core/money'
import type { LocalStore } from '../core/store'

/** One line of a store basket; also the order line the store order checkout sends. */
export interface BasketItem {
  sid: string
  /** the food's `id` */
  good_id: number
  num: number
  good_title: string
  /** unit price (of the chosen specification for foods with specifications) */
  price: string
  synopsis: string
  icon: string
  /** position of the food's group in the menu */
  index: number
  /** position of the food in its group */
  index1: number
  good_gg_id: number
  originalprice: string
  hot_id: 0
}

/** A basket kept on the phone for one store, under `user_store_order`. */
export interface SavedBasket {
  sid: string
  newcommodity: BasketItem[]
  totalprice: string | number
  counts: number
}

/** The part of the menu page's data the basket works on. */
export interface BasketState {
  sid: string
  commoditylist: MenuGroup[]
  choicelists: BasketItem[]
  counts: number
  totalprice: string | number
  totalpriceshow: boolean
  affirmshow: boolean
  guigeshow: boolean
}

/** The whole basket holds at most this many units. */
export const MAX_UNITS = 1
export const FULL_TEXT = '商品总数最大为1'
export const MIN_TEXT = '商品数量最少为1'

export const STORE_KEY = 'user_store_order'

export interface FoodAt {
  food: MenuFood
  index: number
  index1: number
}

/** Every place on the menu where the food with this id appears (a food may sit in several groups). */
export function foodsWithId(groups: MenuGroup[], id: number | string): FoodAt[] {
  const out: FoodAt[] = []
  groups.forEach((group, index) => {
    ;(group.foods ?? []).forEach((food, index1) => {
      if (String(food.id) === String(id)) out.push({ food, index, index1 })
    })
  })
  return out
}

export function foodAt(groups: MenuGroup[], index: number, index1: number): MenuFood | undefined {
  return groups[index]?.foods?.[index1]
}

/** Whether one more unit would break the one-unit rule. */
export function isFull(s: Pick<BasketState, 'counts'>): boolean {
  return Number(s.counts) >= MAX_UNITS
}

function itemOf(s: BasketState, food: MenuFood, index: number, index1: number): BasketItem {
  return {
    sid: s.sid,
    good_id: food.id,
    num: 1,
    good_title: food.title,
    price: String(food.price),
    synopsis: food.synopsis,
    icon: food.icon,
    index,
    index1,
    good_gg_id: food.good_gg_id,
    originalprice: String(food.originalprice),
    hot_id: 0,
  }
}

/** "+" on a food (or on its basket row). Answers false when the one-unit rule refuses it. */
export function plusOne(s: BasketState, index: number, index1: number): boolean {
  const food = foodAt(s.commoditylist, index, index1)
  if (!food) return true
  if (isFull(s)) return false
  s.counts = Number(s.counts) + 1
  s.totalprice = round2(Number(s.totalprice) + Number(food.price))
  s.totalpriceshow = false
  for (const hit of foodsWithId(s.commoditylist, food.id)) hit.food.count = Number(hit.food.count) + 1
  const item = s.choicelists.find((it) => String(it.good_id) === String(food.id))
  if (item) item.num = Number(item.num) + 1
  else s.choicelists.push(itemOf(s, food, index, index1))
  return true
}

/** "-" on a food (or on its basket row). */
export function minusOne(s: BasketState, index: number, index1: number): void {
  const food = foodAt(s.commoditylist, index, index1)
  if (!food) return
  s.counts = Number(s.counts) - 1
  s.totalprice = round2(Number(s.totalprice) - Number(food.price))
  for (const hit of foodsWithId(s.commoditylist, food.id)) hit.food.count = Number(hit.food.count) - 1
  if (s.counts === 0 && Number(s.totalprice) === 0) {
    s.totalpriceshow = true
    s.guigeshow = true
    s.affirmshow = false
  }
  for (const item of s.choicelists) {
    if (String(item.good_id) === String(food.id)) item.num = Number(item.num) - 1
  }
  s.choicelists = s.choicelists.filter((item) => item.num > 0)
  if (s.choicelists.length === 0) {
    s.totalpriceshow = true
    s.guigeshow = true
  }
}

export interface ChosenSpec {
  good_gg_id: number
  synopsis: string
  price: string | number
  originalprice: string | number
}

/** "加入购物车" of the size-option (规格) sheet. */
export function addSpec(s: BasketState, index: number, index1: number, spec: ChosenSpec, num: number): void {
  const food = foodAt(s.commoditylist, index, index1)
  if (!food) return
  for (const hit of foodsWithId(s.commoditylist, food.id)) {
    hit.food.synopsis = spec.synopsis
    hit.food.price = String(spec.price)
    hit.food.originalprice = String(spec.originalprice)
    // The food now stands for the chosen specification; its "+" must order that one, not the first.
    hit.food.good_gg_id = spec.good_gg_id
    hit.food.count = num
  }
  s.choicelists.push({
    ...itemOf(s, food, index, index1),
    num,
    price: String(spec.price),
    synopsis: spec.synopsis,
    good_gg_id: spec.good_gg_id,
    originalprice: String(spec.originalprice),
  })
  s.totalprice = round2(Number(s.totalprice) + Number(spec.price) * num)
  s.counts = Number(s.counts) + num
  s.totalpriceshow = false
  s.guigeshow = false
}

/** "清空购物车" once confirmed. `guigeshow` is left as it is. */
export function clearBasket(s: BasketState): void {
  s.counts = 0
  s.totalprice = 0
  for (const item of s.choicelists) {
    // By id rather than by index: the menu may have changed shape since the item was chosen.
    for (const hit of foodsWithId(s.commoditylist, item.good_id)) hit.food.count = 0
  }
  s.totalpriceshow = true
  s.affirmshow = false
  s.choicelists = []
}

/** The basket once its contents went to the store order checkout. */
export function emptyAfterOrder(s: BasketState): void {
  s.choicelists = []
  s.counts = 0
  s.totalprice = 0
  for (const group of s.commoditylist) {
    for (const food of group.foods ?? []) if (Number(food.count) >= 1) food.count = Number(food.count) - 1
  }
  s.totalpriceshow = true
  s.guigeshow = true
  s.affirmshow = false
}

const isNum = (v: unknown): boolean => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))
const isId = (v: unknown): boolean => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
const isCount = (v: unknown): boolean => isNum(v) && Number.isInteger(Number(v)) && Number(v) >= 0

/** A basket line as the menu page wrote it; anything else is damage. */
export function isBasketItem(v: unknown): v is BasketItem {
  if (!v || typeof v !== 'object') return false
  const it = v as Record<string, unknown>
  return (
    isId(it.good_id) &&
    isCount(it.num) &&
    Number(it.num) >= 1 &&
    typeof it.good_title === 'string' &&
    it.good_title !== '' &&
    isNum(it.price) &&
    Number(it.price) >= 0 &&
    typeof it.synopsis === 'string' &&
    typeof it.icon === 'string' &&
    isId(it.good_gg_id) &&
    (isNum(it.originalprice) || it.originalprice === '')
  )
}

/** A saved store basket whose lines, count and total can be shown and ordered. */
export function isSavedBasket(v: unknown): v is SavedBasket {
  if (!v || typeof v !== 'object') return false
  const b = v as Record<string, unknown>
  if (!isId(b.sid) || !Array.isArray(b.newcommodity) || !b.newcommodity.length || !b.newcommodity.every(isBasketItem)) return false
  if (!isCount(b.counts) || !isNum(b.totalprice) || Number(b.totalprice) < 0) return false
  const units = (b.newcommodity as BasketItem[]).reduce((n, it) => n + Number(it.num), 0)
  return units === Number(b.counts)
}

/** The saved baskets; damaged ones are dropped (and the stored list repaired). */
function savedList(store: LocalStore): SavedBasket[] | undefined {
  const list = store.json(STORE_KEY, Array.isArray)
  if (!list) return undefined
  const good = list.filter(isSavedBasket)
  if (good.length !== list.length) {
    if (good.length) store.setJson(STORE_KEY, good)
    else store.remove(STORE_KEY)
  }
  return good
}

/** The saved basket of a store, if there is one. */
export function savedBasketOf(store: LocalStore, sid: string): SavedBasket | undefined {
  return savedList(store)?.find((b) => String(b.sid) === String(sid))
}

/** Removes a store's saved basket; the key goes when no store has one left. */
export function removeSaved(store: LocalStore, sid: string): void {
  const list = savedList(store)
  if (!list) return
  const i = list.findIndex((b) => String(b.sid) === String(sid))
  if (i < 0) return
  list.splice(i, 1)
  if (list.length) store.setJson(STORE_KEY, list)
  else store.remove(STORE_KEY)
}

/** Keeps the store's basket on the phone, or forgets it when the basket is empty. */
export function saveBasket(store: LocalStore, s: BasketState): void {
  if (!s.choicelists.length) {
    removeSaved(store, s.sid)
    return
  }
  const entry: SavedBasket = { sid: s.sid, newcommodity: s.choicelists, totalprice: s.totalprice, counts: s.counts }
  const list = savedList(store)
  if (!list) {
    store.setJson(STORE_KEY, [entry])
    return
  }
  const i = list.findIndex((b) => String(b.sid) === String(s.sid))
  if (i >= 0) list[i] = entry
  else list.push(entry)
  store.setJson(STORE_KEY, list)
}

/**
 * Puts a saved basket back onto a freshly loaded menu. Each item is matched to its food by id
 * (positions may have moved) and keeps the price it was chosen at. Items whose food is gone or was
 * renamed are taken out of the counts and the total at once and answered, so the page can tell the
 * user about each one before it leaves the basket (`dropItem`).
 */
export function restoreBasket(s: BasketState, saved: SavedBasket): BasketItem[] {
  s.totalprice = saved.totalprice
  s.counts = Number(saved.counts)
  s.totalpriceshow = false
  s.choicelists = saved.newcommodity.map((item) => ({ ...item }))
  const dropped: BasketItem[] = []
  for (const item of s.choicelists) {
    const hits = foodsWithId(s.commoditylist, item.good_id)
    if (!hits.length || hits[0].food.title !== item.good_title) {
      dropped.push(item)
      continue
    }
    item.index = hits[0].index
    item.index1 = hits[0].index1
    for (const { food } of hits) {
      food.count = Number(item.num)
      food.price = String(item.price)
      food.originalprice = String(item.originalprice)
      food.synopsis = item.synopsis
      food.good_gg_id = item.good_gg_id
    }
    s.guigeshow = false
  }
  for (const item of dropped) {
    s.counts -= Number(item.num)
    s.totalprice = round2(Number(s.totalprice) - Number(item.price) * Number(item.num))
    for (const { food } of foodsWithId(s.commoditylist, item.good_id)) food.count = 0
  }
  return dropped
}

/** The text shown for an item taken out on restore. */
export function droppedText(item: Pick<BasketItem, 'good_title'>): string {
  return '您选择的' + item.good_title + '有更改已为您自动去除！'
}

/** Takes a dropped item out of the basket once the user has been told. */
export function dropItem(s: BasketState, item: BasketItem): void {
  if (Number(s.counts) === 0) s.totalpriceshow = true
  s.choicelists = s.choicelists.filter((it) => it !== item)
}
