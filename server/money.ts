/**
 * Money is held as integer fen everywhere inside the server and travels as yuan text on the wire.
 * Conversions work on the digits, never on floating point, so 0.1 + 0.2 style drift cannot happen.
 */

/** 1250 → "12.50", -5 → "-0.05". */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`fen must be a safe integer: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  const yuan = Math.floor(abs / 100)
  const cents = abs % 100
  return `${sign}${yuan}.${cents < 10 ? '0' : ''}${cents}`
}

const YUAN_TEXT = /^(-?)(\d{1,13})(?:\.(\d{0,2}))?$/

/**
 * "12.5" → 1250, "0.05" → 5, "3" → 300. Throws on anything that is not a plain decimal with at most
 * two decimals (no exponent, no spaces, no thousands separators); the caller turns that into a field error.
 */
export function yuanToFen(text: string | number): number {
  const s = typeof text === 'number' ? numberText(text) : text.trim()
  const m = YUAN_TEXT.exec(s)
  if (!m) throw new RangeError(`not a money amount: ${JSON.stringify(text)}`)
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] === '-' && fen !== 0 ? -fen : fen
}

/** Like yuanToFen but answers null instead of throwing. */
export function tryYuanToFen(text: string | number): number | null {
  try {
    return yuanToFen(text)
  } catch {
    return null
  }
}

// A JS number given as money (e.g. 12.5 from a seed table) is read through its shortest decimal text.
function numberText(n: number): string {
  if (!Number.isFinite(n)) return 'NaN'
  const s = String(n)
  return /e/i.test(s) ? 'NaN' : s
}
