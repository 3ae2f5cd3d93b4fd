import type { ClockFacility, TimerHandle } from '../platform/types'

/**
 * One one-second clock per app: every count-down on screen listens to it, so a feed of 400 cards
 * still runs a single interval. It runs only while someone listens.
 */
export class SecondTicker {
  private readonly listeners = new Set<() => void>()
  private handle: TimerHandle

  constructor(private readonly clock: ClockFacility) {}

  /** Calls `fn` once a second until the returned function is called. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn)
    if (this.listeners.size === 1) this.handle = this.clock.setInterval(() => this.tick(), 1000)
    return () => {
      if (!this.listeners.delete(fn) || this.listeners.size > 0) return
      this.clock.clearInterval(this.handle)
      this.handle = undefined
    }
  }

  get running(): boolean {
    return this.listeners.size > 0
  }

  now(): number {
    return this.clock.now()
  }

  private tick(): void {
    for (const fn of [...this.listeners]) fn()
  }
}

const tickers = new WeakMap<ClockFacility, SecondTicker>()

/** The shared ticker of a clock (one per app). */
export function tickerFor(clock: ClockFacility): SecondTicker {
  let t = tickers.get(clock)
  if (!t) {
    t = new SecondTicker(clock)
    tickers.set(clock, t)
  }
  return t
}

const two = (n: number) => (n < 10 ? '0' : '') + n

/** Hours, minutes and seconds of a count-down; hours grow past 24 (no days). */
export function countdownParts(seconds: number): { h: string; m: string; s: string } {
  const t = Math.max(0, Math.floor(seconds))
  return { h: two(Math.floor(t / 3600)), m: two(Math.floor((t % 3600) / 60)), s: two(t % 60) }
}

/** "01:01:05" style text of a count-down. */
export function formatCountdown(seconds: number): string {
  const { h, m, s } = countdownParts(seconds)
  return `${h}:${m}:${s}`
}

/**
 * Count-downs keyed by an id (a deal's `hot_id`): each ends at a fixed moment, `onEnd` fires once
 * when it is reached. Listens to the shared ticker only while one is running.
 */
export class Countdowns {
  private readonly ends = new Map<string, number>()
  private unsubscribe: (() => void) | undefined
  private stopped = false

  constructor(
    private readonly ticker: SecondTicker,
    private readonly onEnd: (key: string) => void,
  ) {}

  /** Starts (or restarts) the count-down of `key` at `seconds`; 0 or less clears it. */
  track(key: string | number, seconds: number): void {
    const k = String(key)
    if (!(seconds > 0)) {
      this.ends.delete(k)
      this.idle()
      return
    }
    if (this.stopped) return
    this.ends.set(k, this.ticker.now() + seconds * 1000)
    if (!this.unsubscribe) this.unsubscribe = this.ticker.subscribe(() => this.check())
  }

  /** Whole seconds left for `key`, or undefined when it has no running count-down. */
  secondsLeft(key: string | number): number | undefined {
    const end = this.ends.get(String(key))
    if (end === undefined) return undefined
    return Math.max(0, Math.round((end - this.ticker.now()) / 1000))
  }

  get size(): number {
    return this.ends.size
  }

  /** Forgets every count-down and stops listening for good (page unload). */
  stop(): void {
    this.stopped = true
    this.ends.clear()
    this.idle()
  }

  private check(): void {
    const now = this.ticker.now()
    const ended: string[] = []
    for (const [k, end] of this.ends) if (Math.round((end - now) / 1000) <= 0) ended.push(k)
    for (const k of ended) this.ends.delete(k)
    this.idle()
    for (const k of ended) this.onEnd(k)
  }

  private idle(): void {
    if (this.ends.size === 0 && this.unsubscribe) {
      this.unsubscribe()
      this.unsubscribe = undefined
    }
  }
}
