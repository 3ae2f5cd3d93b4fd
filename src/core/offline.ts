import type { ConfigData, TabBarEntry } from '../api/areas/core'
import type { RequestOptions } from './backend'
import type { Page } from './page'
import type { LocalStore } from './store'

/*
 * What a page shows when the backend cannot be reached: its own failed state ("网络不给力" with
 * "重新加载", views/components/NetFailed.vue) instead of an empty list or zero balances, and the
 * tab bar and menus of the last configuration that did arrive.
 */

/** Page data of a page with the failed state. */
export interface NetState {
  /** The last load failed at the transport level (no connection, time-out). */
  net_failed: boolean
}

export const NET_FAILED_TEXT = '网络不给力，请检查网络后重试'
export const RETRY_TEXT = '重新加载'

const CONFIG_KEY = 'last_config'

/**
 * Options for a request whose transport failure puts the page into its failed state; the pull-down
 * indicator is let go too, since no reply will stop it.
 */
export function failsPage(page: Page<NetState>, also?: () => void): RequestOptions {
  return {
    onTransportFailure: () => {
      if (page.unloaded) return
      page.data.net_failed = true
      page.host.stopPullDownRefresh()
      also?.()
    },
  }
}

const isText = (v: unknown) => typeof v === 'string'
function isTabEntry(v: unknown): v is TabBarEntry {
  const e = v as Record<string, unknown> | null
  return !!e && typeof e === 'object' && isText(e.text) && isText(e.pagePath) && isText(e.iconPath) && isText(e.selectedIconPath)
}
function isConfig(v: unknown): v is ConfigData {
  const c = v as Record<string, unknown> | null
  return (
    !!c &&
    typeof c === 'object' &&
    Array.isArray(c.bar_list) &&
    c.bar_list.length > 0 &&
    c.bar_list.every(isTabEntry) &&
    (c.cate_menu === undefined || Array.isArray(c.cate_menu)) &&
    (c.common_menu === undefined || Array.isArray(c.common_menu)) &&
    (c.rests_menu === undefined || Array.isArray(c.rests_menu))
  )
}

/** The configuration of the last good `index-get-config` reply, if one was kept (and is whole). */
export function lastConfig(store: LocalStore): ConfigData | undefined {
  return store.json(CONFIG_KEY, isConfig)
}

/** Keeps a good configuration for the next time the backend cannot be reached. */
export function keepConfig(store: LocalStore, config: unknown): void {
  if (isConfig(config)) store.setJson(CONFIG_KEY, config)
}

/**
 * Asks `index-get-config` and hands the configuration to `take`: the fresh one (kept for later), or
 * on a transport failure the last good one, when there is one (`unreachable` learns whether there
 * was). Other codes show their message.
 */
export async function loadConfig(
  page: Page<object>,
  form: { login_token?: string },
  take: (config: ConfigData, fresh: boolean) => void,
  unreachable?: (kept: boolean) => void,
): Promise<void> {
  const r = await page.api.POSTS('index-get-config', form, {
    onTransportFailure: () => {
      if (page.unloaded) return
      const kept = lastConfig(page.store)
      if (kept) take(kept, false)
      unreachable?.(!!kept)
    },
  })
  if (page.unloaded) return
  if (r.code === 0 && r.data && typeof r.data === 'object') {
    keepConfig(page.store, r.data)
    take(r.data, true)
  } else {
    page.ui.toast(r.msg, 'error')
  }
}
