/*
 * Exercises the page registry, path parsing and the navigator on a fake platform and backend.
 * Probe pages log their lifecycle calls, so a test opens, replaces or closes pages and then reads
 * what ran and in which order. Tab pages live in `nav.tabs` and stay alive, while other pages sit
 * on `nav.stack` and are unloaded when they leave it. The last group checks that a page's toasts,
 * loading signs and dialogs reach the platform only while that page is in front.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOrvantaApp } from '../../../src/core/app'
import { BlankPage, Page, type Query } from '../../../src/core/page'
import { defaultRuntimeSettings } from '../../../src/core/settings'
import { FakeBackend } from '../../fakes/FakeBackend'
import { FakePlatform } from '../../fakes/FakePlatform'
import { PAGES, findPage } from '../../../src/core/registry'
import { parsePagePath } from '../../../src/core/navigator'
import { makeHarness } from '../../fakes/harness'

/** Records its lifecycle so tests can check what ran, in order. */
class Probe extends Page<{ n: number }> {
  data = { n: 0 }
  log: string[] = []
  /**
   * Gets one entry per onLoad call. A tab page that is handed a new query gets a second entry on
   * the same object, so the length also tells whether the page was loaded again.
   */
  loads: Query[] = []
  override onLoad(q: Query) {
    this.loads.push(q)
    this.log.push('load')
  }
  override onShow() {
    this.log.push('show')
  }
  override onHide() {
    this.log.push('hide')
  }
  override onReady() {
    this.log.push('ready')
  }
  override onUnload() {
    this.log.push('unload')
  }
}
/**
 * Pages opened through this map are Probe objects, which is what makes the `Probe` type arguments
 * and casts below hold.
 */
const probes = { index: Probe, good_detail: Probe, my: Probe, store: Probe, login: Probe, selection: Probe }

describe('page registry', () => {
  it('holds the 60 pages in table order with the tab pages flagged', () => {
    expect(PAGES).toHaveLength(60)
    expect(PAGES[0].name).toBe('index')
    expect(PAGES[59].name).toBe('my_sotre_details')
    expect(PAGES.filter((p) => p.isTabBar).map((p) => p.name)).toEqual(['index', 'my', 'businesscollege', 'invitationcode'])
    // The two flags must agree on each record, so a tab page added without `isQuit`, or the other
    // way round, fails here.
    expect(PAGES.every((p) => p.isTabBar === p.isQuit)).toBe(true)
    expect(findPage('good_detail')?.title).toBe('商品详情')
    expect(findPage('index')).toMatchObject({ customNav: true, reachBottom: 50, windowBackground: '#FF4F0D' })
    expect(findPage('my')).toMatchObject({ navBackground: '#FF4F0D', navTextColor: 'white' })
  })

  it('turns pull-down off exactly on the pages that ignore the gesture', () => {
    const off = PAGES.filter((p) => !p.pullDown)
      .map((p) => p.name)
      .sort()
    // Both lists are sorted, so only membership counts and the order of the registry does not
    // matter.
    expect(off).toEqual(
      ['business_index', 'buy_list', 'index_site', 'invitationcode', 'login', 'my_sotre_details', 'my_user_shop', 'pay_store_order', 'set'].sort(),
    )
  })
})

describe('paths', () => {
  it.each([
    ['good_detail?good_id=7&hot_id=3', 'good_detail', { good_id: '7', hot_id: '3' }],
    ['/pages/index/good_detail?good_id=7&hot_id=3', 'good_detail', { good_id: '7', hot_id: '3' }],
    ['my_tx', 'my_tx', {}],
    ['store?store_id=3', 'store', { store_id: '3' }],
    ['pay_order?pay_data=%5B1%5D&x=a=b', 'pay_order', { pay_data: '%5B1%5D', x: 'a=b' }],
  ])('%s opens %s with text values as they stood', (path, name, query) => {
    // Values are split but not decoded: `%5B1%5D` keeps its escapes. Only the first `=` of a pair
    // separates, so `x=a=b` gives `x` the value `a=b`. A leading `/pages/index/` makes no
    // difference to the record found.
    const t = parsePagePath(path)!
    expect(t.record.name).toBe(name)
    expect(t.query).toEqual(query)
  })

  it('ignores a page that is not in the registry', async () => {
    const h = makeHarness(probes)
    await h.app.start()
    await h.app.nav.open('no_such_page?x=1')
    expect(h.app.nav.stack).toHaveLength(0)
    // The unknown name is dropped without an error, so the index tab opened by `start` is still in
    // front.
    expect(h.app.nav.current()?.record.name).toBe('index')
  })
})

