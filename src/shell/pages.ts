import { markRaw, type Component } from 'vue'
import { BlankPage, type Page } from '../core/page'
import type { PageRecord } from '../core/registry'
import { BlankTabPage } from '../core/tabbar'
import BlankView from './BlankView.vue'

type Loader<T> = () => Promise<{ default: T }>

// Every page is its own chunk: view models in src/pages/<area>/<name>.ts, views in
// src/views/<area>/<name>.vue, found by name.
const vmModules = import.meta.glob<{ default: new () => Page<object> }>('../pages/**/*.ts')
const viewModules = import.meta.glob<{ default: Component }>(['../views/**/*.vue', '!../views/components/**'])

function byName<T>(mods: Record<string, Loader<T>>): Map<string, Loader<T>> {
  const out = new Map<string, Loader<T>>()
  for (const [file, load] of Object.entries(mods)) {
    const name = file.split('/').pop()!.replace(/\.(ts|vue)$/, '')
    out.set(name, load)
  }
  return out
}

const vms = byName(vmModules)
const views = byName(viewModules)
const viewCache = new Map<string, Component>()

export function viewOf(name: string): Component {
  return viewCache.get(name) ?? BlankView
}

export async function createPage(record: PageRecord): Promise<Page<object>> {
  const [vm, view] = await Promise.all([vms.get(record.name)?.(), views.get(record.name)?.()])
  if (view && !viewCache.has(record.name)) viewCache.set(record.name, markRaw(view.default))
  if (vm) return new vm.default()
  return record.isTabBar ? new BlankTabPage() : new BlankPage()
}
