import type { UpdateFacility } from '../types'

/**
 * App updates over the service worker: a new worker that has installed while an old one controls
 * the page is a "new version waiting"; applying it tells it to take over, then the page reloads.
 */
export function serviceWorkerUpdates(scriptUrl = './sw.js'): UpdateFacility {
  let ready: (() => void) | undefined
  let failed: (() => void) | undefined
  let waiting: ServiceWorker | null = null

  const watch = (worker: ServiceWorker | null) => {
    if (!worker) return
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && navigator.serviceWorker.controller) {
        waiting = worker
        ready?.()
      } else if (worker.state === 'redundant' && !waiting && navigator.serviceWorker.controller) {
        failed?.()
      }
    })
  }

  return {
    onUpdateReady(cb) {
      ready = cb
    },
    onUpdateFailed(cb) {
      failed = cb
    },
    applyUpdate() {
      if (!waiting) return
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
      waiting.postMessage({ type: 'SKIP_WAITING' })
    },
    check() {
      if (!('serviceWorker' in navigator) || !window.isSecureContext || savesData()) return
      whenSettled(() =>
        navigator.serviceWorker.register(scriptUrl).then(
          (reg: ServiceWorkerRegistration | undefined) => {
            // a browser that blocks workers may answer with no registration at all
            if (!reg) return
            if (reg.waiting && navigator.serviceWorker.controller) {
              waiting = reg.waiting
              ready?.()
            }
            watch(reg.installing)
            reg.addEventListener('updatefound', () => watch(reg.installing))
            void reg.update().catch(() => {})
          },
          () => {},
        ),
      )
    },
  }
}

/** The phone asked to save data: no app files are downloaded ahead of need. */
function savesData(): boolean {
  return (navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true
}

/**
 * Runs `fn` once the page has loaded and the main thread is idle: installing the worker downloads
 * the whole app, which must not compete with the first screen on a slow link.
 */
export function whenSettled(fn: () => void): void {
  const idle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => fn(), { timeout: 5000 })
    else setTimeout(fn, 1000)
  }
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}
