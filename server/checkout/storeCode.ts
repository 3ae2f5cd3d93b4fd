// A store's table code: the link it carries and where its picture is served.

/** What a store's table code carries: the store, the seat, and whether the order is redeemed at once. */
export interface StoreCode {
  storeId: number
  seat: string
  isHx: 0 | 1
}

/**
 * The link a store's code opens: the menu page with `scene` holding s_id, seat and is_hx, encoded
 * twice the way scanned codes arrive.
 */
export function storeCodeLink(origin: string, code: StoreCode): string {
  const scene = `s_id=${code.storeId}&seat=${code.seat}&is_hx=${code.isHx}`
  return `${origin}/#/pages/index/business_index?scene=${encodeURIComponent(encodeURIComponent(scene))}`
}

/** The address of a store code's picture on this server (for replies that hand out a QR image). */
export function storeQrPath(code: StoreCode): string {
  const q = new URLSearchParams()
  if (code.seat) q.set('seat', code.seat)
  if (code.isHx) q.set('is_hx', '1')
  const qs = q.toString()
  return `/qr/store/${code.storeId}.svg${qs ? `?${qs}` : ''}`
}
