/*
 * Checks how staff redeem a coupon: the scanned scene is decoded to a coupon key, the coupon is
 * loaded, dishes are ticked for each group and the whole selection is submitted. The coupon status
 * decides the band, the button text and whether submitting does anything. Code 99 sends the user
 * to the login page, and a waiting flag makes the page load the coupon again after a real login. A
 * small placeholder coupon page is tested here as well, for its refresh behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HxGroup } from '../../../src/api/areas/orders'
import MyOrderDetailHxPage, { couponKeyFromScene, hxStateOf } from '../../../src/pages/orders/my_orderdetail_hx'
import MyCouponPage from '../../../src/pages/orders/my_coupon'
import { makeHarness } from '../../fakes/harness'

/**
 * Encodes twice, as the scene value is expected to arrive in most of these tests.
 */
const enc2 = (s: string) => encodeURIComponent(encodeURIComponent(s))
const dish = (id: number) => ({ good_id: id, good_title: '菜' + id, good_gg: '例份', checked: 0 })
/**
 * The default coupon asks for two dishes out of three and one out of two; sl is the number of
 * ticks a group needs. Passing an empty group list gives a deal with nothing to choose.
 */
const init = (
  status = 1,
  groups = [
    { sl: 2, detail: [dish(1), dish(2), dish(3)] },
    { sl: 1, detail: [dish(4), dish(5)] },
  ],
) => ({
  coupon_status: status,
  show_data: [
    { show: true, label: '卡券名称', name: 'title', value: 'x' },
    { show: false, label: '隐藏', name: 'x', value: '' },
  ],
  good_menu: groups,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function openHx(scene: string | undefined, reply = init()) {
  const h = makeHarness({ my_orderdetail_hx: MyOrderDetailHxPage }, { login_token: 'tok' })
  // The reply is cloned so that ticks written into the loaded groups cannot reach the object the
  // test passed in.
  h.backend.ok('usercoupon-hx-init', structuredClone(reply))
  // An undefined scene leaves the query out altogether, which is a different case from a scene
  // that lacks a key.
  const p = await h.open<MyOrderDetailHxPage>('my_orderdetail_hx' + (scene === undefined ? '' : '?scene=' + scene))
  return { h, p }
}

describe('scene decoding', () => {
  // Covers both encoding depths, a key that is not the first parameter, a repeated key and a
  // missing one; the last gives an empty string instead of an error.
  it.each([
    ['twice encoded, c_key second of three', enc2('pc=AB&c_key=KEY1&x=2'), 'KEY1'],
    ['encoded once', encodeURIComponent('c_key=KEY2'), 'KEY2'],
    ['first c_key wins', enc2('c_key=K3&c_key=K4'), 'K3'],
    ['no c_key', enc2('pc=AB'), ''],
  ])('%s', (_n, scene, key) => {
    expect(couponKeyFromScene(scene)).toBe(key)
  })

  it('loads the decoded key, and says 无效二维码! without one', async () => {
    const { h, p } = await openHx(enc2('a=1&c_key=abc&b=2'))
    expect(h.backend.lastForm('usercoupon-hx-init')).toEqual({ login_token: 'tok', coupon_key: 'abc' })
    expect(p.state.band).toBe('待使用')

    const bad = await openHx(enc2('pc=AB'))
    expect(bad.h.platform.toasts.at(-1)).toMatchObject({ title: '无效二维码!', icon: 'error' })
    expect(bad.h.backend.callsTo('usercoupon-hx-init')).toHaveLength(0)

    // Without a scene there is no request, and the page stays in its starting state: expired and
    // disabled.
    const none = await openHx(undefined)
    expect(none.h.backend.calls).toHaveLength(0)
    expect(none.p.state).toMatchObject({ band: '已过期', button: '已取消', enabled: false })
  })

  it('opens the login page on 99', async () => {
    const h = makeHarness({ my_orderdetail_hx: MyOrderDetailHxPage })
    h.backend.on('usercoupon-hx-init', { code: 99, msg: '请先登录', data: null })
    await h.open('my_orderdetail_hx?scene=' + enc2('c_key=k'))
    expect(h.app.nav.current()!.record.name).toBe('login')
  })
})

describe('redemption', () => {
  it('requires exactly sl ticks in every group, then sends the whole list', async () => {
    const { h, p } = await openHx(enc2('c_key=k'))
    // Group 0 gets one tick of the two it needs while group 1 is complete, so one unfinished group
    // must be enough to block the request.
    p.checkboxChange(0, [0])
    p.checkboxChange(1, [1])
    await p.hx_submit()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '请选择正确规格', icon: 'error' })
    expect(h.backend.callsTo('usercoupon-hx')).toHaveLength(0)

    // The array is the group's full new selection, not a change to it. Three indexes exceed sl =
    // 2, so the count stays at the 1 set earlier.
    p.checkboxChange(0, [0, 2, 1]) // a third tick is refused
    expect(p.data.checkedlist).toEqual([1, 1])
    p.checkboxChange(0, [0, 2])
    expect(p.data.checkedlist).toEqual([2, 1])
    h.backend.once('usercoupon-hx', { code: 0, msg: '核销成功', data: null })
    await p.hx_submit()
    const sent: HxGroup[] = JSON.parse(h.backend.lastForm('usercoupon-hx')!.hx_detail)
    // Unticked dishes are sent too, with checked 0 and checkeds false. Indexes 0 and 2 of group 0
    // are goods 1 and 3; index 1 of group 1 is good 5.
    expect(sent.map((g) => [g.sl, g.detail.map((d) => [d.good_id, d.checked, d.checkeds, d.good_gg])])).toEqual([
      [
        2,
        [
          [1, 1, true, '例份'],
          [2, 0, false, '例份'],
          [3, 1, true, '例份'],
        ],
      ],
      [
        1,
        [
          [4, 0, false, '例份'],
          [5, 1, true, '例份'],
        ],
      ],
    ])
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '核销成功', icon: 'success' })
    // Set before the clock moves, because the page fetches the coupon again 1.5 s after success
    // and must then find it redeemed.
    h.backend.ok('usercoupon-hx-init', init(3))
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.backend.callsTo('usercoupon-hx-init')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.state).toMatchObject({ band: '已核销', enabled: false })
    // The reload also clears the ticks, so nothing carries over from the finished redemption.
    expect(p.data.checkedlist).toEqual([0, 0])
  })

  it('a refusal keeps the ticks; a deal without groups passes at once', async () => {
    const { h, p } = await openHx(enc2('c_key=k'), init(1, [{ sl: 1, detail: [dish(1)] }]))
    p.checkboxChange(0, [0])
    h.backend.once('usercoupon-hx', { code: 2, msg: '该卡券已核销', data: null })
    await p.hx_submit()
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '该卡券已核销', icon: 'error' })
    expect(p.ticked(0)).toEqual([0])

    // With no groups there is no tick count to miss, so submitting works straight away and sends
    // an empty JSON array.
    const plain = await openHx(enc2('c_key=k'), init(1, []))
    plain.h.backend.once('usercoupon-hx', { code: 0, msg: '核销成功', data: null })
    await plain.p.hx_submit()
    expect(plain.h.backend.lastForm('usercoupon-hx')!.hx_detail).toBe('[]')
  })

  it.each([
    [3, '已核销', '已核销'],
    [4, '已过期', '已取消'],
  ])('state %i shows %s and a disabled button', async (status, band, button) => {
    const { h, p } = await openHx(enc2('c_key=k'), init(status))
    expect(p.usable).toBe(false)
    expect(hxStateOf(status)).toMatchObject({ band, button, enabled: false })
    // Called directly, past the disabled button, to show that the handler checks the state itself.
    await p.hx_submit()
    expect(h.backend.callsTo('usercoupon-hx')).toHaveLength(0)
  })
})

