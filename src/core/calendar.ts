/**
 * Calendar days and months as the date pickers and their backend fields spell them. Days are the
 * days of 长沙 (China Standard Time, UTC+8 all year, no daylight saving), whatever zone the phone is in.
 */

export interface DayParts {
  year: number
  month: number
  day: number
}

const pad = (n: number) => String(n).padStart(2, '0')

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The 长沙 date of a moment. */
export function chinaDay(ms: number): DayParts {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** Days in a month (month 1–12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** "2026-03" */
export const monthText = (p: Pick<DayParts, 'year' | 'month'>) => `${p.year}-${pad(p.month)}`
/** "202603" */
export const monthKey = (p: Pick<DayParts, 'year' | 'month'>) => `${p.year}${pad(p.month)}`
/** "2026-03-30" */
export const dayText = (p: DayParts) => `${monthText(p)}-${pad(p.day)}`
/** "20260330" */
export const dayKey = (p: DayParts) => `${monthKey(p)}${pad(p.day)}`

/** The picker's chosen values (["2026", "03", "30"]) as a date; missing or unreadable parts are rejected. */
export function pickedDay(values: readonly (string | number)[], withDay: boolean): DayParts | undefined {
  const [y, m, d = 1] = values.map((v) => Number(v))
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return undefined
  if (withDay && (values.length < 3 || !Number.isInteger(d) || d < 1 || d > 31)) return undefined
  return { year: y, month: m, day: withDay ? d : 1 }
}
