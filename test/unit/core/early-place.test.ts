/*
 * Checks that the map service looks up the address of the start-up position ahead of need and uses
 * that answer once. A fake HTTP facility records the `location` parameter of each GET, so the
 * tests can count requests and read their order without a network.
 */
import { describe, expect, it } from 'vitest'
import { browserMapService } from '../../../src/platform/browser/device'
import type { HttpFacility } from '../../../src/platform/types'

function fakeHttp() {
  const asked: string[] = []
  const http: HttpFacility = {
    get: async (url) => {
      asked.push(new URL(url).searchParams.get('location') ?? '')
      return { status: 200, text: JSON.stringify({ status: 0, result: { address: 'x' } }) }
    },
    post: async () => ({ status: 200, text: '' }),
    upload: async () => ({ status: 200, text: '' }),
  }
  return { http, asked }
}
const here = { latitude: 28.2, longitude: 112.9 }

describe('the place of the start-up position', () => {
  it('is asked as soon as the position is known, and that answer serves the first question for it', async () => {
    const { http, asked } = fakeHttp()
    const maps = browserMapService(http, 'http://maps.test/', 'KEY')
    maps.placeEarly(Promise.resolve(here))
    // Two microtask turns let the resolved position reach the service and its request go out,
    // before any question is put to it.
    await Promise.resolve()
    await Promise.resolve()
    expect(asked).toEqual(['28.2,112.9'])
    await expect(maps.reverseGeocode(here)).resolves.toMatchObject({ status: 0 })
    expect(asked).toHaveLength(1)
    // only once: a later question is asked again
    await maps.reverseGeocode(here)
    expect(asked).toHaveLength(2)
  })

  it.each([
    ['another position', () => Promise.resolve(here), { latitude: 28.3, longitude: 112.9 }],
    ['a start-up position that could not be had', () => Promise.reject(new Error('denied')), here],
  ])('%s is asked for itself', async (_, early, asked0) => {
    const { http, asked } = fakeHttp()
    const maps = browserMapService(http, 'http://maps.test/', 'KEY')
    maps.placeEarly(early())
    await maps.reverseGeocode(asked0)
    // Only the last request is compared, because the early one for `here` may stand before it in
    // the list.
    expect(asked.at(-1)).toBe(`${asked0.latitude},${asked0.longitude}`)
  })
})
