import { BadField } from '../validate.ts'

type Form = Record<string, string>
export interface Point { lat: number; lng: number }

/** A latitude or longitude sent by the app; '' (no fix yet) gives null. */
function coordField(form: Form, name: string, max: number): number | null {
  const s = (form[name] ?? '').trim()
  if (s === '') return null
  const n = /^-?\d{1,3}(\.\d{1,15})?$/.test(s) ? Number(s) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > max) throw new BadField(name, '位置信息无效')
  return n
}

/** The position the app sent as `lat` and `lon`, when both came. */
export function positionOf(form: Form): Point | null {
  const lat = coordField(form, 'lat', 90)
  const lng = coordField(form, 'lon', 180)
  return lat === null || lng === null ? null : { lat, lng }
}

/** Great-circle distance in whole metres, as text ("850"). */
export function distanceMetres(a: Point, b: Point): string {
  const rad = Math.PI / 180
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2
  return String(Math.round(2 * 6371_000 * Math.asin(Math.min(1, Math.sqrt(h)))))
}
