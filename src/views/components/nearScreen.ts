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
  const make = () => new IntersectionObserver((entries) => {
    for (const e of entries) nearBy.get(e.target)?.(e.isIntersecting)
  }, { root, rootMargin: margin })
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

const queue: (() => void)[] = []
let frame = 0
let spent = false

/**
 * Runs work one item per animation frame: groups of cards coming into view are drawn one at a time,
 * so no frame carries more than one group on a slow phone. The first item of a frame runs at once.
 * Answers a cancel function.
 */
export function oneAFrame(fn: () => void): () => void {
  if (!spent) {
    // Outside the frame callbacks: this work is painted in the coming frame, the next item in the one after.
    spent = true
    if (!frame) frame = requestAnimationFrame(() => { frame = requestAnimationFrame(run) })
    fn()
    return () => {}
  }
  queue.push(fn)
  if (!frame) frame = requestAnimationFrame(run)
  return () => {
    const i = queue.indexOf(fn)
    if (i >= 0) queue.splice(i, 1)
  }
}

function run(): void {
  frame = 0
  spent = false
  const next = queue.shift()
  if (next) {
    spent = true
    next()
  }
  if (queue.length || spent) frame = requestAnimationFrame(run)
}

/** Whether `el` lies within two screens of its scroller's view right now. */
export function isNear(el: Element): boolean {
  const root = el.closest(SCROLLER) ?? document.documentElement
  const view = root.getBoundingClientRect()
  const box = el.getBoundingClientRect()
  const h = view.height || window.innerHeight
  return box.top < view.bottom + 2 * h && box.bottom > view.top - 2 * h
}
