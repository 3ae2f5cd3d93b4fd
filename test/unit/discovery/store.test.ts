/*
 * Checks the store page from its opening to its menu. The store_id in the path leads to one
 * store-detail request, whose reply fills p.data and, if it carries a warning, opens a modal 500
 * ms later. Menu taps go through menu_action, which weighs the url, the staff limit and the
 * store's standing before it navigates. Fake timers hold the warning and the return from a missing
 * store until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoreDetailData } from '../../../src/api/areas/discovery'
import StorePage from '../../../src/pages/discovery/store'
import { makeHarness } from '../../fakes/harness'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * jump_url is not shown in the modal: it names the page that confirming opens.
 */
const WARNING = { title: '店铺会员已过期', content: '请续费', confirmText: '立即续费', cancelText: '稍后再说', jump_url: 'my_order' }

/**
 * over changes single fields of the store, while extra replaces whole top-level parts and is
 * spread last. no_quan_msg is absent by default, so a test must pass it to override the page's own
 * text.
 */
function detail(over: Partial<StoreDetailData['store']> = {}, extra: Partial<StoreDetailData> = {}): StoreDetailData {
  return {
    store: {
      title: '湘味小厨',
      logo: '/l.svg',
      store_level_text: '专业版会员',
      store_type: 1,
      expire_time_text: '2027-07-12到期',
      expire_time_desc: '(剩余200天)',
      status: 1,
      play_count_num: 0,
      store_warning: null,
      ...over,
    },
    user_data: { avatar: '/a.svg', nickname: '李店长', job: '店主' },
    store_data: [
      { show: 1, title: '今日核销', num: 2, url: 'today_hx', staff_limit: 1 },
      { show: 0, title: '隐藏', num: 9, url: 'x', staff_limit: 1 },
    ],
    store_menu: [
      { show: 1, title: '核销员设置', url: 'store_staff', staff_limit: 0, logo: '' },
      { show: 1, title: '推广赚钱', url: 'share_make_money', staff_limit: 1, logo: '' },
    ],
    store_cardmenu: [{ show: 0, title: '直播', url: 'store_live', staff_limit: 1, desc: '', button_text: '去看' }],
    ...extra,
  }
}

/**
 * A reply with a code is sent as a failure with null data; anything else is wrapped as a success.
 */
async function openStore(path: string, reply: StoreDetailData | { code: number; msg: string } = detail()) {
  const h = makeHarness({ store: StorePage }, { login_token: 'tok' })
  if ('code' in reply) h.backend.on('store-detail', { ...reply, data: null })
  else h.backend.ok('store-detail', reply)
  // Puts a page beneath the store page, so that going back has somewhere to land.
  await h.app.nav.open('index')
  const p = await h.open<StorePage>(path)
  await h.flush()
  return { h, p }
}

