/*
 * Exercises the page where a customer picks a dish from a store's menu: loading it, a basket
 * limited to one unit, saving and restoring that basket per store, checkout and the category list.
 * openMenu scripts the store's reply, opens the page and leaves the harness in the shared variable
 * h, which saved and toasts read. Each openMenu call replaces h, so a test that reopens the page
 * carries the stored basket over by hand. Dishes are addressed by group index and then dish index.
 * Timers are fake because checkout and the menu measurement both wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MenuGroup, StoreVisitData } from '../../../src/api/areas/checkout'
import type { SavedBasket } from '../../../src/models/basket'
import BusinessIndexPage from '../../../src/pages/checkout/business_index'
import { makeHarness, type Harness } from '../../fakes/harness'

/**
 * Without a fourth argument the original price equals the price, so the specification has no
 * discount.
 */
const spec = (id: number, synopsis: string, price: string, originalprice = price) => ({ good_gg_id: id, synopsis, price, originalprice })
/**
 * A dish without given specs gets a single unnamed one whose id is ten times its own, so dish 1
 * has good_gg_id 10. gg_num follows the list, and good_gg_id starts at the first specification.
 * The original price is 1.2 times the price: 58.00 gives 69.60.
 */
const food = (id: number, title: string, price: string, specs = [spec(id * 10, '', price)]) => ({
  id,
  icon: `/img/thumb/f${id}.svg`,
  title,
  synopsis: title + '简介',
  price,
  originalprice: (Number(price) * 1.2).toFixed(2),
  count: 0,
  gg_num: specs.length,
  gg_data: specs,
  good_gg_id: specs[0].good_gg_id,
})

/** Store 7: a plain dish that also appears as the day's pick, and a dish with two specifications. */
function menu(over: Partial<{ fishTitle: string; groups: MenuGroup[] }> = {}): StoreVisitData {
  // Passing groups replaces the whole menu, and fishTitle then has no effect. Dish 1 is built
  // twice as two separate objects, so equal counts in both groups can only come from the page
  // keeping them in step. Dish 2 lists 88.00 although its first specification costs 48.00, which
  // tells the two prices apart.
  const good: MenuGroup[] = over.groups ?? [
    {
      name: '招牌',
      foods: [
        food(1, '小炒黄牛肉', '58.00'),
        food(2, over.fishTitle ?? '剁椒鱼头', '88.00', [spec(21, '半份', '48.00', '58.00'), spec(22, '整份', '88.00', '106.00')]),
      ],
    },
    { name: '今日推荐', foods: [food(3, '米饭', '3.00'), food(1, '小炒黄牛肉', '58.00')] },
  ]
  return {
    banner_list: ['/img/banner/a.svg'],
    store: { id: 7, title: '湘味小厨', logo_image: '/img/logo/s7.svg' },
    cate: good.map((g, i) => ({ id: i + 1, title: g.name })),
    good,
  }
}

/**
 * Shared by the helpers below and replaced by each openMenu call; some tests also assign it
 * directly when they need a failing reply.
 */
let h: Harness
/**
 * The given store is spread last, so a test can add keys or override the default token and invite
 * code.
 */
async function openMenu(data: StoreVisitData = menu(), path = '/pages/index/business_index?sid=7', store: Record<string, string> = {}) {
  h = makeHarness({ business_index: BusinessIndexPage }, { login_token: 'tok', my_invite_code: 'ME42', ...store })
  h.backend.ok('outline-store-visit', data)
  const p = await h.open<BusinessIndexPage>(path)
  return p
}
/**
 * undefined means that the key is gone, which is how the tests tell a forgotten basket from a
 * stored list.
 */
