import { BadField } from './validate.ts'

/** A position in WGS84 degrees. */
export interface Point {
  lat: number
  lng: number
}

/** Great-circle distance in metres. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The distance as the lists show it, in km with two decimals ("1.25"); '' when either end is unknown. */
export function kmText(from: Point | null, lat: number | null, lng: number | null): string {
  return from && lat !== null && lng !== null ? (distanceM(from.lat, from.lng, lat, lng) / 1000).toFixed(2) : ''
}

/** The distance as the checkout shows it, in whole metres ("850"); '' when either end is unknown. */
export function metresText(from: Point | null, lat: number | null, lng: number | null): string {
  return from && lat !== null && lng !== null ? String(Math.round(distanceM(from.lat, from.lng, lat, lng))) : ''
}

/** A latitude or longitude sent by the app; '' (no fix yet) gives null, anything else must be a number within ±max. */
export function coordField(form: Record<string, string>, name: string, max: number, label?: string): number | null {
  const s = (form[name] ?? '').trim()
  if (s === '') return null
  const n = /^-?\d{1,3}(\.\d{1,15})?$/.test(s) ? Number(s) : NaN
  if (!(Math.abs(n) <= max)) throw new BadField(name, label ? `${label}无效` : '位置信息无效')
  return n
}

/** The position the app sent as `lat` and `lon`, when both came. */
export function positionOf(form: Record<string, string>, labels?: { lat: string; lon: string }): Point | null {
  const lat = coordField(form, 'lat', 90, labels?.lat)
  const lng = coordField(form, 'lon', 180, labels?.lon)
  return lat === null || lng === null ? null : { lat, lng }
}
