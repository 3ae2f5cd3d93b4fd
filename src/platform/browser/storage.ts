import type { StorageFacility, StoredValue } from '../types'

const TYPES_KEY = 'orvanta:types'

type Types = Record<string, 'number'>

/**
 * localStorage, each key under its own name. Texts are stored as they are; numbers as their
 * decimal text, with their type remembered in one side key so they read back as numbers. Whatever
 * sits in storage (another tab, an old version, a hand edit) is read defensively: a damaged side key
 * counts as "no numbers" and is rewritten, and a storage that throws reads as empty.
 */
export function browserStorage(ls: Storage = window.localStorage): StorageFacility {
  const readTypes = (): Types => {
    let raw: string | null
    try {
      raw = ls.getItem(TYPES_KEY)
    } catch {
      return {}
    }
    if (raw === null) return {}
    try {
      const t = JSON.parse(raw) as unknown
      if (t && typeof t === 'object' && !Array.isArray(t)) {
        const out: Types = {}
        for (const [k, v] of Object.entries(t)) if (v === 'number') out[k] = 'number'
        return out
      }
    } catch {
      // fall through: repaired below
    }
    try {
      ls.removeItem(TYPES_KEY)
    } catch {
      // storage unavailable: nothing to repair
    }
    return {}
  }
  const writeTypes = (t: Types) => {
    try {
      ls.setItem(TYPES_KEY, JSON.stringify(t))
    } catch {
      // storage full: numbers then read back as text, which every reader takes
    }
  }
  return {
    get(key) {
      let v: string | null
      try {
        v = ls.getItem(key)
      } catch {
        return undefined
      }
      if (v === null) return undefined
      if (readTypes()[key] !== 'number') return v
      const n = Number(v)
      return Number.isFinite(n) ? n : v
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
      try {
        ls.removeItem(key)
      } catch {
        return
      }
      const t = readTypes()
      if (t[key]) {
        delete t[key]
        writeTypes(t)
      }
    },
    clear() {
      try {
        ls.clear()
      } catch {
        // storage unavailable
      }
    },
    keys() {
      const out: string[] = []
      try {
        for (let i = 0; i < ls.length; i++) {
          const k = ls.key(i)
          if (k !== null && k !== TYPES_KEY) out.push(k)
        }
      } catch {
        // storage unavailable
      }
      return out
    },
  }
}
