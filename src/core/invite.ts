import type { LocalStore } from './store'

/** Query parameters a page is opened with: text values, absent keys absent. */
export type Query = Record<string, string>

const HOUR_MS = 60 * 60 * 1000

/** Stores an inviter's code with the capture time: "CODE,1700000000000". Empty codes store nothing. */
export function storeCapture(store: LocalStore, code: string, now: number): void {
  if (!code) return
  store.set('p_invite_code', `${code},${now}`)
}

/** Decodes a scanned code's `scene` (URI-encoded twice) into its name=value pieces, in order. */
export function decodeScene(scene: string): [string, string][] {
  let text = scene
  for (let i = 0; i < 2; i++) {
    try {
      text = decodeURIComponent(text)
    } catch {
      // a malformed escape is kept as it stands
    }
  }
  return text.split('&').map((piece) => {
    const at = piece.indexOf('=')
    return at < 0 ? [piece, ''] : [piece.slice(0, at), piece.slice(at + 1)]
  })
}

/** The capture every page runs on load, before its own load handler. */
export function captureFromQuery(store: LocalStore, query: Query, now: number): void {
  if (query.scene !== undefined) {
    const pc = decodeScene(query.scene).find(([name]) => name === 'pc')
    if (pc) storeCapture(store, pc[1], now)
  }
  const code = query.p_invite_code || query.pc
  if (code) storeCapture(store, code, now)
}

function parseCapture(store: LocalStore): { code: string; at: number } | undefined {
  const raw = store.text('p_invite_code')
  if (!raw) return undefined
  const comma = raw.indexOf(',')
  if (comma < 0) return { code: raw, at: NaN }
  // A capture passed on by a share card keeps its first time: "CODE,<sharer's time>,<own time>".
  return { code: raw.slice(0, comma), at: Number(raw.slice(comma + 1).split(',')[0]) }
}

/** The inviter code checkout sends: only while the capture is at most one hour old. */
export function inviterForCheckout(store: LocalStore, now: number): string {
  const c = parseCapture(store)
  if (!c || !Number.isFinite(c.at)) return ''
  return c.at + HOUR_MS >= now ? c.code : ''
}

/** The inviter code login and binding send, whatever its age. */
export function inviterForLogin(store: LocalStore): string {
  return parseCapture(store)?.code ?? ''
}

/** The code a share card or link carries: the sharer's own invite code while logged in, else none. */
export function sharerCode(store: LocalStore): string {
  return store.isLoggedIn ? store.text('my_invite_code') : ''
}

/**
 * A shared path with the sharer's code appended as `name` (`p_invite_code`, or `pc` for store
 * menus). Without a known code the parameter is left out: an empty one credits nobody and reads
 * as a broken link.
 */
export function withSharerCode(path: string, store: LocalStore, name: 'p_invite_code' | 'pc' = 'p_invite_code'): string {
  const code = sharerCode(store)
  return code ? `${path}${path.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(code)}` : path
}

/** The backend replies that name the logged-in user's own invite code. */
const OWN_PROFILE_PATHS: ReadonlySet<string> = new Set(['get-userdata', 'my-userinfo'])

/**
 * Keeps the user's own invite code up to date from every reply that names it, so a phone logged in
 * before the code was kept shares links that carry it. Only a reply for the login in use counts.
 */
export function keepOwnCode(store: LocalStore, path: string, form: Record<string, unknown>, reply: { code: number; data?: unknown }): void {
  if (!OWN_PROFILE_PATHS.has(path) || reply.code !== 0) return
  const token = store.text('login_token')
  if (!token || String(form.login_token ?? '') !== token) return
  const code = (reply.data as { invite_code?: unknown } | null | undefined)?.invite_code
  if (typeof code === 'string' && code !== '' && code !== store.text('my_invite_code')) store.set('my_invite_code', code)
}
