/** "13800000011" → "138****0011": a number shown to someone else than its owner. */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return ''
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}