describe('placeholder coupon pages', () => {
  it('refresh only when first ready, and a refresh says 加载完成 after 500 ms', async () => {
    const h = makeHarness({ my_coupon: MyCouponPage })
    const p = await h.open<MyCouponPage>('my_coupon?id=3')
    // The spy is placed after opening, so it sees just the repeated onReady and not the first one,
    // which may start a refresh.
    const start = vi.spyOn(p.host, 'startPullDownRefresh')
    p.onReady() // the navigator already made it ready once
    expect(start).not.toHaveBeenCalled()
    p.onPullDownRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(h.platform.toasts).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '加载完成', icon: 'success' })
    expect(h.backend.calls).toHaveLength(0)
  })
})

describe('back from the login page', () => {
  it('loads the coupon again once the staff member is logged in, and only then', async () => {
    const h = makeHarness({ my_orderdetail_hx: MyOrderDetailHxPage })
    h.backend.on('usercoupon-hx-init', { code: 99, msg: '请先登录', data: null })
    await h.open('my_orderdetail_hx?scene=' + enc2('c_key=k1'))
    expect(h.app.nav.current()!.record.name).toBe('login')
    await h.app.nav.back(1)
    await h.flush()
    const p = h.top<MyOrderDetailHxPage>()
    // Coming back without a token sends no second request and leaves the flag set, so a page that
    // returns to login does not loop.
    expect(h.backend.callsTo('usercoupon-hx-init')).toHaveLength(1)
    expect(p.data.wait_login).toBe(true)

    await h.app.nav.open('/pages/index/login')
    // Storing the token between opening and leaving the login page plays the part of a successful
    // login.
    h.platform.store.set('login_token', 'staff')
    h.backend.ok('usercoupon-hx-init', init(1))
    await h.app.nav.back(1)
    await h.flush()
    // The key decoded on first load is kept and reused; it is sent now with the new token.
    expect(h.backend.lastForm('usercoupon-hx-init')).toEqual({ login_token: 'staff', coupon_key: 'k1' })
    expect(p.data.wait_login).toBe(false)
    expect(p.state.band).toBe('待使用')
    await h.app.nav.open('/pages/index/login')
    await h.app.nav.back(1)
    await h.flush()
    // One failed load plus one after login makes two. The flag is clear by now, so another visit
    // to the login page adds nothing.
    expect(h.backend.callsTo('usercoupon-hx-init')).toHaveLength(2)
  })
})
