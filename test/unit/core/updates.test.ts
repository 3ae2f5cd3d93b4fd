/*
 * Runs the service worker update check against stubbed browser globals. Each test sets the stubs,
 * creates the updates object, subscribes, calls `check` and lets the promises settle before it
 * looks at the callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serviceWorkerUpdates } from '../../../src/platform/browser/updates'

// The update check once the page has settled, against a stand-in for the browser's worker API.
describe('app updates over the service worker', () => {
  afterEach(() => vi.unstubAllGlobals())

  function browserWith(register: () => Promise<unknown>, controller: object | null) {
    // The idle callback fires at once and the document counts as complete, so the check has no
    // page event to wait for.
    vi.stubGlobal('window', { isSecureContext: true, requestIdleCallback: (fn: () => void) => fn() })
    vi.stubGlobal('document', { readyState: 'complete' })
    vi.stubGlobal('navigator', { serviceWorker: { register, controller } })
  }
  const settle = async () => {
    // Each turn lets one more step of the registration's promise chain run.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }

  it('tells the app when a new version is already waiting', async () => {
    const reg = { waiting: { postMessage() {} }, installing: null, addEventListener() {}, update: () => Promise.resolve() }
    browserWith(() => Promise.resolve(reg), {})
    const updates = serviceWorkerUpdates()
    const ready = vi.fn()
    updates.onUpdateReady(ready)
    updates.check()
    await settle()
    expect(ready).toHaveBeenCalledOnce()
  })

  it('goes quietly on when the browser answers the registration with nothing (workers blocked)', async () => {
    const errors: unknown[] = []
    const onError = (e: unknown) => errors.push(e)
    process.on('unhandledRejection', onError)
    try {
      browserWith(() => Promise.resolve(undefined), null)
      const updates = serviceWorkerUpdates()
      const ready = vi.fn()
      updates.onUpdateReady(ready)
      updates.check()
      await settle()
      // Node reports unhandled rejections after the microtasks have drained, so a timer turn must
      // pass before `errors` is read.
      await new Promise((r) => setTimeout(r, 0))
      expect(ready).not.toHaveBeenCalled()
      expect(errors).toEqual([])
    } finally {
      process.off('unhandledRejection', onError)
    }
  })
})
