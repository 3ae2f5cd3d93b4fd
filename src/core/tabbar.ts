import type { TabBarEntry } from '../api/areas/core'
import { loadConfig } from './offline'
import { Page } from './page'

/**
 * Loads the backend's tab-bar entries into `data.list` (empty until the reply and on failure; the
 * last good entries while the backend is unreachable).
 */
export async function loadTabBar(page: Page<{ list: TabBarEntry[] }>): Promise<void> {
  await loadConfig(page, { login_token: page.store.text('login_token') }, (c) => {
    page.data.list = c.bar_list ?? []
  })
}

/** A tab page whose content is not built yet: only its tab bar. */
export class BlankTabPage extends Page<{ list: TabBarEntry[] }> {
  data = { list: [] as TabBarEntry[] }
  override onLoad(): void {
    void loadTabBar(this)
  }
}
