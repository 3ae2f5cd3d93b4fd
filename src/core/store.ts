import type { StorageFacility, StoredValue } from '../platform/types'

/** Keys the app keeps on the phone. */
export type StoreKey =
  | 'login_token' | 'nickname' | 'photo' | 'my_invite_code' | 'p_invite_code' | 'mobile'
  | 'lat' | 'lon' | 'local' | 'currentcity' | 'sharesite' | 'sitelist' | 'history_search'
  | 'user_store_order' | 'bindingwx' | 'wx_shen_fuc' | 'user_token'

/**
 * The persistent key-value store. A key never written reads as the empty text; numbers keep their
 * type; structured values are stored as JSON text.
 */
export class LocalStore {
  constructor(private readonly storage: StorageFacility) {}

  /** The stored value, or the empty text when the key was never written. */
  get(key: StoreKey): StoredValue {
    const v = this.storage.get(key)
    return v === undefined ? '' : v
  }

  /** The stored value as text ('' when missing). */
  text(key: StoreKey): string {
    return String(this.get(key))
  }

  set(key: StoreKey, value: StoredValue): void {
    this.storage.set(key, value)
  }

  /** Parses a JSON text value; undefined when missing or not valid JSON. */
  json<T>(key: StoreKey): T | undefined {
    const v = this.get(key)
    if (v === '' || typeof v !== 'string') return undefined
    try {
      return JSON.parse(v) as T
    } catch {
      return undefined
    }
  }

  setJson(key: StoreKey, value: unknown): void {
    this.storage.set(key, JSON.stringify(value))
  }

  remove(key: StoreKey): void {
    this.storage.remove(key)
  }

  clear(): void {
    this.storage.clear()
  }

  get isLoggedIn(): boolean {
    return this.text('login_token') !== ''
  }
}