describe('navigator', () => {
  it('opens with the query, hides the covered page, and shows it again on back', async () => {
    const h = makeHarness(probes)
    await h.app.start()
    // Must be taken before the detail page opens, since `top()` returns whatever page is in front
    // at that moment.
    const home = h.top<Probe>()
    const detail = await h.open<Probe>('good_detail?good_id=7&hot_id=3')
    expect(detail.loads).toEqual([{ good_id: '7', hot_id: '3' }])
    expect(detail.log).toEqual(['load', 'show', 'ready'])
    expect(home.log).toEqual(['load', 'show', 'ready', 'hide'])
    await h.app.nav.back(1)
    expect(detail.log.at(-1)).toBe('unload')
    expect(detail.unloaded).toBe(true)
    expect(home.log.at(-1)).toBe('show')
  })

  it('system back closes a stacked page but leaves the app on a tab page', async () => {
    const h = makeHarness(probes)
    await h.app.start()
    await h.open('good_detail?good_id=1')
    await h.app.nav.systemBack()
    // The first back closes good_detail, and the second finds only a tab page and exits. `exited`
    // counts up, so the later back on the `my` tab brings it to 2.
    expect(h.app.nav.stack).toHaveLength(0)
    expect(h.platform.exited).toBe(0)
    await h.app.nav.systemBack()
    expect(h.platform.exited).toBe(1)
    await h.app.nav.switchTab('/pages/index/my')
    await h.app.nav.systemBack()
    expect(h.platform.exited).toBe(2)
  })

  it('switch tab keeps tab pages, closes every stacked page', async () => {
    const h = makeHarness(probes)
    await h.app.start()
    const home = h.top<Probe>()
    const a = await h.open<Probe>('good_detail')
    const b = await h.open<Probe>('store?store_id=2')
    await h.app.nav.switchTab('/pages/index/my')
    expect(a.unloaded && b.unloaded).toBe(true)
    expect(h.app.nav.current()?.record.name).toBe('my')
    await h.app.nav.switchTab('/pages/index/index')
    // Compared by identity: coming back to the tab gives the same page object, and the single
    // entry in `loads` shows it was not loaded a second time.
    expect(h.top()).toBe(home)
    expect(home.loads).toHaveLength(1)
  })

  it('replace closes the current page and opens the new one in its place', async () => {
    const h = makeHarness(probes)
    await h.app.start()
    const a = await h.open<Probe>('good_detail')
    await h.app.nav.replace('store?store_id=9')
    expect(a.unloaded).toBe(true)
    // One entry, not two: the replaced page does not stay underneath, so a back from the store
    // would not reach it.
    expect(h.app.nav.stack.map((e) => e.record.name)).toEqual(['store'])
    // The short form passed to `replace` is kept on the entry as a full path, query included.
    expect(h.app.nav.current()?.path).toBe('/pages/index/store?store_id=9')
  })

  it('opening a tab page with a query arrives on the tab and hands it the query', async () => {
    const h = makeHarness(probes)
    await h.app.start()
    const home = h.top<Probe>()
    await h.open('selection')
    await h.app.nav.replace('/pages/index/index?sitetext=长沙')
    // A tab page is never stacked, so replacing the last stacked page with one leaves the stack
    // empty. The query arrives through another onLoad on the existing home page.
    expect(h.app.nav.stack).toHaveLength(0)
    expect(home.loads.at(-1)).toEqual({ sitetext: '长沙' })
  })

  it('reaches the page below for answers handed back', async () => {
    const h = makeHarness(probes)
    await h.app.start()
    const a = await h.open<Probe>('good_detail')
    const b = await h.open<Probe>('store')
    expect(h.app.nav.pageBelow(b)).toBe(a)
    // The lowest stacked page has nothing under it in `nav.stack`, so the answer comes from the
    // active tab instead.
    expect(h.app.nav.pageBelow(a)).toBe(h.app.nav.tabs.get('index')!.page)
  })

  it('stops page timers at unload', async () => {
    vi.useFakeTimers()
    try {
      const h = makeHarness(probes)
      await h.app.start()
      const a = await h.open<Probe>('good_detail')
      let ticks = 0
      a.timers.setInterval(() => ticks++, 10)
      await vi.advanceTimersByTimeAsync(10)
      expect(ticks).toBe(1)
      await h.app.nav.back()
      // An interval still running would add ten ticks in these 100 ms, so a count of 1 shows that
      // unload cleared it.
      await vi.advanceTimersByTimeAsync(100)
      expect(ticks).toBe(1)
      expect(a.timers.intervalCount).toBe(0)
    } finally {
      // Done in `finally`, so that a failed assertion above does not leave fake timers switched on
      // for the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('a page whose code cannot be loaded', () => {
  it('shows the failure toast, logs it and leaves the stack as it was', async () => {
    const platform = new FakePlatform()
    new FakeBackend(platform)
    // Built without the harness, because this test needs a `createPage` that throws for one page
    // and gives an empty page for the others.
    const app = createOrvantaApp(
      platform,
      { ...defaultRuntimeSettings, backendBase: 'http://backend.test/' },
      {
        createPage: async (record) => {
          // Imitates the error a browser raises when the chunk of a lazily imported page cannot be
          // fetched.
          if (record.name === 'good_detail') throw new TypeError('Failed to fetch dynamically imported module')
          return new BlankPage()
        },
      },
    )
    // Keeps the expected error out of the test output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await app.nav.open('index')
    await app.nav.open('good_detail?good_id=7')
    expect(app.nav.current()?.record.name).toBe('index')
    expect(platform.toasts.at(-1)).toMatchObject({ title: '页面加载失败，请检查网络后重试' })
    expect(logged).toHaveBeenCalledWith('page good_detail failed to load', expect.any(TypeError))
    logged.mockRestore()
  })
})

describe('a page opened by address', () => {
  it('is created and shown first; the home tab is made beneath it afterwards and shown on back', async () => {
    const h = makeHarness(probes)
    const order: string[] = []
    // The callback runs once the linked page is on screen, and it notes which page is in front at
    // that moment.
    await h.app.start('/pages/index/good_detail?good_id=7', () => {
      order.push(`shown:${h.app.nav.current()!.record.name}`)
    })
    const detail = h.app.nav.current()!
    expect(detail.record.name).toBe('good_detail')
    expect(detail.query).toEqual({ good_id: '7' })
    const home = h.app.nav.tabs.get('index')!
    // The active tab is already `index` although another page covers it, which gives system back a
    // tab to return to.
    expect(h.app.nav.activeTab).toBe('index')
    // the home tab loaded only after the linked page was on screen, and was never shown under it
    expect(order).toEqual(['shown:good_detail'])
    expect((home.page as Probe).log).toEqual(['load', 'ready'])
    expect((detail.page as Probe).log).toEqual(['load', 'show', 'ready'])
    await h.app.nav.systemBack()
    expect(h.app.nav.current()).toBe(home)
    expect((home.page as Probe).log).toEqual(['load', 'ready', 'show'])
  })

  it.each([
    ['a tab page', '/pages/index/my', 'my'],
    ['the home page itself', '/pages/index/index', 'index'],
    ['an unknown page', '/pages/index/nowhere', 'index'],
  ])('%s opens as the tab in front, the home tab kept', async (_, link, front) => {
    const h = makeHarness(probes)
    await h.app.start(link)
    // An address outside the registry falls back to `index`, while a link to another tab puts that
    // tab in front and still makes the home tab.
    expect(h.app.nav.current()!.record.name).toBe(front)
    expect(h.app.nav.stack).toHaveLength(0)
    expect(h.app.nav.tabs.has('index')).toBe(true)
  })
})

describe('the screen belongs to the page in front', () => {
  it('a covered page shows no toast or loading; its dialog waits until it is in front again', async () => {
    const h = makeHarness(probes)
    await h.app.nav.switchTab('/pages/index/index')
    const home = h.top<Probe>()
    await h.open<Probe>('store')
    home.ui.toast('请确认您的定位是否打开', 'none', 2000)
    home.ui.showLoading('加载中')
    // Not awaited yet: the promise stays open while the page is covered, and waiting for it here
    // would hang the test.
    const answer = home.ui.modal({ title: '提示', content: '是否切换当前城市' })
    await h.flush()
    expect(h.platform.toasts).toEqual([])
    expect(h.platform.loading).toEqual([])
    expect(h.platform.modals).toEqual([])
    await h.app.nav.back()
    // Going back puts home in front, which releases the waiting dialog to the platform, and the
    // fake platform confirms it.
    await expect(answer).resolves.toMatchObject({ confirm: true })
    expect(h.platform.modals).toEqual([{ title: '提示', content: '是否切换当前城市' }])
    home.ui.toast('ok')
    expect(h.platform.lastToast).toBe('ok')
  })

  it('a page closed before it came to the front again answers its dialog with cancel', async () => {
    const h = makeHarness(probes)
    await h.app.nav.switchTab('/pages/index/index')
    const store = await h.open<Probe>('store')
    await h.open<Probe>('login')
    const answer = store.ui.modal({ title: '提示' })
    await h.app.nav.switchTab('/pages/index/my')
    // The tab switch unloads `store` while its dialog is still waiting. The promise has to settle
    // all the same, or the caller would wait forever; cancel is the answer that triggers nothing.
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(h.platform.modals).toEqual([])
  })

  it('a page arriving may speak from its load handler', async () => {
    class Speaks extends Probe {
      override onLoad() {
        // onLoad runs before onShow, so the arriving page has to count as being in front from its
        // load on, or this toast would be dropped.
        this.ui.toast('无效二维码!', 'error')
      }
    }
    const h = makeHarness({ ...probes, good_detail: Speaks })
    await h.app.nav.switchTab('/pages/index/index')
    await h.open('good_detail?scene=x')
    expect(h.platform.lastToast).toBe('无效二维码!')
  })
})
