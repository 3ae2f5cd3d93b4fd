import { nextTick } from 'vue'
import { afterPaint } from '../../shell/paint'

/**
 * Shared observers for long lists inside a page's own scroller: whether an element is within a few
 * screens of view (`watchNear`) and its size (`watchSize`). One observer per scroller, not per element.
 * The scroller must be the observer's root: a margin on the viewport does not reach past the
 * scroller's clip.
 */
const SCROLLER = '.page-frame__body'
const nearBy = new WeakMap<Element, (near: boolean) => void>()
const observers = new WeakMap<Element, IntersectionObserver>()
let viewportObserver: IntersectionObserver | undefined

function observerFor(el: Element, margin: string): IntersectionObserver {
  const root = el.closest(SCROLLER)
  const make = () =>
    new IntersectionObserver(
      (entries) => {
        for (const e of entries) nearBy.get(e.target)?.(e.isIntersecting)
      },
      { root, rootMargin: margin },
    )
  if (!root) return (viewportObserver ??= make())
  let o = observers.get(root)
  if (!o) {
    o = make()
    observers.set(root, o)
  }
  return o
}

/** Calls `cb` whenever `el` comes within two screens of view or leaves that band; answers a stop function. */
export function watchNear(el: Element, cb: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const o = observerFor(el, '200% 0px')
  nearBy.set(el, cb)
  o.observe(el)
  return () => {
    nearBy.delete(el)
    o.unobserve(el)
  }
}

const sized = new WeakMap<Element, (height: number) => void>()
let sizer: ResizeObserver | undefined

/** Calls `cb` with the height of `el` whenever it changes; answers a stop function. */
export function watchSize(el: Element, cb: (height: number) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {}
  sizer ??= new ResizeObserver((entries) => {
    for (const e of entries) sized.get(e.target)?.(e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height)
  })
  sized.set(el, cb)
  sizer.observe(el)
  return () => {
    sized.delete(el)
    sizer?.unobserve(el)
  }
}

const queue: (() => void)[][] = []
/** Time one frame may give to this work: a fast phone draws a whole page of cards at once, a slow one spreads it. */
const SLICE_MS = 8
/** When this frame's slice opened (the first item after the last paint); -1 while none is open. */
let sliceStart = -1
let ranThisFrame = false
let draining = false
/** What the last item took with its render: another one runs in this frame only if it should fit. */
let lastCost = 0
/** The item that work asked for `together` in this turn joins (cleared once the turn is over). */
let openBatch: (() => void)[] | undefined

/**
 * Runs work (groups of cards coming into view) in slices of time: items run one after another,
 * each followed by its render, while the next one should still fit in this frame's 8 ms; the
 * rest waits until the frame has been painted. The first item of a frame always runs, at once.
 * Work asked for `together` in one turn (the groups of one page, mounted side by side) is one item:
 * a page appended in view is drawn in one frame, not spread over two. Answers a cancel function.
 */
export function inSlices(fn: () => void, together = false): () => void {
  let item: (() => void)[]
  if (together && openBatch) {
    item = openBatch
    item.push(fn)
  } else {
    item = [fn]
    queue.push(item)
  }
  if (together && !openBatch) {
    openBatch = item
    // the rest of the page is mounted in this same turn: start once it has joined
    queueMicrotask(() => {
      openBatch = undefined
      void drain()
    })
  } else if (!openBatch) void drain()
  return () => {
    const i = item.indexOf(fn)
    if (i >= 0) item.splice(i, 1)
    if (!item.length) {
      const at = queue.indexOf(item)
      if (at >= 0) queue.splice(at, 1)
    }
  }
}

function openSlice(): void {
  sliceStart = performance.now()
  ranThisFrame = false
  // The slice ends with the paint of this frame: what is left goes on right after it.
  afterPaint(() => {
    sliceStart = -1
    void drain()
  })
}

async function drain(): Promise<void> {
  if (draining) return
  draining = true
  try {
    while (queue.length) {
      if (sliceStart < 0) openSlice()
      if (ranThisFrame && performance.now() - sliceStart + lastCost > SLICE_MS) return
      ranThisFrame = true
      const at = performance.now()
      for (const fn of queue.shift()!) fn()
      // the item's render counts against the slice
      await nextTick()
      lastCost = performance.now() - at
    }
  } finally {
    draining = false
  }
}

/** Whether `el` lies within two screens of its scroller's view right now. */
export function isNear(el: Element): boolean {
  const root = el.closest(SCROLLER) ?? document.documentElement
  const view = root.getBoundingClientRect()
  const box = el.getBoundingClientRect()
  const h = view.height || window.innerHeight
  return box.top < view.bottom + 2 * h && box.bottom > view.top - 2 * h
}
