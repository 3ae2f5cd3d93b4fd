import { distanceM, type Point } from './geo.ts'

const EARTH_M = 6371_000
/** Half the earth's circumference: a radius this large holds every place. */
const WORLD_M = Math.PI * EARTH_M
/** The first radius tried; each try grows it (by the shortfall, when the box held some rows). */
const FIRST_RADIUS_M = 150

/** Bounds in degrees of a box holding every point within `radiusM` of `from` on the sphere. */
export interface Box {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
}

export function boxAround(from: Point, radiusM: number): Box {
  const rad = Math.PI / 180
  const d = radiusM / EARTH_M
  const lat = from.lat * rad
  const minLat = lat - d
  const maxLat = lat + d
  // A cap reaching over a pole holds every longitude.
  if (minLat <= -Math.PI / 2 || maxLat >= Math.PI / 2) {
    return { minLat: Math.max(minLat, -Math.PI / 2) / rad, maxLat: Math.min(maxLat, Math.PI / 2) / rad, minLng: -180, maxLng: 180 }
  }
  const dLng = Math.asin(Math.min(1, Math.sin(d) / Math.cos(lat))) / rad
  // The slack covers rounding; a box across the date line simply takes every longitude.
  const slack = 1e-9
  const minLng = from.lng - dLng - slack
  const maxLng = from.lng + dLng + slack
  const wraps = minLng < -180 || maxLng > 180
  return { minLat: minLat / rad - slack, maxLat: maxLat / rad + slack, minLng: wraps ? -180 : minLng, maxLng: wraps ? 180 : maxLng }
}

export interface Placed {
  lat: number
  lng: number
}

/**
 * The first `count` rows by great-circle distance from `from`, ties in the order `tie` gives, read
 * through `inBox` (the rows with a position inside a box, from an index) with the box widened until
 * it holds enough rows within its radius: nearestByPlace with every row its own place. Answers the
 * rows with their distances and, when every row with a position was read, how many there are (rows
 * without one follow them).
 */
export function nearestFirst<T extends Placed & { id: number }>(
  from: Point,
  count: number,
  inBox: (box: Box) => T[],
  tie: (a: T, b: T) => number,
): { rows: { row: T; m: number }[]; placed: number | null } {
  // Each row is its own place.
  const { items, placed } = nearestByPlace<T, T>(
    from,
    count,
    inBox,
    (rows) => rows,
    (row) => row.id,
    tie,
  )
  return { rows: items.map(({ item, m }) => ({ row: item, m })), placed }
}

/**
 * The first `count` items by great-circle distance from `from` when items come in groups sharing one
 * position (a store's deals): the places are read through `inBox` (from an index, in a box widened
 * until it holds enough), ordered by distance, and their items read nearest place first, a few places at a
 * time, through `itemsOf` (`placeOf` names an item's place), until enough items are in hand;
 * ties of equal distance in the order `tie` gives. A user in a dense spot reads the deals of the few
 * stores around them, not every deal of every store in the box. Answers the items with their distances;
 * `placed` is the number of items with a position at all when every place was read.
 */
export function nearestByPlace<P extends Placed & { id: number }, T>(
  from: Point,
  count: number,
  inBox: (box: Box) => P[],
  itemsOf: (places: P[]) => T[],
  placeOf: (item: T) => number,
  tie: (a: T, b: T) => number,
): { items: { item: T; m: number }[]; placed: number | null } {
  const read = new Set<number>()
  const items: { item: T; m: number }[] = []
  let radius = FIRST_RADIUS_M
  let batch = 2
  for (;;) {
    const whole = radius >= WORLD_M
    const measured = inBox(boxAround(from, Math.min(radius, WORLD_M)))
      .filter((p) => !read.has(p.id))
      .map((p) => ({ p, m: distanceM(from.lat, from.lng, p.lat, p.lng) }))
    // Every place nearer than the radius was read on the tries before; these are the next ring.
    const ring = (whole ? measured : measured.filter((x) => x.m <= radius)).sort((a, b) => a.m - b.m || a.p.id - b.p.id)
    let next = 0
    // Read on while the page is short, and always through places as near as the last one read
    // (their items tie with those in hand).
    while (next < ring.length && (items.length < count || (next > 0 && ring[next].m <= ring[next - 1].m))) {
      const chunk = ring.slice(next, next + batch)
      next += chunk.length
      batch = Math.min(batch * 2, 256)
      const distanceOf = new Map(chunk.map((x) => [x.p.id, x.m]))
      for (const x of chunk) read.add(x.p.id)
      for (const item of itemsOf(chunk.map((x) => x.p))) {
        const at = distanceOf.get(placeOf(item))
        if (at !== undefined) items.push({ item, m: at })
      }
    }
    if (items.length >= count || whole) {
      items.sort((a, b) => a.m - b.m || tie(a.item, b.item))
      return { items: items.slice(0, count), placed: whole && next >= ring.length ? items.length : null }
    }
    // Grow by the shortfall (items grow with the area), at least doubling the area. Places come in
    // clusters with empty land between: a box grown far past an empty one can take in a whole
    // cluster of places when one of them was enough, so an empty box only doubles its area and
    // no try more than quadruples the radius.
    const grow = items.length > 0 ? Math.sqrt(count / items.length) * 1.2 : Math.SQRT2
    radius *= Math.min(4, Math.max(Math.SQRT2, grow))
  }
}
