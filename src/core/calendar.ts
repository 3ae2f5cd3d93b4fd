/** Calendar days and months of the UTC date, as the date pickers and their backend fields spell them. */

export interface DayParts {
  year: number
  month: number
  day: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The UTC date of a moment. */
export function utcDay(ms: number): DayParts {
  const d = new Date(ms)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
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
