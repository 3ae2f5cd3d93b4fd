import type { Directive } from 'vue'

/**
 * `v-lazy-src="url"` on an <img>: one observer for every card picture; a picture gets its address
 * once it comes near the screen. `v-lazy-src:eager="url"` sets it at once (the first cards, whose
 * pictures are what the phone waits for). No per-picture component or listener: a long feed stays light.
 */
const pending = new WeakMap<Element, string>()
const observers = new WeakMap<Element, IntersectionObserver>()
let viewportObserver: IntersectionObserver | undefined

function show(el: HTMLImageElement, src: string): void {
  if (el.getAttribute('src') !== src) el.src = src
}

function observerFor(el: Element): IntersectionObserver {
  // The page's scroller is the root: a margin on the viewport would not reach past its clip.
  const root = el.closest('.page-frame__body')
  const make = () => {
    const o: IntersectionObserver = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting) continue
          o.unobserve(e.target)
          const url = pending.get(e.target)
          pending.delete(e.target)
          if (url) show(e.target as HTMLImageElement, url)
        }
      },
      { root, rootMargin: '300px 0px' },
    )
    return o
  }
  if (!root) return (viewportObserver ??= make())
  let o = observers.get(root)
  if (!o) {
    o = make()
    observers.set(root, o)
  }
  return o
}

function observe(el: HTMLImageElement, src: string): void {
  if (typeof IntersectionObserver === 'undefined') return show(el, src)
  pending.set(el, src)
  observerFor(el).observe(el)
}

function unobserve(el: HTMLImageElement): void {
  pending.delete(el)
  if (typeof IntersectionObserver !== 'undefined') observerFor(el).unobserve(el)
}

function bind(el: HTMLImageElement, src: string | undefined, eager: boolean): void {
  if (!src) {
    unobserve(el)
    el.removeAttribute('src')
  } else if (eager || el.hasAttribute('src')) show(el, src)
  else observe(el, src)
}

export const vLazySrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(el, b) {
    bind(el, b.value, b.arg === 'eager')
  },
  updated(el, b) {
    if (b.value !== b.oldValue) bind(el, b.value, b.arg === 'eager')
  },
  beforeUnmount(el) {
    unobserve(el)
  },
}
