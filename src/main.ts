import { createApp, nextTick, reactive } from 'vue'
import './shell/styles.css'
import App from './shell/App.vue'
import { createOrvantaApp } from './core/app'
import { AppSettings, defaultRuntimeSettings, type RuntimeSettings } from './core/settings'
import { parsePagePath } from './core/navigator'
import { createPage, loadCatalogue } from './shell/pages'
import { makeHost } from './shell/frames'
import { browserUi } from './shell/ui'
import { linkOf, syncHistory } from './shell/history'
import { browserPlatform } from './platform/browser'
import { markSettled } from './shell/settled'
import { afterPaint } from './shell/paint'
import { tracked } from './platform/browser/pending'
import type { Position } from './platform/types'

const env = import.meta.env
const settings: RuntimeSettings = {
  backendBase: env.VITE_BACKEND_BASE || defaultRuntimeSettings.backendBase,
  imageHost: env.VITE_IMAGE_HOST || defaultRuntimeSettings.imageHost,
  mapServiceBase: env.VITE_MAP_BASE || defaultRuntimeSettings.mapServiceBase,
  mapKey: env.VITE_MAP_KEY || defaultRuntimeSettings.mapKey,
  mapViewUrl: env.VITE_MAP_VIEW_URL || defaultRuntimeSettings.mapViewUrl,
  serviceAccount: env.VITE_SERVICE_ACCOUNT || defaultRuntimeSettings.serviceAccount,
}

const platform = browserPlatform(browserUi, settings)
const initialHash = location.hash
const link = linkOf(initialHash)
// The home tab, created first at a plain start, locates the device first of all: ask now, while
// its code is still loading. Under a page opened by address the home tab comes later, and so does its question.
if (!link || parsePagePath(link)?.record.path === AppSettings.entryPage) {
  const position = (platform.location as { warmUp?: () => Promise<Position> }).warmUp?.()
  // and the place it names, which the home tab's feed waits for
  if (position) (platform.mapService as { placeEarly?: (p: Promise<Position>) => void }).placeEarly?.(position)
}

const app = createOrvantaApp(platform, settings, {
  // Loading a page's code counts as work on its way, like a request.
  createPage: (record) => tracked(createPage(record)),
  preparePage(page, entry) {
    page.data = reactive(page.data)
    return makeHost(entry)
  },
  rendered: (entry) =>
    nextTick().then(
      () =>
        new Promise<void>((r) =>
          requestAnimationFrame(() => {
            settled.rendered(entry)
            r()
          }),
        ),
    ),
})
const settled = markSettled(app.nav)

// A reload, a closed tab or a phone switching apps gives no page lifecycle of its own: let the
// pages keep what must survive (the menu basket) while they still can.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') app.nav.suspend()
})
window.addEventListener('pagehide', () => app.nav.suspend())

const vue = createApp(App, { nav: app.nav })
vue.mount('#app')

// A page opened by address paints first (its code is already on the way, see index.html); the home
// tab is made beneath it once that page is on screen.
const afterFirstPaint = () => new Promise<void>((r) => afterPaint(r))
void app
  .start(link, () => {
    document.getElementById('splash')?.remove()
    return afterFirstPaint()
  })
  .then(() => {
    syncHistory(app.nav, initialHash)
    // The other pages' table, once the first screen is up: the first tap elsewhere need not wait for it.
    const warm = () => void loadCatalogue().catch(() => {})
    if ('requestIdleCallback' in window) window.requestIdleCallback(warm, { timeout: 3000 })
    else setTimeout(warm, 1000)
  })

declare global {
  interface Window {
    __orvanta?: typeof app
  }
}
if (env.DEV || env.VITE_EXPOSE_APP) window.__orvanta = app
