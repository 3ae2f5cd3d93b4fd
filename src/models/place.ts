import type { ReverseGeocodeResult } from '../api/map'
import type { Platform, Position } from '../platform/types'

/**
 * A coordinate as page data holds it ('' while unknown), as the map service takes it: no position
 * yet must not read as 0,0, a real place for the map service.
 */
export const coord = (v: number | string) => (v === '' ? NaN : Number(v))

/**
 * The device's position, or undefined when it cannot be had (the caller keeps the one it held).
 * `fresh`: a new fix, not one the device remembers.
 */
export async function devicePosition(platform: Platform, fresh = false): Promise<Position | undefined> {
  try {
    return await platform.location.getPosition(fresh ? { fresh } : undefined)
  } catch {
    return undefined
  }
}

/** The place the map service names for a position; undefined when the service fails or names none. */
export async function placeAt(platform: Platform, latitude: number | string, longitude: number | string): Promise<ReverseGeocodeResult | undefined> {
  const at = { latitude: coord(latitude), longitude: coord(longitude) }
  // No position yet: there is nothing to name, and the map service would only refuse the question.
  if (!Number.isFinite(at.latitude) || !Number.isFinite(at.longitude)) return undefined
  try {
    const reply = await platform.mapService.reverseGeocode(at)
    return reply && reply.status === 0 && reply.result ? reply.result : undefined
  } catch {
    return undefined
  }
}
