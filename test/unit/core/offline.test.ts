/*
 * Checks what a user keeps and sees when requests fail in transport, and how a retry recovers. The
 * first test drives the backend client directly; the others open real pages on a harness whose
 * endpoints can be made to fail and recover one by one. The store key `last_config` links two
 * starts: a good configuration is written there, and the next start takes the tab bar from it when
 * the backend is down. Pages show a failure through `net_failed`, which `retry_load` brings back
 * to false once answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BackendClient } from '../../../src/core/backend'
import MyPage from '../../../src/pages/account/my'
import IndexPage from '../../../src/pages/discovery/index'
import MyOrderPage from '../../../src/pages/orders/my_order'
import { FakePlatform } from '../../fakes/FakePlatform'
import { makeHarness } from '../../fakes/harness'

const BAR = [
  { text: '首页', iconPath: '/i/a.svg', selectedIconPath: '/i/b.svg', pagePath: '/pages/index/index' },
  { text: '我的', iconPath: '/i/c.svg', selectedIconPath: '/i/d.svg', pagePath: '/pages/index/my' },
]
const CONFIG = {
  bar_list: BAR,
  cate_menu: [{ id: 1, title: '美食', image: '' }],
  common_menu: [],
  rests_menu: [],
  contribute: { num: 5, contribution_value: 100 },
}
const CARD = {
  good_id: 1,
  hot_id: 1,
  title: 'deal',
  desc: '',
  image: '',
  image_big: '',
  discount: 8,
  djs_time: 0,
  fan_money: '0',
  fan_money_text: '',
  hot_price: '1',
  original_price: '2',
  cash_limit_text: '',
  distnce: '1',
  lat: 28,
  lng: 112,
  address_detail: '',
  store_data: { id: 7, title: 's', logo_image: '' },
}

// The pages do part of their work after a delay, so the tests move the clock by hand and need no
// real waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('backend client on a transport failure', () => {
  it('still shows "请求失败" and never settles, and tells a caller who asks', async () => {
    const platform = new FakePlatform()
    platform.httpHandler = async () => {
      throw new Error('down')
    }
    const api = new BackendClient(platform, 'http://x/')
    let told = 0
    let settled = false
    // The promise of a failed call stays pending, so it is watched through a flag; awaiting it
    // would hang the test.
    void api.POSTS('index-get-config', {}, { onTransportFailure: () => told++ }).then(() => (settled = true))
    void api.POSTS('index-get-config', {}).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(10)
    // Only the first call passed `onTransportFailure`, so one notice arrives although both calls
    // show the toast.
    expect(told).toBe(1)
    expect(settled).toBe(false)
    expect(platform.toasts.filter((t) => t.title === '请求失败')).toHaveLength(2)
  })
})

describe('home tab with the backend gone', () => {
  it('keeps the last good tab bar, shows the failed state instead of an empty feed, and recovers on retry', async () => {
    // First visit: everything answers, the configuration is kept.
    const first = makeHarness({ index: IndexPage })
    first.backend.ok('index-get-config', CONFIG).ok('index-get-coupon', { list: [CARD], list_count: 1 })
    await first.app.nav.switchTab('/pages/index/index')
    await first.flush()
    const kept = String(first.platform.store.get('last_config'))
    expect(JSON.parse(kept).bar_list).toEqual(BAR)

    // Next start: the backend (and its map service) is gone.
    const h = makeHarness({ index: IndexPage }, { last_config: kept })
    h.backend.fail('index-get-config').fail('index-get-coupon')
    h.platform.mapReplies.reverseGeocode = new Error('down')
    await h.app.nav.switchTab('/pages/index/index')
    await h.flush()
    // Moves past the delayed work of the failed start, so that the final state is read and not one
    // in between.
    await vi.advanceTimersByTimeAsync(2000)
    const p = h.top<IndexPage>()
    expect(p.data.list).toEqual(BAR)
    expect(p.data.cate_menu).toEqual(CONFIG.cate_menu)
    // An empty `tab_data` alone could also mean that there are no deals; `net_failed` tells the
    // two apart.
    expect(p.data).toMatchObject({ net_failed: true, list_loading: false, tab_data: [] })

    // Back again: "重新加载" asks anew and shows the deals.
    h.backend
      .recover('index-get-config')
      .recover('index-get-coupon')
      .ok('index-get-config', CONFIG)
      .ok('index-get-coupon', { list: [CARD], list_count: 1 })
    h.platform.mapReplies.reverseGeocode = undefined
    p.retry_load()
    await h.flush()
    await vi.advanceTimersByTimeAsync(10)
    expect(p.data).toMatchObject({ net_failed: false })
    expect(p.data.tab_data).toHaveLength(1)
    // One call from the failed start and one from the retry; those of the first harness are
    // counted separately.
    expect(h.backend.callsTo('index-get-config')).toHaveLength(2)
  })

  it('ignores a kept configuration that is damaged, and removes it', async () => {
    // In turn: valid JSON that is no object, a `bar_list` that is no list, an entry whose fields
    // are wrong, text that does not parse, and an empty bar. Each must lead to the same result as
    // having nothing kept.
    for (const kept of ['null', '{"bar_list":"x"}', '{"bar_list":[{"text":1}]}', '[', JSON.stringify({ bar_list: [] })]) {
      const h = makeHarness({ index: IndexPage }, { last_config: kept })
      h.backend.fail('index-get-config').fail('index-get-coupon')
      await h.app.nav.switchTab('/pages/index/index')
      await h.flush()
      // `kept` is passed as the message, so a failure inside the loop names the value that caused
      // it.
      expect(h.top<IndexPage>().data.list, kept).toEqual([])
      expect(h.platform.store.has('last_config'), kept).toBe(false)
    }
  })
})

describe('user centre and order list with the backend gone', () => {
  it('the user centre shows the failed state instead of zero balances, and retries', async () => {
    const h = makeHarness({ my: MyPage }, { login_token: 'tok' })
    h.backend.fail('index-get-config').fail('my-userinfo').fail('v_2/share-dividend/git-contribution-data')
    const p = await h.open<MyPage>('/pages/index/my')
    await h.flush()
    expect(p.data.net_failed).toBe(true)
    h.backend.recover('index-get-config').recover('my-userinfo').recover('v_2/share-dividend/git-contribution-data')
    h.backend.ok('index-get-config', CONFIG).ok('my-userinfo', { yu_money: '12.50', nickname: '张小凡', avatar: '', invite_code: 'ZXF001' })
    h.backend.ok('v_2/share-dividend/git-contribution-data', { sum_buy_money: 0, usable_money: 0, my_performance: 0, my_bonus: 0, my_consumption: 0 })
    p.retry_load()
    await h.flush()
    expect(p.data.net_failed).toBe(false)
    expect(p.data.user_data.yu_money).toBe('12.50')
    expect(p.data.list).toEqual(BAR)
  })

  it('the order list shows the failed state, lets go of the pull-down, and retries', async () => {
    const h = makeHarness({ my_order: MyOrderPage }, { login_token: 'tok' })
    // Only the user data fails here, and that alone is enough to put the order list into its
    // failed state.
    h.backend.fail('get-userdata')
    const p = await h.open<MyOrderPage>('my_order')
    await h.flush()
    expect(p.data.net_failed).toBe(true)
    h.backend.recover('get-userdata').ok('get-userdata', {}).ok('order-list', { list: [], list_count: 0 })
    p.retry_load()
    await h.flush()
    expect(p.data.net_failed).toBe(false)
    // The count runs from the creation of the harness, not from the retry.
    expect(h.backend.callsTo('order-list')).toHaveLength(4)
  })
})
