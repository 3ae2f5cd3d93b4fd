import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Groups of cards drawn in time slices: a slow phone spreads groups coming into view over frames,
// but the groups of one page appended in view are drawn in one frame.
describe('drawing in slices', () => {
  let now = 0
  let frames: FrameRequestCallback[] = []
  let inSlices: typeof import('../../../src/views/components/nearScreen').inSlices

  beforeEach(async () => {
    now = 0
    frames = []
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.resetModules()
    ;({ inSlices } = await import('../../../src/views/components/nearScreen'))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  /** The frame is painted: its callbacks run, then what waits for the paint. */
  function paint() {
    const due = frames
    frames = []
    due.forEach((cb) => cb(now))
    vi.runAllTimers()
  }
  /** Work that takes `ms` of the main thread and notes its name. */
  const work = (log: string[], name: string, ms: number) => () => {
    log.push(name)
    now += ms
  }
  /** Lets the promise callbacks (the renders awaited between items) run. */
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }

  it('runs the first item at once and leaves what no longer fits for after the paint', async () => {
    const log: string[] = []
    inSlices(work(log, 'a', 12))
    inSlices(work(log, 'b', 12))
    await settle()
    expect(log).toEqual(['a'])
    paint()
    await settle()
    expect(log).toEqual(['a', 'b'])
  })

  it('draws work asked for together in one turn in the same frame, however slow', async () => {
    const log: string[] = []
    inSlices(work(log, 'page-1a', 20), true)
    inSlices(work(log, 'page-1b', 20), true)
    await settle()
    expect(log).toEqual(['page-1a', 'page-1b'])
    // a later page is a new item: it waits for the paint of this frame
    inSlices(work(log, 'page-2a', 20), true)
    await settle()
    expect(log).toEqual(['page-1a', 'page-1b'])
    paint()
    await settle()
    expect(log).toEqual(['page-1a', 'page-1b', 'page-2a'])
  })

  it('drops a cancelled part of a page and keeps the rest', async () => {
    const log: string[] = []
    inSlices(work(log, 'a', 1), true)
    const cancelB = inSlices(work(log, 'b', 1), true)
    cancelB()
    await settle()
    expect(log).toEqual(['a'])
    const cancelC = inSlices(work(log, 'c', 1), true)
    cancelC()
    paint()
    await settle()
    expect(log).toEqual(['a'])
  })
})
