/**
 * Whether a deal's discount badge shows. The backend sends the discount either as a number or as
 * text; a text (any text but '') or a non-zero number at or below 0 hides it, everything else
 * shows. So the text "0" hides the badge while the number 0 still shows it.
 */
export function showsDiscount(discount: unknown): boolean {
  const isText = typeof discount === 'string' && discount !== ''
  const isNonZeroNumber = typeof discount === 'number' && discount !== 0
  if (!isText && !isNonZeroNumber) return true
  const value = parseFloat(String(discount))
  return !(value <= 0)
}