const saved = (): SavedBasket[] | undefined => {
  const v = h.platform.store.get('user_store_order')
  return v === undefined ? undefined : JSON.parse(String(v))
}
const toasts = () => h.platform.toasts.map((t) => [t.title, t.icon])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the menu', () => {
  it('visits the store, shows its menu and titles the window with its name', async () => {
    const p = await openMenu(menu(), '/pages/index/business_index?sid=7&location=112.9,28.2')
    const form = h.backend.lastForm('outline-store-visit')
    expect(form).toEqual({ login_token: 'tok', store_id: '7', location: '112.9,28.2', device_id: expect.stringMatching(/^[0-9a-f]{32}$/) })
    // totalpriceshow is true while the basket is empty and turns false once it holds a unit.
    expect(p.data).toMatchObject({ pagetitle: '湘味小厨', banner_list: ['/img/banner/a.svg'], loaded: true, totalpriceshow: true })
    expect(p.data.commoditytext.map((c) => c.title)).toEqual(['招牌', '今日推荐'])
    // The shared path carries the user's own invite code as pc, the same key from which a scanned
    // code delivers its inviter.
    expect(p.onShareAppMessage('menu')).toEqual({ title: '湘味小厨', path: '/pages/index/business_index?sid=7&pc=ME42' })
  })

  it('sends the same device id on every visit from this phone, so the store counts it once a day', async () => {
    await openMenu()
    const first = h.backend.lastForm('outline-store-visit')?.device_id
    const kept = String(h.platform.store.get('device_id'))
    // The second harness starts with a new store, so the id kept from the first visit is handed
    // over as the phone would keep it.
    await openMenu(menu(), '/pages/index/business_index?sid=7', { device_id: kept })
    expect(h.backend.lastForm('outline-store-visit')?.device_id).toBe(first)
  })

  it('uses the logo as the only banner when the store has none', async () => {
    const p = await openMenu({ ...menu(), banner_list: [] })
    expect(p.data).toMatchObject({ banner_list: ['/img/logo/s7.svg'], logo_banner: true })
  })

  it('reads the store, seat and redemption flag from a scanned code, and its inviter', async () => {
    // Encoded twice here and once in the checkout test; the page has to read the same keys from
    // both. s_id in the code becomes sid on the page.
    const scene = encodeURIComponent(encodeURIComponent('s_id=7&seat=A5&is_hx=1&pc=INV9'))
    const p = await openMenu(menu(), '/pages/index/business_index?scene=' + scene)
    expect(p.data).toMatchObject({ sid: '7', seat: 'A5', is_hx: '1' })
    expect(h.backend.lastForm('outline-store-visit')?.store_id).toBe('7')
    // The inviter is stored with a comma and a number behind it; the number is matched by pattern
    // only.
    expect(String(h.platform.store.get('p_invite_code'))).toMatch(/^INV9,\d+$/)
  })

  it('without a store id it asks nothing and says the store is missing; an unknown store says why; both offer the way back', async () => {
    // An id parameter does not count as a store id. In both cases the page supplies the message
    // itself, as no request was made.
    for (const path of ['/pages/index/business_index', '/pages/index/business_index?id=3']) {
      const p = await openMenu(menu(), path)
      expect(h.backend.callsTo('outline-store-visit')).toHaveLength(0)
      expect(p.data.failed).toBe('店铺不存在或已关闭')
    }
    // Here the server's own message is shown in place of the page's text.
    h = makeHarness({ business_index: BusinessIndexPage })
    h.backend.on('outline-store-visit', { code: 1, msg: '店铺不存在', data: null })
    const p = await h.open<BusinessIndexPage>('/pages/index/business_index?sid=999')
    expect(p.data).toMatchObject({ failed: '店铺不存在', loaded: false })
    p.click_jump('go_back')
    await h.flush()
    expect(h.app.nav.stack).toHaveLength(0)
  })

  it('opens the login page on 99 and keeps a saved basket it never showed', async () => {
    // The page leaves for the login before any menu was shown, with an empty basket in memory.
    // Saving that one would wipe this stored entry.
    const kept = JSON.stringify([{ sid: '7', newcommodity: [], totalprice: '58.00', counts: 1 }])
    h = makeHarness({ business_index: BusinessIndexPage }, { user_store_order: kept })
    h.backend.on('outline-store-visit', { code: 99, msg: '请先登录', data: null })
    await h.open('/pages/index/business_index?sid=7')
    expect(h.app.nav.current()?.record.name).toBe('login')
    expect(h.platform.store.get('user_store_order')).toBe(kept)
  })

  it('shows other failures as an error toast with an empty menu', async () => {
    h = makeHarness({ business_index: BusinessIndexPage }, { login_token: 'tok' })
    // Code 2 keeps the user on the page with a toast, unlike 99, which opens the login page.
    h.backend.on('outline-store-visit', { code: 2, msg: '店铺不存在', data: null })
    const p = await h.open<BusinessIndexPage>('/pages/index/business_index?sid=99')
    expect(toasts()).toEqual([['店铺不存在', 'error']])
    expect(p.data.commoditylist).toEqual([])
  })
})

