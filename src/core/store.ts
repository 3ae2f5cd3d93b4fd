import type { StorageFacility, StoredValue } from '../platform/types'

/** Keys the app keeps on the phone. */
export type StoreKey =
  | 'login_token'
  | 'nickname'
  | 'photo'
  | 'my_invite_code'
  | 'p_invite_code'
  | 'mobile'
  | 'lat'
  | 'lon'
  | 'local'
  | 'currentcity'
  // the city of the place a deal feed last found itself in: search lists that city's goods
  | 'city'
  | 'sharesite'
  | 'sitelist'
  | 'history_search'
  | 'user_store_order'
  | 'bindingwx'
  | 'wx_shen_fuc'
  | 'user_token'
  // the last good reply of index-get-config, for the tab bar and menus while the backend is unreachable
  | 'last_config'
  // the delivery addresses the user saved, per account (see models/addresses)
  | 'delivery_addresses'
  // this phone's random id for the stores' visitor counts (see core/device)
  | 'device_id'

/** A stored value longer than this is damage (no key of the app holds that much): read as nothing. */
export const MAX_STORED_CHARS = 256 * 1024

/**
 * The persistent key-value store. A key never written reads as the empty text; numbers keep their
 * type; structured values are stored as JSON text. Whatever the medium holds is taken defensively:
 * a value of the wrong kind, a huge one, or JSON that does not parse (or is not of the shape the
 * reader asks for) reads as "nothing stored" and is removed, so the damage does not come back.
 */
export class LocalStore {
  constructor(private readonly storage: StorageFacility) {}

  /** The stored value, or the empty text when the key was never written (or held something unusable). */
  get(key: StoreKey): StoredValue {
    let v: unknown
    try {
      v = this.storage.get(key)
    } catch {
      return ''
    }
    if (v === undefined) return ''
    if (typeof v === 'number' && Number.isFinite(v)) return v
    if (typeof v === 'string' && v.length <= MAX_STORED_CHARS) return v
    this.remove(key)
    return ''
  }

  /** The stored value as text ('' when missing). */
  text(key: StoreKey): string {
    return String(this.get(key))
  }

  set(key: StoreKey, value: StoredValue): void {
    try {
      this.storage.set(key, value)
    } catch {
      // storage full or unavailable: the value is simply not kept
    }
  }

  /**
   * Parses a JSON text value; undefined when missing. A value that is not valid JSON, or that
   * `accept` refuses, is removed and reads as missing.
   */
  json<T>(key: StoreKey, accept?: (v: unknown) => v is T): T | undefined {
    const v = this.get(key)
    if (v === '') return undefined
    let parsed: unknown
    try {
      if (typeof v !== 'string') throw new TypeError('not JSON text')
      parsed = JSON.parse(v)
    } catch {
      this.remove(key)
      return undefined
    }
    if (accept && !accept(parsed)) {
      this.remove(key)
      return undefined
    }
    return parsed as T
  }

  setJson(key: StoreKey, value: unknown): void {
    this.set(key, JSON.stringify(value))
  }

  remove(key: StoreKey): void {
    try {
      this.storage.remove(key)
    } catch {
      // storage unavailable
    }
  }

  clear(): void {
    try {
      this.storage.clear()
    } catch {
      // storage unavailable
    }
  }

  get isLoggedIn(): boolean {
    return this.text('login_token') !== ''
  }
}
