import { createOrvantaApp, type OrvantaApp } from '../../src/core/app'
import type { Page } from '../../src/core/page'
import { BlankPage } from '../../src/core/page'
import type { PageRecord } from '../../src/core/registry'
import { defaultRuntimeSettings } from '../../src/core/settings'
import { FakeBackend } from './FakeBackend'
import { FakePlatform } from './FakePlatform'

export type PageClass = new () => Page<object>

export interface Harness {
  app: OrvantaApp
  platform: FakePlatform
  backend: FakeBackend
  /** The page in front, typed as the caller expects. */
  top<T extends Page<object>>(): T
  /** Opens a page by path and returns its view model. */
  open<T extends Page<object>>(path: string): Promise<T>
  /** Lets pending promises (replies) run. */
  flush(): Promise<void>
}

/**
 * A headless app: the real navigator, client and store over FakePlatform and FakeBackend. Pages
 * not named in `pages` are blank pages.
 */
export function makeHarness(pages: Record<string, PageClass> = {}, store: Record<string, string | number> = {}): Harness {
  const platform = new FakePlatform()
  for (const [k, v] of Object.entries(store)) platform.store.set(k, v)
  const backend = new FakeBackend(platform)
  const app = createOrvantaApp(
    platform,
    { ...defaultRuntimeSettings, backendBase: 'http://backend.test/' },
    {
      createPage: async (record: PageRecord) => {
        const C = pages[record.name]
        return C ? new C() : new BlankPage()
      },
    },
  )
  const h: Harness = {
    app,
    platform,
    backend,
    top: <T extends Page<object>>() => app.nav.current()!.page as T,
    async open<T extends Page<object>>(path: string) {
      await app.nav.open(path)
      await h.flush()
      return h.top<T>()
    },
    async flush() {
      for (let i = 0; i < 20; i++) await Promise.resolve()
    },
  }
  return h
}
