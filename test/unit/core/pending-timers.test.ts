import { afterEach, describe, expect, it, vi } from 'vitest'
import { pendingWork } from '../../../src/platform/browser/pending'

/** A page is settled while nothing is about to happen: a timer set for much later is a watch, not work. */
describe('page timers as work on its way', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('counts a timer due soon until it ran, and never one set for much later', async () => {
    vi.stubGlobal('window', { setTimeout: globalThis.setTimeout, clearTimeout: globalThis.clearTimeout })
    const { browserClock } = await import('../../../src/platform/browser/device')
    const before = pendingWork()
    browserClock.setTimeout(() => {}, 20)
    expect(pendingWork()).toBe(before + 1)
    const watch = browserClock.setTimeout(() => {}, 3_600_000)
    expect(pendingWork()).toBe(before + 1)
    await new Promise((r) => setTimeout(r, 40))
    expect(pendingWork()).toBe(before)
    browserClock.clearTimeout(watch)
    expect(pendingWork()).toBe(before)
  })
})
