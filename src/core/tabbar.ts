import type { TabBarEntry } from '../api/areas/core'
import { Page } from './page'

/** Loads the backend's tab-bar entries into `data.list` (empty until the reply, and on failure). */
export async function loadTabBar(page: Page<{ list: TabBarEntry[] }>): Promise<void> {
  const r = await page.api.POSTS('index-get-config', { login_token: page.store.text('login_token') })
  if (r.code === 0) page.data.list = r.data?.bar_list ?? []
  else page.ui.toast(r.msg, 'error')
}

/** A tab page whose content is not built yet: only its tab bar. */
export class BlankTabPage extends Page<{ list: TabBarEntry[] }> {
  data = { list: [] as TabBarEntry[] }
  override onLoad(): void {
    void loadTabBar(this)
  }
}
