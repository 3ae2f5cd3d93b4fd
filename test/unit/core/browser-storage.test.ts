/*
 * Checks that browserStorage writes plain readable text into a Storage object and still gives
 * numbers back as numbers when a second wrapper is opened on the same data.
 */
import { describe, expect, it } from 'vitest'
import { browserStorage } from '../../../src/platform/browser/storage'

/**
 * Follows the browser's contract where it matters here: a missing key reads as null, and setItem
 * turns each value into text, so a number's type is lost unless the wrapper keeps track of it.
 */
class MemoryStorage implements Storage {
  private m = new Map<string, string>()
  get length() {
    return this.m.size
  }
  clear() {
    this.m.clear()
  }
  getItem(k: string) {
    return this.m.has(k) ? this.m.get(k)! : null
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null
  }
  removeItem(k: string) {
    this.m.delete(k)
  }
  setItem(k: string, v: string) {
    this.m.set(k, String(v))
  }
}

describe('browser storage', () => {
  it('keeps each key under its own name as plain text and numbers as numbers', () => {
    const ls = new MemoryStorage()
    const s = browserStorage(ls)
    s.set('p_invite_code', 'AB12,1766476800000')
    s.set('lat', 28.19)
    expect(ls.getItem('p_invite_code')).toBe('AB12,1766476800000')
    expect(ls.getItem('lat')).toBe('28.19')
    const again = browserStorage(ls)
    expect(again.get('lat')).toBe(28.19)
    expect(again.get('p_invite_code')).toBe('AB12,1766476800000')
    // Replacing a number with text must also change the remembered type, or '28.2' would come back
    // as a number.
    again.set('lat', '28.2')
    expect(again.get('lat')).toBe('28.2')
    expect(again.get('missing')).toBeUndefined()
    expect(again.keys().sort()).toEqual(['lat', 'p_invite_code'])
  })
})
