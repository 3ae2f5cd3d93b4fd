/*
 * Answers two requests about a scanned coupon: one reads its details, the other redeems it. Both
 * clean the key, then let staffCoupon load the row and check the caller, and both take the dish
 * menu from menuOf. The read hands that menu out with nothing ticked; the redemption builds it
 * afresh from the database and compares the ticks sent back with it in checkChoices. Nothing is
 * remembered between the two calls, so redemption repeats the checks itself, inside one
 * transaction.
 */
import type { HxGroup, HxInitData, HxShowRow } from '../../contract/areas/orders.ts'
import type { Db } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { fail, ok, type ApiResult, type AuthedRequest } from '../frame.ts'
import { maskMobile } from '../mask.ts'
import { timeText } from '../time.ts'
import { BadField, jsonField, textField } from '../validate.ts'
import { useCoupon } from './lifecycle.ts'
import { couponState, EXPIRED, REFUNDED, USABLE, USED, type CouponRow } from './coupons.ts'

/** Redemption of a coupon by the staff of its store: what the scanned coupon shows, and redeeming it. */

export const KEY_PATTERN = /^[0-9a-f]{16,64}$/

type Dish = Pick<Row<'choice_options'>, 'id' | 'good_title' | 'good_gg'>
/**
 * The groups of one deal in display order; sl is how many different dishes must be ticked in that
 * group.
 */
type Menu = { id: number; title: string; sl: number; options: Dish[] }[]

/**
 * Both menu queries sort by sort and then id, so ties fall the same way on each call. checkChoices
 * pairs groups by position and needs that stable order.
 */
export function redeemStatements(db: Db) {
  return {
    couponByKey: db.prepare<[string], CouponRow>('SELECT * FROM user_coupons WHERE c_key = ?'),
    isStaff: db.prepare<[number, number], 1>('SELECT 1 FROM store_staff WHERE user_id = ? AND store_id = ?'),
    groupsOf: db.prepare<[number], Pick<Row<'choice_groups'>, 'id' | 'title' | 'sl'>>(
      'SELECT id, title, sl FROM choice_groups WHERE good_id = ? ORDER BY sort, id',
    ),
    optionsOf: db.prepare<[number], Dish>('SELECT id, good_title, good_gg FROM choice_options WHERE group_id = ? ORDER BY sort, id'),
    person: db.prepare<[number], Pick<Row<'users'>, 'nickname' | 'avatar' | 'mobile'>>('SELECT nickname, avatar, mobile FROM users WHERE id = ?'),
    orderStatus: db.prepare<[number], Pick<Row<'orders'>, 'status'>>('SELECT status FROM orders WHERE id = ?'),
    store: db.prepare<[number | null], Pick<Row<'stores'>, 'title' | 'logo_image'>>('SELECT title, logo_image FROM stores WHERE id = ?'),
    good: db.prepare<[number], Pick<Row<'goods'>, 'image' | 'title'>>('SELECT image, title FROM goods WHERE id = ?'),
  }
}
export type RedeemStatements = ReturnType<typeof redeemStatements>

export function keyField(form: Record<string, string>): string {
  // Lowercased before the test because KEY_PATTERN accepts only lowercase hex; a key typed in
  // capitals still finds its coupon.
  const key = textField(form, 'coupon_key', { label: '卡券号', max: 64 }).toLowerCase()
  if (!KEY_PATTERN.test(key)) throw new BadField('coupon_key', '卡券号无效')
  return key
}

/**
 * A coupon without a good has an empty menu, and its redemption must then send an empty list.
 * Otherwise one query fetches the groups and one more per group its dishes.
 */
function menuOf(st: RedeemStatements, goodId: number | null): Menu {
  if (!goodId) return []
  return st.groupsOf.all(goodId).map((g) => ({ ...g, options: st.optionsOf.all(g.id) }))
}

/** The staff's own coupon, or the refusal: only the staff of the coupon's store may see or redeem it. */
function staffCoupon(st: RedeemStatements, key: string, userId: number): CouponRow | ApiResult<never> {
  const c = st.couponByKey.get(key)
  if (!c) return fail('卡券不存在')
  // A coupon with no store is refused to everyone, since there is no staff list to look the caller
  // up in.
  if (!c.store_id || !st.isStaff.get(userId, c.store_id)) return fail('您不是该门店的核销员，无法核销')
  return c
}
/**
 * Tells the two results apart by the `code` property of an answer. The row comes from SELECT *, so
 * a column named code in user_coupons would make every coupon look refused.
 */
const refused = (c: CouponRow | ApiResult<never>): c is ApiResult<never> => 'code' in c

