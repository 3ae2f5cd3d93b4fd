import type { Platform } from '../platform/types'
import { BackendClient } from './backend'
import { Navigator, type PageEntry } from './navigator'
import type { Page, PageHost } from './page'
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
  start(): Promise<void>
}

const noHost: PageHost = {
  setTitle() {}, setBarColors() {}, startPullDownRefresh() {}, stopPullDownRefresh() {}, pageScrollTo() {},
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
  const api = new BackendClient(platform, settings.backendBase, AppSettings.networkTimeout)
  const store = new LocalStore(platform.storage)
  const nav: Navigator = new Navigator({
    createPage: hooks.createPage,
    attach(page, entry) {
      const host = hooks.preparePage?.(page, entry) ?? noHost
      page.attach({ platform, api, store, nav, settings, host, record: entry.record })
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
    platform, settings, api, store, nav,
    async start() {
      installUpdatePrompt(platform)
      await nav.switchTab('/' + AppSettings.entryPage)
    },
  }
}
