import { reactive, markRaw, type InjectionKey, type Ref } from 'vue'
import type { PageEntry } from '../core/navigator'
import type { PageHost } from '../core/page'

/** The part of a page's frame that the page itself may change at run time. */
export interface FrameState {
  title: string
  navBackground: string
  navTextColor: string
  refreshing: boolean
  scroller: HTMLElement | null
}

export const frames = new Map<number, FrameState>()

export function makeHost(entry: PageEntry): PageHost {
  const state = reactive<FrameState>({
    title: entry.record.title,
    navBackground: entry.record.navBackground,
    navTextColor: entry.record.navTextColor === 'white' ? '#ffffff' : '#000000',
    refreshing: false,
    scroller: null,
  })
  frames.set(entry.id, state)
  return {
    setTitle: (t) => {
      state.title = t
    },
    setBarColors: (text, bg) => {
      state.navTextColor = text
      state.navBackground = bg
    },
    startPullDownRefresh: () => {
      if (!entry.record.pullDown) return
      state.refreshing = true
      entry.page.onPullDownRefresh?.()
    },
    stopPullDownRefresh: () => {
      state.refreshing = false
    },
    pageScrollTo: (top, duration = 0) => {
      state.scroller?.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
  }
}

export function frameOf(id: number): FrameState {
  return frames.get(id)!
}

export const rawScroller = (el: HTMLElement | null) => (el ? markRaw(el) : null)

/**
 * Given by each page's frame to its view: the frame's id (its element carries it as data-frame).
 * Pieces fixed to the screen's edge (the tab bar) are put straight into the frame, out of the
 * pull-down's moving track, so a pull never drags them along.
 */
export const PAGE_FRAME_ID: InjectionKey<number> = Symbol('page-frame-id')

/** Given by each page's frame to its view: whether the page is the one on screen. */
export const PAGE_ACTIVE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('page-active')
