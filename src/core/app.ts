import type { Platform } from '../platform/types'
import { BackendClient } from './backend'
import { keepOwnCode } from './invite'
import { Navigator, parsePagePath, type PageEntry } from './navigator'
import type { Page, PageHost } from './page'
import { pageUi } from './page-ui'
import type { PageRecord } from './registry'
import { AppSettings, type RuntimeSettings } from './settings'
import { LocalStore } from './store'

export interface AppHooks {
  createPage(record: PageRecord): Promise<Page<object>>
  /** Called before a page's load handler: the shell makes its data reactive and gives it a frame. */
  preparePage?(page: Page<object>, entry: PageEntry): PageHost
  rendered?(entry: PageEntry): Promise<void>
}

export interface OrvantaApp {
  platform: Platform
  settings: RuntimeSettings
  api: BackendClient
  store: LocalStore
  nav: Navigator
  /**
   * Creates the entry page as first tab. Given the address of a page to open first (a shared link),
   * that page is opened and painted first, and the entry tab made beneath it once it has rendered.
   * `firstShown` runs once the first page has rendered (the splash can go); the entry tab beneath
   * a linked page waits for it.
   */
  start(link?: string, firstShown?: () => Promise<void> | void): Promise<void>
}

const noHost: PageHost = {
  setTitle() {},
  setBarColors() {},
  startPullDownRefresh() {},
  stopPullDownRefresh() {},
  pageScrollTo() {},
}

/** The launch step: offer a downloaded update, report a failed one. */
export function installUpdatePrompt(platform: Platform): void {
  platform.updates.onUpdateReady(async () => {
    const r = await platform.ui.modal({ title: '更新提示', content: '新版本已经准备好，是否重启应用？', showCancel: true })
    if (r.confirm) platform.updates.applyUpdate()
  })
  platform.updates.onUpdateFailed(() => {
    void platform.ui.modal({
      title: '已经有新版本了哟~',
      content: '新版本已经上线啦~，请您删除当前小程序，重新搜索打开哟~',
      showCancel: false,
      confirmText: '知道了',
    })
  })
  platform.updates.check()
}

/** Start-up set-up: one backend client, the store, the navigator; then the entry page as first tab. */
export function createOrvantaApp(platform: Platform, settings: RuntimeSettings, hooks: AppHooks): OrvantaApp {
  const store = new LocalStore(platform.storage)
  const api = new BackendClient(platform, settings.backendBase, AppSettings.networkTimeout, (path, form, reply) => keepOwnCode(store, path, form, reply))
  const nav: Navigator = new Navigator({
    createPage: hooks.createPage,
    attach(page, entry) {
      const host = hooks.preparePage?.(page, entry) ?? noHost
      // The page's own view of the device: the same facilities, with a screen that only the page in front may use.
      const own: Platform = Object.assign(Object.create(platform) as Platform, { ui: pageUi(platform.ui, nav, entry) })
      page.attach({ platform: own, api, store, nav, settings, host, record: entry.record })
    },
    rendered: hooks.rendered,
    exit: () => platform.app.exit(),
    loadFailed: (record, err) => {
      // The tap must not simply do nothing: say so, and leave a trace for whoever reads the console.
      console.error(`page ${record.name} failed to load`, err)
      platform.ui.toast('页面加载失败，请检查网络后重试', 'none', 2000)
    },
  })
  return {
    platform,
    settings,
    api,
    store,
    nav,
    async start(link?: string, firstShown?: () => Promise<void> | void) {
      installUpdatePrompt(platform)
      const entryPath = '/' + AppSettings.entryPage
      const target = link ? parsePagePath(link) : undefined
      if (!link || !target || target.record.path === AppSettings.entryPage) {
        await nav.switchTab(entryPath)
        if (link && target) await nav.open(link)
        await firstShown?.()
        return
      }
      await nav.open(link)
      await firstShown?.()
      await nav.addTab(entryPath)
    },
  }
}