describe('the one-unit basket', () => {
  it('adds a plain dish everywhere it appears, then refuses every second unit', async () => {
    const p = await openMenu()
    // Dish 1 is also the second entry of the second group, so the count at [1][1] has to rise
    // along with this one.
    p.plusnum(0, 0)
    expect(p.data).toMatchObject({ counts: 1, totalprice: '58.00', totalpriceshow: false })
    expect(p.data.commoditylist[1].foods[1].count).toBe(1)
    expect(p.data.choicelists).toEqual([
      expect.objectContaining({ sid: '7', good_id: 1, num: 1, price: '58.00', index: 0, index1: 0, good_gg_id: 10, hot_id: 0 }),
    ])
    // Three ways to a second unit, each refused: another dish, "+" on the basket line and opening
    // the specification sheet, which stays closed.
    p.plusnum(1, 0)
    p.plusItem(p.data.choicelists[0])
    p.specification(0, 1)
    expect(toasts()).toEqual(Array(3).fill(['商品总数最大为1', 'none']))
    expect(p.data).toMatchObject({ counts: 1, specificationshow: false })
  })

  it('takes the unit out again with "-", from the menu or the basket sheet', async () => {
    const p = await openMenu()
    // Added from the second group, so the zero count checked in the first group shows that removal
    // reaches both copies too.
    p.plusnum(1, 1)
    p.openBasket()
    expect(p.data.affirmshow).toBe(true)
    p.reduceItem(p.data.choicelists[0])
    expect(p.data).toMatchObject({ counts: 0, totalprice: '0.00', totalpriceshow: true, affirmshow: false, choicelists: [] })
    expect(p.data.commoditylist[0].foods[0].count).toBe(0)
    // An empty basket cannot be opened, so the sheet stays closed.
    p.openBasket()
    expect(p.data.affirmshow).toBe(false)
  })

  it('orders a specification through the sheet; the sheet keeps to one unit', async () => {
    const p = await openMenu()
    expect(p.offersSpecs(p.data.commoditylist[0].foods[1].gg_num)).toBe(true)
    p.specification(0, 1)
    // The sheet opens on the first specification with one unit, at its own price of 48.00 rather
    // than the dish's 88.00.
    expect(p.data).toMatchObject({ specificationshow: true, guige_index: 0, guige_price: '48.00', guige_synopsis: '半份', good_gg_id: 21, guige_num: 1 })
    p.choiceguige(1)
    expect(p.data).toMatchObject({ guige_index: 1, guige_price: '88.00', guige_synopsis: '整份', good_gg_id: 22, originalprice: '106.00' })
    // Argument 1 asks for one more and 2 for one less; at a quantity of one both are refused, each
    // with its own message.
    p.guigenum(1)
    p.guigenum(2)
    expect(toasts()).toEqual([
      ['商品总数最大为1', 'none'],
      ['商品数量最少为1', 'none'],
    ])
    p.guigeshopcar()
    const fish = p.data.commoditylist[0].foods[1]
    // The dish in the menu takes over the price, text and id of the chosen specification, not just
    // the basket line.
    expect(fish).toMatchObject({ count: 1, price: '88.00', synopsis: '整份', good_gg_id: 22 })
    expect(p.data.choicelists).toEqual([
      expect.objectContaining({ good_id: 2, num: 1, price: '88.00', synopsis: '整份', good_gg_id: 22, originalprice: '106.00', index: 0, index1: 1 }),
    ])
    expect(p.data).toMatchObject({ counts: 1, totalprice: '88.00', specificationshow: false, guigeshow: false })
    // Every dish now shows quantity buttons, until the basket is emptied with "-".
    expect(p.offersSpecs(fish.gg_num)).toBe(false)
    p.reducenum(0, 1)
    expect(p.data.guigeshow).toBe(true)
  })

  it('"清空购物车": cancel changes nothing; confirm empties it and forgets the saved basket', async () => {
    const p = await openMenu()
    p.specification(0, 1)
    p.guigeshopcar()
    // Hiding the page writes the basket to the store, so that the cancel and the confirm below
    // have a saved copy to keep or remove.
    p.onHide()
    expect(saved()).toHaveLength(1)
    // Queues "cancel" for the next dialog. The second call queues nothing and is answered with a
    // confirm.
    h.platform.modalAnswers.push(false)
    await p.emptyshopping()
    expect(h.platform.modals[0]).toMatchObject({ title: '提示', content: '购物车已清空，可重新选购', confirmText: '知道了', showCancel: true })
    expect(p.data.counts).toBe(1)
    expect(saved()).toHaveLength(1)
    p.openBasket()
    await p.emptyshopping()
    // Emptying leaves the number 0 as total, whereas taking out the last unit with "-" leaves the
    // string '0.00'.
    expect(p.data).toMatchObject({ counts: 0, totalprice: 0, totalpriceshow: true, affirmshow: false, choicelists: [], guigeshow: false })
    expect(p.data.commoditylist[0].foods[1].count).toBe(0)
    expect(h.platform.store.has('user_store_order')).toBe(false)
  })
})