/** `usercoupon-hx-init`: the scanned coupon's rows and, while usable, the dishes to choose. */
export function redeemInit(st: RedeemStatements, req: AuthedRequest): ApiResult<HxInitData> {
  const c = staffCoupon(st, keyField(req.form), req.user.id)
  if (refused(c)) return c
  const now = req.now()
  const status = couponState(c, now)
  const order = st.orderStatus.get(c.order_id)!
  const store = st.store.get(c.store_id)!
  const good = c.good_id ? st.good.get(c.good_id) : undefined
  const buyer = st.person.get(c.user_id)!
  // A coupon with a recorded redeemer shows that person; until then the row shows the staff member
  // who is asking.
  const staff = st.person.get(c.hx_user_id ?? req.user.id)!
  const chosen = status === USED ? chosenText(c.hx_detail) : ''
  // An order that is not paid (or was refunded) shows its coupons as no longer usable.
  const shownStatus = status === USABLE && order.status !== 1 ? EXPIRED : status
  const rows: HxShowRow[] = [
    { show: true, label: '卡券名称', name: 'title', value: c.title },
    { show: true, label: '卡券号', name: 'coupon_key', value: c.c_key },
    { show: true, label: '用户', name: 'user', value: { image: buyer.avatar, value: buyer.nickname || maskMobile(buyer.mobile) } },
    { show: true, label: '门店', name: 'store', value: { image: store.logo_image, value: store.title } },
    { show: true, label: '核销员', name: 'hx_staff', value: { image: staff.avatar, value: staff.nickname } },
    { show: !!good?.image, label: '商品', name: 'image', value: good?.image ?? '' },
    { show: true, label: '有效期至', name: 'expire', value: timeText(c.expire_at) },
    { show: status === USED, label: '核销时间', name: 'use_time', value: timeText(c.used_at) },
    { show: !!chosen, label: '已选菜品', name: 'chosen', value: chosen },
  ]
  // Follows the shown status, so a coupon of an unpaid order offers no dishes. Here good_id
  // carries the choice option's id, not a goods id, and checkChoices matches it against the same
  // ids.
  const goodMenu: HxGroup[] =
    shownStatus === USABLE
      ? menuOf(st, c.good_id).map((g) => ({
          title: g.title,
          sl: g.sl,
          detail: g.options.map((o) => ({ good_id: o.id, good_title: o.good_title, good_gg: o.good_gg, checked: 0 })),
        }))
      : []
  return ok({ coupon_status: shownStatus, show_data: rows, good_menu: goodMenu })
}

/** `usercoupon-hx`: redeems a usable coupon once, with exactly the dishes its deal lets the customer choose. */
export function redeem(db: Db, st: RedeemStatements, req: AuthedRequest): ApiResult<null> {
  const key = keyField(req.form)
  const now = req.now()
  // Only the outer array is checked here; the entries stay unknown until checkChoices inspects
  // each one.
  const sent = jsonField(
    req.form,
    'hx_detail',
    (v) => {
      if (!Array.isArray(v)) throw new BadField('hx_detail', '菜品选择格式不正确')
      return v as unknown[]
    },
    { label: '菜品选择', max: 20000 },
  )
  // Reading the coupon, its order and its menu and marking it used happen in one transaction, so
  // the checks and the write see the same state. The refusals before useCoupon return with nothing
  // written by this function.
  return db.transaction((): ApiResult<null> => {
    const c = staffCoupon(st, key, req.user.id)
    if (refused(c)) return c
    const status = couponState(c, now)
    if (status === USED) return fail('该卡券已核销')
    if (status === REFUNDED) return fail('该卡券已退款')
    if (status !== USABLE) return fail('该卡券已失效')
    const order = st.orderStatus.get(c.order_id)!
    if (order.status !== 1) return fail('订单状态异常，无法核销')
    const picked = checkChoices(menuOf(st, c.good_id), sent)
    if (typeof picked === 'string') return fail(picked)
    // The stored JSON has the shape chosenText reads back: groups, each with a chosen list of
    // titles. A false result from useCoupon is answered like a coupon already redeemed.
    if (!useCoupon(db, c, req.user.id, JSON.stringify(picked), now)) return fail('该卡券已核销')
    return ok(null, '核销成功')
  })()
}

/**
 * Joins the titles across all groups. Text that doesn't parse or has another shape gives an empty
 * string, which hides the row instead of failing the whole page.
 */
function chosenText(hxDetail: string): string {
  try {
    const groups = JSON.parse(hxDetail) as { chosen: { good_title: string }[] }[]
    return groups.flatMap((g) => g.chosen.map((d) => d.good_title)).join('、')
  } catch {
    return ''
  }
}

/**
 * Checks the dishes the staff ticked against the deal's own groups: the same groups in order, and in
 * each exactly the group's own count of its own dishes. Answers what is kept, or the refusal text.
 */
export function checkChoices(
  menu: Menu,
  sent: unknown[],
): { group: string; sl: number; chosen: { id: number; good_title: string; good_gg: string }[] }[] | string {
  if (sent.length !== menu.length) return '请选择正确规格'
  const out = []
  for (let i = 0; i < menu.length; i++) {
    const g = menu[i]
    const s = sent[i] as { detail?: unknown } | null
    const detail = s && Array.isArray(s.detail) ? (s.detail as { good_id?: unknown; checked?: unknown }[]) : null
    if (!detail) return '请选择正确规格'
    // A set, so a dish sent twice counts once. With sl 2 and dishes 11, 12, 13, ticks on 11, 11
    // and 13 leave two ids and pass, while 11 and 11 leave one and are refused.
    const ids = new Set<number>()
    for (const d of detail) {
      if (!d || Number(d.checked) !== 1) continue
      const id = Number(d.good_id)
      if (!g.options.some((o) => o.id === id)) return '请选择正确规格'
      ids.add(id)
    }
    if (ids.size !== g.sl) return '请选择正确规格'
    // Filtering the menu's own options keeps their order and stores titles from the database, not
    // those the client sent.
    out.push({ group: g.title, sl: g.sl, chosen: g.options.filter((o) => ids.has(o.id)) })
  }
  return out
}
