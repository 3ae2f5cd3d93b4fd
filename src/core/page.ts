import type { Platform, ShareCard, UiFacility } from '../platform/types'
import type { BackendClient } from './backend'
import type { Navigator } from './navigator'
import type { PageRecord } from './registry'
import type { RuntimeSettings } from './settings'
import type { LocalStore } from './store'
import { PageTimers } from './timers'
import { captureFromQuery, storeCapture, withSharerCode, type Query } from './invite'

export type { Query }

/** What the shell lets a page do to its own frame. */
export interface PageHost {
  setTitle(title: string): void
  setBarColors(textColor: string, background: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  pageScrollTo(top: number, durationMs?: number): void
}

export interface PageContext {
  platform: Platform
  api: BackendClient
  store: LocalStore
  nav: Navigator
  settings: RuntimeSettings
  host: PageHost
  record: PageRecord
}

/** Where a share request comes from: the page's share menu, or a share button inside the page. */
export type ShareSource = 'menu' | 'button'

/**
 * A page's view model: `data` holds its page data (made reactive by the shell before load), its
 * methods are the handlers and actions its view binds to. The common actions and the share and
 * invite capture live here, so every page has them.
 */
export abstract class Page<D extends object = Record<string, unknown>> {
  abstract data: D
  ctx!: PageContext
  timers!: PageTimers
  query: Query = {}
  unloaded = false

  onLoad?(query: Query): void
  onReady?(): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  /**
   * The app is going to the background or being closed (the browser tab hidden, reloaded or shut):
   * keep on the phone whatever must survive a restart. Nothing else is implied; the page stays.
   */
  onSuspend?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(scrollTop: number): void
  /** A page with its own share card overrides this. */
  onShareAppMessage?(source: ShareSource): ShareCard | undefined

  get api(): BackendClient {
    return this.ctx.api
  }
  get store(): LocalStore {
    return this.ctx.store
  }
  get nav(): Navigator {
    return this.ctx.nav
  }
  get ui(): UiFacility {
    return this.ctx.platform.ui
  }
  get platform(): Platform {
    return this.ctx.platform
  }
  get host(): PageHost {
    return this.ctx.host
  }
  get settings(): RuntimeSettings {
    return this.ctx.settings
  }

  /** Wires the page to its context; called once by the navigator before load. */
  attach(ctx: PageContext): void {
    this.ctx = ctx
    this.timers = new PageTimers(ctx.platform.clock)
  }

  /** The inviter capture runs before the page's own load handler. */
  runLoad(query: Query): void {
    this.query = query
    captureFromQuery(this.store, query, this.formatTime())
    this.onLoad?.(query)
  }

  runUnload(): void {
    if (this.unloaded) return
    this.unloaded = true
    this.timers.stopAll()
    this.onUnload?.()
  }

  /** The share card for a share request: the page's own, else the default for the share menu. */
  shareCard(source: ShareSource): ShareCard | undefined {
    if (this.onShareAppMessage) return this.onShareAppMessage(source)
    return this.defaultShareCard(source)
  }

  defaultShareCard(source: ShareSource): ShareCard | undefined {
    if (source !== 'menu') return undefined
    return { title: 'Orvanta', path: withSharerCode('/pages/index/index', this.store) }
  }

  /** Stores an inviter capture from a record carrying `p_invite_code` or `pc`. */
  check_invite_code(record: { p_invite_code?: string; pc?: string }): void {
    const code = record.p_invite_code || record.pc
    if (code) storeCapture(this.store, code, this.formatTime())
  }

  // ---- common actions ----

  click_jump(page = '', param1 = '', param2 = ''): void {
    if (page === 'go_back') {
      void this.nav.back(1)
      return
    }
    if (!page) return
    void this.nav.open(buildJumpPath(page, param1, param2))
  }

  /** The jump behind a login guard: visitors get the login page instead. */
  guarded_jump(page = '', param1 = '', param2 = ''): void {
    if (!this.store.isLoggedIn) {
      this.is_login()
      return
    }
    this.click_jump(page, param1, param2)
  }

  async click_method(name: string): Promise<void> {
    if (name !== 'clear_session') return
    const r = await this.ui.modal({ title: '清除缓存', content: '是否确认清除?' })
    if (!r.confirm) return
    this.ui.showLoading('正在清除')
    this.store.remove('user_token')
    this.timers.setTimeout(() => {
      this.ui.hideLoading()
      this.ui.toast('清除成功', 'none')
      this.timers.setTimeout(() => void this.nav.replace('index'), 500)
    }, 500)
  }

  go_mobile(phone: string | number | null | undefined): void {
    const number = phone == null ? '' : String(phone)
    if (!number) {
      this.ui.toast('无号码', 'none')
      return
    }
    this.platform.dialer.call(number).catch(() => {})
  }

  go_copy(text: string | number | null | undefined): void {
    const value = text == null ? '' : String(text)
    if (!value) {
      this.ui.toast('无内容', 'none')
      return
    }
    this.platform.clipboard.setText(value).then(
      () => this.ui.toast('复制成功', 'success'),
      () => {},
    )
  }

  is_login(_reason?: unknown): void {
    void this.nav.open('/pages/index/login')
  }

  go_map(latitude: string | number, longitude: string | number, name: string): void {
    const lat = parseFloat(String(latitude))
    const lng = parseFloat(String(longitude))
    this.platform.mapView.openLocation({ latitude: lat, longitude: lng, name, scale: 16 }).catch(() => {})
  }

  formatTime(): number {
    return Math.floor(this.platform.clock.now())
  }
}

/** Builds the path of `click_jump`: page, then each non-empty parameter after "?" or "&". */
export function buildJumpPath(page: string, param1 = '', param2 = ''): string {
  let path = page
  for (const p of [param1, param2]) {
    if (p) path += (path.includes('?') ? '&' : '?') + p
  }
  return path
}

/** A page that is not built yet: its frame and an empty body. */
export class BlankPage extends Page<Record<string, never>> {
  data = {}
}
