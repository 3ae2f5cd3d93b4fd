/*
 * Wraps the platform clock and remembers the handles of pending timeouts and running intervals, so
 * that stopAll can cancel them together and a clear call acts only on handles still held here.
 */
import type { ClockFacility, TimerHandle } from '../platform/types'

/** Timers owned by one page; all of them stop when the page unloads. */
export class PageTimers {
  private readonly timeouts = new Set<TimerHandle>()
  private readonly intervals = new Set<TimerHandle>()
  private stopped = false

  constructor(private readonly clock: ClockFacility) {}

  setTimeout(fn: () => void, ms: number): TimerHandle {
    // After stopAll nothing is scheduled; the undefined returned is accepted by both clear
    // methods.
    if (this.stopped) return undefined
    const h = this.clock.setTimeout(() => {
      // Forgotten before fn runs, so fired timeouts don't pile up in the set.
      this.timeouts.delete(h)
      fn()
    }, ms)
    this.timeouts.add(h)
    return h
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    if (this.stopped) return undefined
    const h = this.clock.setInterval(fn, ms)
    this.intervals.add(h)
    return h
  }

  clearTimeout(h: TimerHandle): void {
    if (h === undefined || !this.timeouts.delete(h)) return
    this.clock.clearTimeout(h)
  }

  clearInterval(h: TimerHandle): void {
    if (h === undefined || !this.intervals.delete(h)) return
    this.clock.clearInterval(h)
  }

  /** Number of running intervals (the benchmarks and tests read it). */
  get intervalCount(): number {
    return this.intervals.size
  }

  stopAll(): void {
    // Never reset, so a late callback can't start new timers.
    this.stopped = true
    for (const h of this.timeouts) this.clock.clearTimeout(h)
    for (const h of this.intervals) this.clock.clearInterval(h)
    this.timeouts.clear()
    this.intervals.clear()
  }
}
