import type { Component } from 'vue'
import type { Page } from '../core/page'

type Loader<T> = () => Promise<{ default: T }>

// Every page is its own chunk: view models in src/pages/<area>/<name>.ts, views in
// src/views/<area>/<name>.vue, found by name. This table (with the files each chunk needs) is its
// own chunk too, so the home page's first paint does not wait for the other sixty pages' list.
const vmModules = import.meta.glob<{ default: new () => Page<object> }>('../pages/**/*.ts')
const viewModules = import.meta.glob<{ default: Component }>(['../views/**/*.vue', '!../views/components/**'])

function byName<T>(mods: Record<string, Loader<T>>): Map<string, Loader<T>> {
  const out = new Map<string, Loader<T>>()
  for (const [file, load] of Object.entries(mods)) {
    const name = file
      .split('/')
      .pop()!
      .replace(/\.(ts|vue)$/, '')
    out.set(name, load)
  }
  return out
}

export const vms = byName(vmModules)
export const views = byName(viewModules)