describe('saving and restoring per store', () => {
  it('keeps one basket per store, replaces it on the next save and restores it on return', async () => {
    const tea = {
      sid: '9',
      good_id: 90,
      num: 1,
      good_title: '柠檬茶',
      price: '3.00',
      synopsis: '',
      icon: '/img/x.svg',
      index: 0,
      index1: 0,
      good_gg_id: 91,
      originalprice: '5.00',
      hot_id: 0 as const,
    }
    // A basket of another store, which must come through the saves for store 7 untouched.
    const other: SavedBasket = { sid: '9', newcommodity: [tea], totalprice: '3.00', counts: 1 }
    const p = await openMenu(menu(), '/pages/index/business_index?sid=7', { user_store_order: JSON.stringify([other]) })
    p.plusnum(0, 0)
    p.onHide()
    // The beef has to go out before the rice can go in, since the basket holds one unit. The
    // unload then saves a second time, and the rice must replace the beef instead of adding a
    // second entry for store 7.
    p.reducenum(0, 0)
    p.plusnum(1, 0)
    p.onUnload()
    expect(saved()!.map((b) => [b.sid, b.totalprice, b.counts, b.newcommodity.map((i) => i.good_title)])).toEqual([
      ['9', '3.00', 1, ['柠檬茶']],
      ['7', '3.00', 1, ['米饭']],
    ])

    // Read out before openMenu replaces h, whose store would otherwise be lost.
    const store = { user_store_order: String(h.platform.store.get('user_store_order')) }
    const back = await openMenu(menu(), '/pages/index/business_index?sid=7', store)
    // guigeshow is false after a restore as well, as it is right after a specification was put in
    // the basket.
    expect(back.data).toMatchObject({ counts: 1, totalprice: '3.00', totalpriceshow: false, guigeshow: false })
    expect(back.data.commoditylist[1].foods[0].count).toBe(1)
    expect(h.platform.modals).toEqual([])
  })

  it('restores a specification at the price it was chosen at', async () => {
    const p = await openMenu()
    p.specification(0, 1)
    p.guigeshopcar()
    p.onUnload()
    const data = menu()
    // The server now lists 99.00, but the line was saved at 48.00 for the half portion, and the
    // restored dish has to show that price.
    data.good[0].foods[1].price = '99.00'
    const back = await openMenu(data, '/pages/index/business_index?sid=7', { user_store_order: String(h.platform.store.get('user_store_order')) })
    expect(back.data.commoditylist[0].foods[1]).toMatchObject({ count: 1, price: '48.00', synopsis: '半份', good_gg_id: 21 })
  })

  it('drops a dish renamed meanwhile with a notice, and the basket is empty after it', async () => {
    const p = await openMenu()
    p.specification(0, 1)
    p.guigeshopcar()
    p.onUnload()
    // Dish 2 keeps its id and gets a new title: the same id is not enough for a saved line to be
    // kept.
    const back = await openMenu(menu({ fishTitle: '剁椒鱼头（新）' }), '/pages/index/business_index?sid=7', {
      user_store_order: String(h.platform.store.get('user_store_order')),
    })
    expect(h.platform.modals).toEqual([{ title: '提示', content: '您选择的剁椒鱼头有更改已为您自动去除！', showCancel: false, confirmText: '知道了' }])
    expect(back.data).toMatchObject({ counts: 0, totalprice: '0.00', totalpriceshow: true, choicelists: [] })
    // The renamed dish keeps its own new price, not the one of the dropped line.
    expect(back.data.commoditylist[0].foods[1]).toMatchObject({ count: 0, price: '88.00' })
    // Unloading with the emptied basket removes this store's entry, so the notice does not return
    // on the next visit.
    back.onUnload()
    expect(h.platform.store.has('user_store_order')).toBe(false)
  })

  it('finds a dish that moved by its id, and drops one that is gone', async () => {
    const p = await openMenu()
    p.plusnum(0, 0)
    p.onUnload()
    const beef = food(1, '小炒黄牛肉', '58.00')
    // The beef moves from [0][0] to [1][1], and another dish now stands in its old place.
    const moved = menu({
      groups: [
        { name: '新品', foods: [food(5, '糖油粑粑', '12.00')] },
        { name: '招牌', foods: [food(3, '米饭', '3.00'), beef] },
      ],
    })
    const back = await openMenu(moved, '/pages/index/business_index?sid=7', { user_store_order: String(h.platform.store.get('user_store_order')) })
    expect(back.data.choicelists[0]).toMatchObject({ good_id: 1, index: 1, index1: 1 })
    expect(back.data.commoditylist[1].foods[1].count).toBe(1)
    // The restored line must carry the new position. With the old one, "-" would reach the dish
    // now standing at [0][0], whose count is checked below.
    back.reduceItem(back.data.choicelists[0])
    expect(back.data).toMatchObject({ counts: 0, choicelists: [] })
    expect(back.data.commoditylist[0].foods[0].count).toBe(0)

    // Puts the beef back and saves it, so that the next menu, which lacks it altogether, has a
    // line to drop.
    back.plusnum(1, 1)
    back.onUnload()
    const gone = menu({ groups: [{ name: '招牌', foods: [food(3, '米饭', '3.00')] }] })
    const last = await openMenu(gone, '/pages/index/business_index?sid=7', { user_store_order: String(h.platform.store.get('user_store_order')) })
    expect(h.platform.modals.map((m) => m.content)).toEqual(['您选择的小炒黄牛肉有更改已为您自动去除！'])
    expect(last.data).toMatchObject({ counts: 0, choicelists: [], totalpriceshow: true })
  })
})

