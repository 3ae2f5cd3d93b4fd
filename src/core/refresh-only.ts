import { Page } from './page'

/** A page that starts a pull-down refresh once, the first time it has rendered. */
export abstract class RefreshOnReadyPage<D extends object> extends Page<D> {
  private refreshedOnce = false

  override onReady(): void {
    if (this.refreshedOnce) return
    this.refreshedOnce = true
    this.host.startPullDownRefresh()
  }
}

/**
 * A page with no content of its own yet: it starts a pull-down refresh once it has rendered, and
 * a refresh only reports "加载完成" after 500 ms.
 */
export class RefreshOnlyPage extends RefreshOnReadyPage<Record<string, never>> {
  data = {}

  override onPullDownRefresh(): void {
    this.timers.setTimeout(() => {
      this.ui.toast('加载完成', 'success')
      this.host.stopPullDownRefresh()
    }, 500)
  }
}
