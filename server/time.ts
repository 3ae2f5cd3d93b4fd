/** Times as people in 长沙 read them (UTC+8, no daylight saving). */
const OFFSET = 8 * 3600_000
const DAY = 86400_000
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in local time; '' when there is no time. */
export function timeText(ms: number | null | undefined): string {
  if (!ms) return ''
  const d = new Date(ms + OFFSET)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "YYYY-MM-DD" in local time. */
export function dateText(ms: number): string {
  return timeText(ms).slice(0, 10)
}

/** The first moment of the local day holding `ms`. */
export function dayStart(ms: number): number {
  return ms - ((((ms + OFFSET) % DAY) + DAY) % DAY)
}

/** The first moment of the local month holding `ms`. */
export function monthStart(ms: number): number {
  const d = new Date(ms + OFFSET)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - OFFSET
}

/** "YYYYMM" of the local month holding `ms`. */
export function monthKey(ms: number): string {
  const d = new Date(ms + OFFSET)
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}`
}

/** "YYYYMMDD" of the local day holding `ms` (the day pickers' and the recommended shops' key). */
export function dayKey(ms: number): string {
  return dateText(ms).replace(/-/g, '')
}

/** Year and month (1–12) of the local month `shift` months after the one holding `ms`. */
export function monthAfter(ms: number, shift: number): { y: number; m: number } {
  const d = new Date(ms + OFFSET)
  const index = d.getUTCFullYear() * 12 + d.getUTCMonth() + shift
  return { y: Math.floor(index / 12), m: (index % 12) + 1 }
}

/** The local moment of a day of a month, at an hour. */
export function localTime(y: number, m: number, day: number, hour = 0): number {
  return Date.UTC(y, m - 1, day, hour) - OFFSET
}

/** The first and the end moment of the local day "YYYY-MM-DD"; undefined for text that names no day. */
export function dayRange(day: string): { from: number; to: number } | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!m) return undefined
  const from = localTime(Number(m[1]), Number(m[2]), Number(m[3]))
  if (dateText(from) !== day) return undefined
  return { from, to: from + DAY }
}

/** RFC 3339 in local time with its offset, e.g. "2027-01-02T15:04:05+08:00". */
export function rfc3339(ms: number): string {
  return timeText(ms).replace(' ', 'T') + '+08:00'
}