describe('"立即购买"', () => {
  it('hands the basket to the store order checkout and empties it, here and on the phone', async () => {
    const p = await openMenu(menu(), '/pages/index/business_index?scene=' + encodeURIComponent('s_id=7&seat=A5&is_hx=1'))
    // The title holds '&' and '=', which would break the query string apart if the order were put
    // into the path without encoding.
    p.data.commoditylist[0].foods[0].title = '小炒黄牛肉&牛杂=双拼'
    p.plusnum(0, 0)
    // Saves the full basket first, so the missing entry at the end proves that it was removed and
    // not merely never written.
    p.onHide()
    // Success without data means that no unpaid order stands in the way.
    h.backend.ok('pay-check-user', null)
    await p.testarrearage()
    expect(h.backend.lastForm('pay-check-user')).toEqual({ login_token: 'tok' })
    expect(h.platform.loading).toContain('正在下单..')
    // The basket stays full up to the last millisecond of the 500 ms wait; it is emptied together
    // with the jump to the checkout.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.data.counts).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(p.data).toMatchObject({ counts: 0, totalprice: 0, choicelists: [], totalpriceshow: true, guigeshow: true })
    expect(p.data.commoditylist[0].foods[0].count).toBe(0)
    const top = h.app.nav.current()!
    expect(top.record.name).toBe('pay_store_order')
    // Decodes the parameters as a receiving page would, so the title has to come back with its
    // special characters in place.
    const q = new URLSearchParams(top.path.split('?')[1])
    expect(JSON.parse(q.get('order')!)).toEqual([expect.objectContaining({ good_title: '小炒黄牛肉&牛杂=双拼', num: 1, price: '58.00' })])
    expect([q.get('totalprice'), q.get('store_name'), q.get('seat'), q.get('is_hx')]).toEqual(['58.00', '湘味小厨', 'A5', '1'])
    // Leaving for the checkout saved the emptied basket: the store's entry is gone.
    expect(h.platform.store.has('user_store_order')).toBe(false)
  })

  it('offers the cashier for an unpaid order and leaves the basket alone', async () => {
    const p = await openMenu()
    p.plusnum(0, 0)
    // Code 1 brings the unpaid order in data. Its msg is empty, so the text of the dialog comes
    // from the page.
    h.backend.on('pay-check-user', { code: 1, msg: '', data: { order_id: 12, order_no: 'OV1' } })
    await p.testarrearage()
    expect(h.platform.modals[0]).toMatchObject({ title: '提示', content: '有待支付订单', confirmText: '去支付', showCancel: true })
    await h.flush()
    // The dialog is confirmed and the cashier gets both the id and the number of the old order.
    // The new basket is kept for later.
    expect(h.app.nav.current()?.path).toBe('/pages/index/pay_no?order_id=12&order_no=OV1')
    expect(p.data.counts).toBe(1)
  })

  it('shows any other code as an error toast, 99 included', async () => {
    const p = await openMenu()
    p.plusnum(0, 0)
    // While the menu loads, 99 opens the login page; here it is shown like other refusals, and the
    // basket stays.
    h.backend.on('pay-check-user', { code: 99, msg: '请先登录', data: null })
    await p.testarrearage()
    expect(toasts()).toEqual([['请先登录', 'error']])
    expect(p.data.counts).toBe(1)
  })
})

describe('the category menu', () => {
  it('centres the chosen entry, measuring once the menu is laid out', async () => {
    const p = await openMenu()
    let laidOut = false
    // Stands in for the layout measurement, which has no result until the menu is drawn.
    p.measureMenu = () => (laidOut ? { menuHeight: 500, itemHeight: 50 } : undefined)
    p.swichMenu(1)
    expect(p.data.current).toBe(1)
    // After 30 ms there is still nothing to measure, so the page has to try again; the sizes must
    // arrive within the next 10 ms.
    await vi.advanceTimersByTimeAsync(30)
    laidOut = true
    await vi.advanceTimersByTimeAsync(10)
    // The middle of entry 1 lies at 1 * 50 + 25 = 75, and half the menu height is 250, which gives
    // -175. The value is not raised to 0 for entries near the top.
    expect(p.data).toMatchObject({ menuHeight: 500, menuItemHeight: 50, scrollTop: 1 * 50 + 25 - 250 })
    p.swichMenu(1)
    p.swichMenu(0)
    // The sizes are known by now, so the position is right at once, without moving the clock: 25 -
    // 250 = -225.
    expect(p.data.scrollTop).toBe(25 - 250)
  })
})
