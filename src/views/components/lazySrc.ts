import type { Directive } from 'vue'

/**
 * `v-lazy-src="url"` on an <img>: one observer for every card picture; a picture gets its address
 * once it comes near the screen. `v-lazy-src:eager="url"` sets it at once (the first cards, whose
 * pictures are what the phone waits for). No per-picture component or listener: a long feed stays light.
 */
const pending = new WeakMap<Element, string>()
let observer: IntersectionObserver | undefined

function show(el: HTMLImageElement, src: string): void {
  if (el.getAttribute('src') !== src) el.src = src
}

function observe(el: HTMLImageElement, src: string): void {
  if (typeof IntersectionObserver === 'undefined') return show(el, src)
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        observer!.unobserve(e.target)
        const url = pending.get(e.target)
        pending.delete(e.target)
        if (url) show(e.target as HTMLImageElement, url)
      }
    },
    { rootMargin: '300px 0px' },
  )
  pending.set(el, src)
  observer.observe(el)
}

function bind(el: HTMLImageElement, src: string | undefined, eager: boolean): void {
  if (!src) {
    pending.delete(el)
    observer?.unobserve(el)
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
    pending.delete(el)
    observer?.unobserve(el)
  },
}