describe('store', () => {
  it('without store_id: toast, nothing asked, back after 1 s', async () => {
    const { h } = await openStore('store')
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '店铺不存在或已关闭', icon: 'none' })
    expect(h.backend.callsTo('store-detail')).toHaveLength(0)
    // Brackets the delay: still on the store page at 999 ms, gone at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(h.app.nav.current()!.record.name).toBe('store')
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('index')
  })

  it('loads the store, draws only entries with show 1, keeps the default no-right text when none comes', async () => {
    const { h, p } = await openStore('store?store_id=4')
    expect(h.backend.callsTo('store-detail')[0]).toMatchObject({ prefix: 'api/share/', form: { login_token: 'tok', store_id: '4' } })
    expect(p.data.store.title).toBe('湘味小厨')
    // Each list holds an entry with show 0: store_data keeps one of two, and store_cardmenu, whose
    // only entry is hidden, comes out empty.
    expect(p.shown(p.data.store_data).map((e) => e.title)).toEqual(['今日核销'])
    expect(p.shown(p.data.store_cardmenu)).toEqual([])
    expect(p.data.no_quan_msg).toBe('无权限,请联系您的对接人!')
  })

  it('staff_limit 0: the backend\'s text for store_staff, "无权限" for any other page, nothing opened', async () => {
    const { h, p } = await openStore('store?store_id=4', detail({}, { no_quan_msg: '请联系店主' }))
    p.menu_action('store_staff', 0)
    expect(h.platform.lastToast).toBe('请联系店主')
    // The limit arrives here as the string '0' and must deny just as the number does.
    p.menu_action('store_goods', '0')
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '无权限', icon: 'none' })
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('store')

    // An empty text from the backend does not bring the page's longer default back; the toast
    // falls to the short "无权限". This needs a fresh harness, since the text comes with the reply.
    const empty = await openStore('store?store_id=4', detail({}, { no_quan_msg: '' }))
    empty.p.menu_action('store_staff', 0)
    expect(empty.h.platform.lastToast).toBe('无权限')
  })

  it('opens registered pages with store_id, the special urls by their own names, and nothing for unknown pages or an empty url', async () => {
    const { h, p } = await openStore('store?store_id=4')
    const opened: string[] = []
    // Records the path without navigating, so the store page stays in front for the next tap.
    const open = vi.spyOn(h.app.nav, 'open').mockImplementation(async (path: string) => {
      opened.push(path)
    })
    // Five taps give four paths, because the empty url is dropped before navigation.
    p.menu_action('')
    // The today_ urls are not page names: today_video becomes store_video and today_hx becomes
    // store_usercoupon, both with tj_time=today.
    p.menu_action('today_video', 1)
    p.menu_action('today_hx', 1)
    // Without a staff limit the tap is allowed; only a limit of 0 denies.
    p.menu_action('store_vip')
    p.menu_action('share_make_money', 1)
    expect(opened).toEqual([
      'store_video?tj_time=today&store_id=4',
      'store_usercoupon?tj_time=today&store_id=4',
      'store_vip?store_id=4',
      'share_make_money?store_id=4',
    ])
    // With the real open back, the same tap shows the other half: the page hands store_vip on, and
    // navigation ignores a name it does not know.
    open.mockRestore()
    p.menu_action('store_vip')
    await h.flush()
    expect(h.app.nav.current()!.record.name).toBe('store') // not in the registry: nothing happens
    p.menu_action('share_make_money', 1)
    await h.flush()
    expect(h.app.nav.current()!.path).toBe('/pages/index/share_make_money?store_id=4')
  })

  it('store_type 2 carries the play count; store_playlog out of good standing shows the warning only', async () => {
    const { h, p } = await openStore('store?store_id=4', detail({ store_type: 2, play_count_num: 0, status: 3, store_warning: WARNING }))
    expect(p.data.store).toMatchObject({ store_type: 2, play_count_num: 0 })
    // the warning shown on arrival is declined, so the store page stays in front
    h.platform.modalAnswers.push(false)
    await vi.advanceTimersByTimeAsync(500)
    await h.flush()
    // The modal list keeps growing, so the arrival warning is counted first and the tap must add
    // exactly one.
    const shown = h.platform.modals.length
    const open = vi.spyOn(h.app.nav, 'open')
    // The answer must be a refusal: confirming would open the warning's page and count as a call
    // on the spy, which still runs the real open.
    h.platform.modalAnswers.push(false)
    p.menu_action('store_playlog')
    await h.flush()
    expect(h.platform.modals).toHaveLength(shown + 1)
    expect(open).not.toHaveBeenCalled()
  })

  it('shows the warning 500 ms after every reply; confirm opens its page, cancel stays', async () => {
    const { h, p } = await openStore('store?store_id=3', detail({ status: 3, store_warning: WARNING }))
    // Queued before the clock moves, as the modal takes its answer the moment it opens.
    h.platform.modalAnswers.push(false)
    await vi.advanceTimersByTimeAsync(499)
    expect(h.platform.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await h.flush()
    expect(h.platform.modals[0]).toMatchObject({ title: '店铺会员已过期', content: '请续费', confirmText: '立即续费', cancelText: '稍后再说' })
    expect(h.app.nav.current()!.record.name).toBe('store')

    // the page shows again (back from another page): reloaded, warned again; this time confirmed
    p.onShow()
    // The 500 ms run from the reply, so the reply has to be in before the clock is advanced.
    await h.flush()
    await vi.advanceTimersByTimeAsync(500)
    await h.flush()
    // One request for the opening and one for the second show: opening alone does not load twice.
    expect(h.backend.callsTo('store-detail')).toHaveLength(2)
    expect(h.platform.modals).toHaveLength(2)
    // No answer was queued for the second modal, so it confirmed and went to jump_url.
    expect(h.app.nav.current()!.record.name).toBe('my_order')
  })

  it('a refused store shows its message without an icon, no warning, and the refused state instead of the frame', async () => {
    const { h, p } = await openStore('store?store_id=1', { code: 2, msg: '无权查看该店铺' })
    expect(h.platform.toasts.at(-1)).toMatchObject({ title: '无权查看该店铺', icon: 'none' })
    // refused holds the backend's message while loaded stays false, which lets the view tell a
    // refusal from a store still loading.
    expect(p.data).toMatchObject({ refused: '无权查看该店铺', loaded: false })
    // Twice the warning's delay, so a modal would have appeared by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.platform.modals).toHaveLength(0)
  })
})
