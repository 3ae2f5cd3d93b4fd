import type { LocalStore } from './store'

/**
 * This phone's own random id, made once and kept, so a store can count a visitor who is not logged
 * in once a day. It says nothing about the person and is never sent with a login.
 */
export function deviceId(store: LocalStore): string {
  const kept = store.text('device_id')
  if (/^[A-Za-z0-9_-]{8,64}$/.test(kept)) return kept
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  store.set('device_id', id)
  return id
}
