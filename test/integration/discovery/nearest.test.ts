/*
 * Holds nearestByPlace and boxAround against a plain calculation over generated places and items,
 * with no app or database. The function under test receives callbacks that return the places in a
 * box and the items of chosen places, so the tests can count how many places it reads. Results are
 * compared with a full sort by distance and then item id. The generator is seeded, so a failing
 * case comes back the same on the next run.
 */
import { describe, expect, it } from 'vitest'
import { distanceM } from '../../../server/geo.ts'
import { boxAround, nearestByPlace, type Box } from '../../../server/nearest.ts'

// A small city: places with a few items each, some sharing one position (their items tie on
// distance and must come in id order across places), some with no items at all.
type Place = { id: number; lat: number; lng: number }
/**
 * place holds the id of a Place, not an index into the array.
 */
type Item = { id: number; place: number }
function city(seed: number) {
  let x = seed
  // A linear congruential step, scaled to the range from 0 up to but not including 1. The product
  // can pass 2^53 and lose low bits, but it does so the same way each time, so a seed still gives
  // one fixed city.
  const rnd = () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648
  const places: Place[] = []
  const items: Item[] = []
  for (let p = 1; p <= 120; p++) {
    // About one place in five copies the position of an earlier one. The test for p > 1 keeps the
    // first place from picking out of an empty array.
    const twin = p > 1 && rnd() < 0.2 ? places[Math.floor(rnd() * places.length)] : null
    places.push(twin ? { id: p, lat: twin.lat, lng: twin.lng } : { id: p, lat: 28.1 + rnd() * 0.2, lng: 112.9 + rnd() * 0.2 })
    const n = Math.floor(rnd() * 6)
    // Item ids are drawn independently of the place number, so among twins the order by id differs
    // from the order in which places were made.
    for (let i = 0; i < n; i++) items.push({ id: 1 + Math.floor(rnd() * 100000), place: p })
  }
  // Ids can be drawn twice. The Map keeps one item for an id, the last one drawn, so the tie order
  // by id has no equal pairs.
  return { places, items: [...new Map(items.map((i) => [i.id, i])).values()] }
}
const inside = (b: Box, p: Place) => p.lat >= b.minLat && p.lat <= b.maxLat && p.lng >= b.minLng && p.lng <= b.maxLng

describe('nearest first by place', () => {
  // The last number is the page size. At most 120 × 5 = 600 items exist, so 10,000 can't be filled
  // and the search has to run out of places.
  const cases: [string, { lat: number; lng: number }, number][] = [
    ['in the middle, one page', { lat: 28.2, lng: 113.0 }, 8],
    ['in the middle, three pages', { lat: 28.2, lng: 113.0 }, 24],
    ['at the edge', { lat: 28.1, lng: 112.9 }, 10],
    ['far away', { lat: 39.9, lng: 116.4 }, 8],
    ['more than there are', { lat: 28.2, lng: 113.0 }, 10_000],
  ]
  it.each(cases)('%s equals a full sort, ties by item', (_, from, count) => {
    for (const seed of [1, 2, 3]) {
      const { places, items } = city(seed)
      const at = new Map(places.map((p) => [p.id, p]))
      const m = (i: Item) => distanceM(from.lat, from.lng, at.get(i.place)!.lat, at.get(i.place)!.lng)
      // The reference answer measures every item, sorts by metres and then by id, and cuts the
      // page last.
      const expected = [...items].sort((a, b) => m(a) - m(b) || a.id - b.id).slice(0, count)
      let reads = 0
      // After the position and the count come the places in a box, the items of chosen places, the
      // place id of an item, and the order among equal distances.
      const got = nearestByPlace<Place, Item>(
        from,
        count,
        (box) => places.filter((p) => inside(box, p)),
        (chosen) => {
          reads += chosen.length
          const ids = new Set(chosen.map((p) => p.id))
          return items.filter((i) => ids.has(i.place))
        },
        (i) => i.place,
        (a, b) => a.id - b.id,
      )
      expect(got.items.map((x) => x.item.id)).toEqual(expected.map((i) => i.id))
      // Every place is read at most once; when the page is short the count of placed items is known.
      expect(reads).toBeLessThanOrEqual(places.length)
      if (got.items.length < count) expect(got.placed).toBe(items.length)
    }
  })

  it('reads every place as near as the last one read before cutting the page', () => {
    const here = { lat: 28.2, lng: 113.0 }
    // All four places share one position. The first alone has eight items and could fill the page,
    // yet the smaller ids 1, 2 and 3 sit in the others and tie on distance.
    const places: Place[] = [1, 2, 3, 4].map((id) => ({ id, ...here }))
    const items: Record<number, Item[]> = {
      1: [10, 11, 12, 13, 14, 15, 16, 17].map((id) => ({ id, place: 1 })),
      2: [{ id: 1, place: 2 }],
      3: [{ id: 2, place: 3 }],
      4: [{ id: 3, place: 4 }],
    }
    const got = nearestByPlace<Place, Item>(
      here,
      8,
      () => places,
      (chosen) => chosen.flatMap((p) => items[p.id]),
      (i) => i.place,
      (a, b) => a.id - b.id,
    )
    // Of eleven tied items the eight smallest ids remain, so 15, 16 and 17 fall off. Stopping
    // after the first place would have given 10 to 17.
    expect(got.items.map((x) => x.item.id)).toEqual([1, 2, 3, 10, 11, 12, 13, 14])
  })

  it('reads only the places nearest the user for a page', () => {
    const { places, items } = city(4)
    const from = { lat: 28.2, lng: 113.0 }
    let reads = 0
    nearestByPlace<Place, Item>(
      from,
      8,
      (box) => places.filter((p) => inside(box, p)),
      (chosen) => {
        reads += chosen.length
        return items.filter((i) => chosen.some((p) => p.id === i.place))
      },
      (i) => i.place,
      (a, b) => a.id - b.id,
    )
    // With 120 places the limit is 40, so a search that reads the whole city gives the right page
    // but fails here.
    expect(reads).toBeLessThan(places.length / 3)
  })

  it('boxes every place within the radius', () => {
    const from = { lat: 28.2, lng: 113.0 }
    const b = boxAround(from, 5000)
    const { places } = city(5)
    // The check goes one way. A place outside the radius may still be inside the box, near a
    // corner, so the box is a first filter and distances must still be measured.
    for (const p of places) if (distanceM(from.lat, from.lng, p.lat, p.lng) <= 5000) expect(inside(b, p)).toBe(true)
  })
})
