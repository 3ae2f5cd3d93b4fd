import type { StorageFacility, StoredValue } from '../types'

const TYPES_KEY = 'orvanta:types'

/**
 * localStorage, each key under its own name. Texts are stored as they are; numbers as their
 * decimal text, with their type remembered in one side key so they read back as numbers.
 */
export function browserStorage(ls: Storage = window.localStorage): StorageFacility {
  const readTypes = (): Record<string, 'number'> => {
    try {
      return JSON.parse(ls.getItem(TYPES_KEY) || '{}')
    } catch {
      return {}
    }
  }
  const writeTypes = (t: Record<string, 'number'>) => ls.setItem(TYPES_KEY, JSON.stringify(t))
  return {
    get(key) {
      const v = ls.getItem(key)
      if (v === null) return undefined
      return readTypes()[key] === 'number' ? Number(v) : v
    },
    set(key, value: StoredValue) {
      try {
        ls.setItem(key, String(value))
      } catch {
        return // storage full or disabled: the value is simply not kept
      }
      const t = readTypes()
      if (typeof value === 'number') t[key] = 'number'
      else delete t[key]
      writeTypes(t)
    },
    remove(key) {
      ls.removeItem(key)
      const t = readTypes()
      if (t[key]) {
        delete t[key]
        writeTypes(t)
      }
    },
    clear() {
      ls.clear()
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k !== null && k !== TYPES_KEY) out.push(k)
      }
      return out
    },
  }
}
