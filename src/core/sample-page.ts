import { Page } from './page'

/**
 * A page of fixed sample content that asks no backend: a pull-down has nothing to fetch, so the
 * indicator closes at once instead of spinning for ever.
 */
export abstract class SamplePage<D extends object = Record<string, never>> extends Page<D> {
  override onPullDownRefresh(): void {
    this.host.stopPullDownRefresh()
  }
}
