import { markRaw, type Component } from 'vue'
import { BlankPage, type Page } from '../core/page'
import type { PageRecord } from '../core/registry'
import { BlankTabPage } from '../core/tabbar'
import BlankView from './BlankView.vue'

type Loaders = { vm?: () => Promise<{ default: new () => Page<object> }>; view?: () => Promise<{ default: Component }> }

// The entry page is loaded straight away; every other page is found through the catalogue, which
// is fetched when the first screen is up (or as soon as another page is asked for).
const HOME = 'index'
const home: Loaders = { vm: () => import('../pages/discovery/index'), view: () => import('../views/discovery/index.vue') }

let catalogue: Promise<typeof import('./catalogue')> | undefined
export function loadCatalogue(): Promise<typeof import('./catalogue')> {
  catalogue ??= import('./catalogue').catch((err: unknown) => {
    catalogue = undefined // a later tap tries again
    throw err
  })
  return catalogue
}

async function loadersOf(name: string): Promise<Loaders> {
  if (name === HOME) return home
  const c = await loadCatalogue()
  return { vm: c.vms.get(name), view: c.views.get(name) }
}

const viewCache = new Map<string, Component>()

export function viewOf(name: string): Component {
  return viewCache.get(name) ?? BlankView
}

export async function createPage(record: PageRecord): Promise<Page<object>> {
  const l = await loadersOf(record.name)
  const [vm, view] = await Promise.all([l.vm?.(), l.view?.()])
  if (view && !viewCache.has(record.name)) viewCache.set(record.name, markRaw(view.default))
  if (vm) return new vm.default()
  return record.isTabBar ? new BlankTabPage() : new BlankPage()
}
