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
    onUpdateReady(cb) { ready = cb },
    onUpdateFailed(cb) { failed = cb },
    applyUpdate() {
      if (!waiting) return
      navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true })
      waiting.postMessage({ type: 'SKIP_WAITING' })
    },
    check() {
      if (!('serviceWorker' in navigator) || !window.isSecureContext) return
      navigator.serviceWorker.register(scriptUrl).then((reg) => {
        if (reg.waiting && navigator.serviceWorker.controller) {
          waiting = reg.waiting
          ready?.()
        }
        watch(reg.installing)
        reg.addEventListener('updatefound', () => watch(reg.installing))
        void reg.update().catch(() => {})
      }, () => {})
    },
  }
}
