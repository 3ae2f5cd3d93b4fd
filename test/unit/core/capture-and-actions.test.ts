/*
 * Tests what every page inherits from the base class: remembering an inviter from the opening
 * path, and the shared jump, dial, copy, share and clear actions. A capture is stored as code and
 * time in one text; checkout and login read it back under different age rules. Page names map to
 * one bare class, so the behaviour seen comes from the base class and the app around it. The clock
 * is frozen at a fixed moment, which lets stored times be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Page } from '../../../src/core/page'
import { buildJumpPath } from '../../../src/core/page'
import { inviterForCheckout, inviterForLogin } from '../../../src/core/invite'
import { makeHarness } from '../../fakes/harness'

/**
 * Adds nothing but the empty data, so no page-specific override can influence the results.
 */
class Plain extends Page<Record<string, never>> {
  data = {}
}
const pages = { index: Plain, good_detail: Plain, my_tx: Plain, store: Plain, login: Plain, selection: Plain }
/**
 * Month 11 is December, as months count from 0 in Date.UTC.
 */
const T0 = Date.UTC(2026, 11, 23, 8, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('invite capture', () => {
  it('stores the code and the time, and a later pc replaces it', async () => {
    const h = makeHarness(pages)
    await h.app.start()
    await h.open('good_detail?p_invite_code=AB12')
    expect(h.platform.store.get('p_invite_code')).toBe(`AB12,${T0}`)
    vi.setSystemTime(T0 + 5000)
    await h.open('store?pc=CD34')
    expect(h.platform.store.get('p_invite_code')).toBe(`CD34,${T0 + 5000}`)
  })

  // A scene is decoded twice: pc%253DAB12 becomes pc%3DAB12 and then pc=AB12. When pc occurs twice
  // inside a scene the first one counts, so XY9 is kept and NO is ignored.
  it.each([
    ['scene encoded twice', 'good_detail?scene=pc%253DAB12', 'AB12'],
    ['scene with other pieces first', 'good_detail?scene=' + encodeURIComponent(encodeURIComponent('gi=5&pc=XY9&pc=NO')), 'XY9'],
    ['p_invite_code wins over pc', 'good_detail?pc=PC1&p_invite_code=PI1', 'PI1'],
  ])('%s', async (_name, path, code) => {
    const h = makeHarness(pages)
    await h.app.start()
    await h.open(path)
    expect(String(h.platform.store.get('p_invite_code'))).toBe(`${code},${T0}`)
  })

  // The first scene decodes to gi=5, which names no inviter, and the second to pc= with nothing
  // after it. Neither may leave a record holding just a time.
  it.each([
    ['scene without pc', 'good_detail?scene=gi%253D5'],
    ['scene with an empty pc', 'good_detail?scene=pc%253D'],
    ['empty p_invite_code', 'good_detail?p_invite_code='],
  ])('%s stores nothing', async (_name, path) => {
    const h = makeHarness(pages)
    await h.app.start()
    await h.open(path)
    expect(h.platform.store.has('p_invite_code')).toBe(false)
  })

  // The limit is inclusive: exactly 60 minutes still counts, 61 does not. Login takes no time
  // argument, so the age of a capture cannot matter there; with nothing stored it gives an empty
  // text.
  it('checkout sends a 59-minute-old capture but not a 61-minute-old one; login sends both', () => {
    const h = makeHarness(pages, { p_invite_code: `AB12,${T0}` })
    expect(inviterForCheckout(h.app.store, T0 + 59 * 60000)).toBe('AB12')
    expect(inviterForCheckout(h.app.store, T0 + 60 * 60000)).toBe('AB12')
    expect(inviterForCheckout(h.app.store, T0 + 61 * 60000)).toBe('')
    expect(inviterForLogin(h.app.store)).toBe('AB12')
    expect(inviterForLogin(makeHarness(pages).app.store)).toBe('')
  })
})

describe('common actions', () => {
  // Empty parts are skipped, the first parameter is joined with "?" and later ones with "&". A
  // page name that already holds a "?" gets "&" at once.
  it.each([
    ['my_tx', '', '', 'my_tx'],
    ['store', '', 'store_id=3', 'store?store_id=3'],
    ['good_detail', 'good_id=12', 'hot_id=5', 'good_detail?good_id=12&hot_id=5'],
    ['good_detail?good_id=1', 'hot_id=2', '', 'good_detail?good_id=1&hot_id=2'],
  ])('click_jump(%s, %s, %s) builds %s', (page, p1, p2, path) => {
    expect(buildJumpPath(page, p1, p2)).toBe(path)
  })

  it('click_jump opens the built path; "go_back" closes the page; empty does nothing', async () => {
    const h = makeHarness(pages)
    await h.app.start()
    const home = h.top<Plain>()
    home.click_jump('store', '', 'store_id=3')
    await h.flush()
    expect(h.app.nav.current()?.path).toBe('/pages/index/store?store_id=3')
    h.top<Plain>().click_jump('')
    await h.flush()
    // Still one page on the stack, so the empty jump neither opened nor closed anything. The home
    // page is not counted, which is why going back leaves 0.
    expect(h.app.nav.stack).toHaveLength(1)
    h.top<Plain>().click_jump('go_back')
    await h.flush()
    expect(h.app.nav.stack).toHaveLength(0)
  })

  it('the guarded jump sends a visitor to login and a user to the page', async () => {
    const h = makeHarness(pages)
    await h.app.start()
    h.top<Plain>().guarded_jump('my_tx')
    await h.flush()
    expect(h.app.nav.current()?.record.name).toBe('login')
    // The token is written straight to the store while the login page is open; the guard reads it
    // at the moment of the jump.
    h.platform.store.set('login_token', 'tok')
    h.top<Plain>().guarded_jump('my_tx')
    await h.flush()
    expect(h.app.nav.current()?.record.name).toBe('my_tx')
  })

  it('dial, copy and map: empty values answer with a toast, others reach the device', async () => {
    const h = makeHarness(pages)
    await h.app.start()
    const p = h.top<Plain>()
    p.go_mobile('')
    p.go_copy('')
    expect(h.platform.toasts).toEqual([
      { title: '无号码', icon: 'none', duration: undefined },
      { title: '无内容', icon: 'none', duration: undefined },
    ])
    p.go_mobile('0731-8888')
    p.go_copy('ZXF001')
    await h.flush()
    expect(h.platform.calls).toEqual(['0731-8888'])
    expect(h.platform.copied).toEqual(['ZXF001'])
    expect(h.platform.lastToast).toBe('复制成功')
    expect(h.platform.toasts.at(-1)?.icon).toBe('success')
    p.go_map('28.1', '112.9', '岳麓山')
    // The coordinates arrive as texts and must reach the map as numbers.
    expect(h.platform.maps).toEqual([{ latitude: 28.1, longitude: 112.9, name: '岳麓山', scale: 16 }])
    expect(p.formatTime()).toBe(T0)
  })

  it('clear_session asks, clears user_token, toasts after 500 ms and goes home after another 500 ms', async () => {
    const h = makeHarness(pages, { user_token: 'x', login_token: 'keep' })
    await h.app.start()
    await h.open('store')
    // The awaited call covers the question and the removal. The toast and the jump home hang on
    // timers, so they need the clock moved by hand.
    await h.top<Plain>().click_method('clear_session')
    expect(h.platform.modals[0]).toMatchObject({ title: '清除缓存', content: '是否确认清除?' })
    expect(h.platform.loading).toEqual(['正在清除'])
    expect(h.platform.store.has('user_token')).toBe(false)
    expect(h.platform.store.get('login_token')).toBe('keep')
    await vi.advanceTimersByTimeAsync(500)
    expect(h.platform.lastToast).toBe('清除成功')
    // Halfway through, the page must still be open, so that the success message is seen before the
    // jump.
    expect(h.app.nav.current()?.record.name).toBe('store')
    await vi.advanceTimersByTimeAsync(500)
    expect(h.app.nav.current()?.record.name).toBe('index')
  })

  it('the default share card carries the own invite code, and no empty parameter while it is unknown', async () => {
    const h = makeHarness(pages)
    await h.app.start()
    expect(h.top<Plain>().shareCard('menu')).toEqual({ title: 'Orvanta', path: '/pages/index/index' })
    // A share from a button gets no default card; only the menu share does.
    expect(h.top<Plain>().shareCard('button')).toBeUndefined()
    h.platform.store.set('my_invite_code', 'ZXF001')
    // Both keys are needed: the code fills the parameter and the token shows that someone is
    // logged in.
    h.platform.store.set('login_token', 'tok')
    expect(h.top<Plain>().shareCard('menu')?.path).toBe('/pages/index/index?p_invite_code=ZXF001')
    // Logging out keeps the stored code, but a logged-out share credits nobody.
    h.platform.store.set('login_token', '')
    expect(h.top<Plain>().shareCard('menu')?.path).toBe('/pages/index/index')
  })

  it('a phone logged in before its own code was kept learns it from get-userdata and my-userinfo', async () => {
    const h = makeHarness(pages, { login_token: 'tok' })
    await h.app.start()
    const page = h.top<Plain>()
    expect(page.shareCard('menu')?.path).toBe('/pages/index/index')
    // The reply always names "tok" as its token, so in the last case below only the token sent
    // with the request tells that it belongs to another login.
    const profile = (code: string) => ({ code: 0, msg: '', data: { avatar: '', nickname: '张', invite_code: code, login_token: 'tok' } })
    h.backend.once('my-userinfo', profile('ZXF001'))
    // The code is picked up inside the request layer: the test only sends the request and never
    // stores the code itself. Both POSTS and POST have to do it.
    await page.api.POSTS('my-userinfo', { login_token: 'tok' })
    expect(page.shareCard('menu')?.path).toBe('/pages/index/index?p_invite_code=ZXF001')
    h.backend.once('get-userdata', profile('ZXF002'))
    await page.api.POST('get-userdata', { login_token: 'tok' })
    expect(h.platform.store.get('my_invite_code')).toBe('ZXF002')
    // a failure, an empty code, or the reply for another login leave the kept code alone
    h.backend.once('get-userdata', { code: 99, msg: '请先登录', data: null })
    await page.api.POST('get-userdata', { login_token: 'tok' })
    h.backend.once('get-userdata', profile(''))
    await page.api.POST('get-userdata', { login_token: 'tok' })
    h.backend.once('get-userdata', profile('OTHER1'))
    await page.api.POST('get-userdata', { login_token: 'another' })
    expect(h.platform.store.get('my_invite_code')).toBe('ZXF002')
  })
})
