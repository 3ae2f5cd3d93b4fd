/**
 * Amounts in yuan. The backend sends them as numbers or decimal texts; they are parsed before any
 * arithmetic or comparison, and computed amounts are kept as text with exactly two decimals.
 */

/** An amount as it may arrive: a number, a decimal text, or nothing. */
export type Amount = number | string | null | undefined

/** Parses an amount as a decimal number; empty or unreadable values count as 0. */
export function toNumber(value: Amount): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (value == null) return 0
  const text = String(value).trim()
  if (!text) return 0
  const n = Number(text)
  if (Number.isFinite(n)) return n
  const loose = parseFloat(text)
  return Number.isFinite(loose) ? loose : 0
}

/**
 * Rounds to two decimals: the two-decimal value nearest to the number as stored, an exact half
 * away from zero. The decision is taken on the number's exact decimal digits, so 1.005 (stored as
 * 1.00499999…) gives "1.00" and 0.125 (stored exactly) gives "0.13".
 */
export function round2(value: Amount): string {
  const n = toNumber(value)
  if (Math.abs(n) >= 1e21) return n.toFixed(2)
  // toFixed(100) writes the stored binary value's decimal expansion exactly for every amount of
  // practical size (a double has at most ~60 fractional digits above 2^-8).
  const exact = Math.abs(n).toFixed(100)
  const dot = exact.indexOf('.')
  let digits = exact.slice(0, dot) + exact.slice(dot + 1, dot + 3)
  if (exact.charCodeAt(dot + 3) >= 53 /* '5' */) digits = incrementDigits(digits)
  const cents = digits.replace(/^0+(?=\d{3})/, '').padStart(3, '0')
  const text = cents.slice(0, -2) + '.' + cents.slice(-2)
  return n < 0 && /[1-9]/.test(text) ? '-' + text : text
}

function incrementDigits(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String.fromCharCode(out[i].charCodeAt(0) + 1)
      return out.join('')
    }
    out[i] = '0'
  }
  return '1' + out.join('')
}

/** True when the amount is zero as a value ("0", "0.00", 0, "" all are). */
export function isZero(value: Amount): boolean {
  return toNumber(value) === 0
}

/** The shortest decimal text that reads back as the same number (12.35 / 10 shows 1.2349999999999999). */
export function shortest(value: Amount): string {
  return String(toNumber(value))
}

/**
 * An amount as the app shows it: two decimals whatever the backend sent ("26.4", 26.4 and "26.40"
 * all show "26.40"), a sign kept as sent ("+12.00"). Nothing to show stays '' (a package without a
 * deal price), and a text that is no figure ("--") is shown as it came.
 */
export function yuan(value: Amount): string {
  if (value == null) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? round2(value) : ''
  const text = value.trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return text
  return text.startsWith('+') ? '+' + round2(text.slice(1)) : round2(text)
}

/** A copy of the record with the named money fields as `yuan` shows them (fields it lacks stay absent). */
export function withYuan<T extends object>(record: T, fields: readonly (keyof T)[]): T {
  const out = { ...record }
  for (const f of fields) if (out[f] !== undefined) (out as Record<keyof T, unknown>)[f] = yuan(out[f] as Amount)
  return out
}
