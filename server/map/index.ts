/*
 * Serves geocoding, reverse geocoding and place suggestion as a Fastify plugin, computed from the
 * gazetteer tables alone. Each route first passes the request through the key check, then hands
 * plain strings to a function that builds the reply body. Failures are reported by the status and
 * message inside the body, with the HTTP status left at its default, so clients have to read the
 * body. The only state that changes between requests is the counter behind the request ids.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import type { GeocodeReply, ReverseGeocodeReply, ReverseGeocodeResult } from '../../contract/map.ts'
import { CITIES, PLACES, distanceM, findCity, nearestDistrict, type City, type Place } from './gazetteer.ts'

type Query = Record<string, string | undefined>

/**
 * Six groups of five capitals or digits joined by hyphens. The configured mapKey must have this
 * shape too, or no request can pass both checks.
 */
const KEY_FORMAT = /^[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/

function adInfo(city: City, districtName: string) {
  // An unknown name falls back to the city's first district instead of failing, so a typo in the
  // tables yields a wrong code, not an error.
  const d = city.districts.find((x) => x.name === districtName) ?? city.districts[0]
  return {
    nation: '中国',
    adcode: d.adcode,
    city_code: `156${city.adcode}`,
    province: city.province,
    city: city.name,
    district: d.name,
    location: { lat: d.lat, lng: d.lng },
  }
}

/**
 * The province is left out when it equals the city: 北京市东城区东长安街1号, but 湖南省长沙市芙蓉区五一大道1号.
 */
function addressOf(city: City, p: Place): string {
  return `${city.province === city.name ? '' : city.province}${city.name}${p.district}${p.street}${p.number}`
}

function poiOf(city: City, p: Place, lat: number, lng: number) {
  const ad = adInfo(city, p.district)
  return {
    id: p.id,
    title: p.title,
    address: addressOf(city, p),
    category: p.category,
    location: { lat: p.lat, lng: p.lng },
    _distance: Math.round(distanceM(lat, lng, p.lat, p.lng) * 10) / 10,
    ad_info: { adcode: ad.adcode, province: ad.province, city: ad.city, district: ad.district },
  }
}

/**
 * Finds the city by object identity, so the place must come from PLACES itself; a copy would be
 * taken for one in the first city.
 */
function cityOfPlace(p: Place): City {
  return CITIES.find((c) => PLACES[c.name]?.includes(p)) ?? CITIES[0]
}

/** The map service stand-in under /ws/: reverse geocoding, geocoding and place suggestion. */
const mapService: FastifyPluginAsync = async (app) => {
  // Sends the error reply itself and returns true, after which the handler must stop and return
  // the reply. A missing key counts as empty and fails the format test.
  const keyError = (q: Query, reply: FastifyReply): boolean => {
    const key = q.key ?? ''
    if (!KEY_FORMAT.test(key)) {
      reply.send({ status: 311, message: 'key格式错误' })
      return true
    }
    if (key !== app.settings.mapKey) {
      reply.send({ status: 110, message: '请求来源未被授权' })
      return true
    }
    return false
  }

  app.get<{ Querystring: Query }>('/geocoder/v1/', async (request, reply) => {
    const q = request.query
    if (keyError(q, reply)) return reply
    // A location wins when an address is given as well. An empty location still counts as given
    // and is answered with status 310.
    if (q.location !== undefined) return reply.send(reverse(q.location, q.get_poi === '1'))
    if (q.address !== undefined) return reply.send(geocode(q.address))
    return reply.send({ status: 310, message: '请求参数信息有误' })
  })

  app.get<{ Querystring: Query }>('/place/v1/suggestion/', async (request, reply) => {
    const q = request.query
    if (keyError(q, reply)) return reply
    const keyword = (q.keyword ?? '').trim()
    if (!keyword || keyword.length > 96) return reply.send({ status: 310, message: '请求参数信息有误' })
    return reply.send(suggest(keyword, q.region ?? ''))
  })
}
export default mapService

function reverse(location: string, withPois: boolean): ReverseGeocodeReply {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(location)
  const lat = m ? Number(m[1]) : NaN
  const lng = m ? Number(m[2]) : NaN
  // Text that doesn't parse leaves NaN, and every comparison with NaN is false. The negated form
  // therefore rejects it along with out-of-range values; testing for > 90 would let it through.
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return { status: 310, message: '请求参数信息有误' }
  const { city, district } = nearestDistrict(lat, lng)
  // Sorting works in place, so the copy keeps the shared table in its own order.
  const places = (PLACES[city.name] ?? []).slice().sort((a, b) => distanceM(lat, lng, a.lat, a.lng) - distanceM(lat, lng, b.lat, b.lng))
  // Prefers the closest place within the chosen district, even if another is closer. For 28.1938,
  // 112.9765 that is 长沙国金中心 in 芙蓉区, while 黄兴路步行街 still heads the sorted list.
  const near = places.find((p) => p.district === district.name) ?? places[0]
  const street = near?.street ?? ''
  const streetNumber = near ? `${near.street}${near.number}` : ''
  const ad = adInfo(city, district.name)
  const result: ReverseGeocodeResult = {
    location: { lat, lng },
    address: `${city.province === city.name ? '' : city.province}${city.name}${district.name}${streetNumber}`,
    formatted_addresses: { recommend: near ? `${district.name}${near.title}附近` : district.name, rough: `${district.name}${street}` },
    address_component: { nation: '中国', province: city.province, city: city.name, district: district.name, street, street_number: streetNumber },
    ad_info: ad,
    address_reference: near
      ? {
          landmark_l2: {
            id: near.id,
            title: near.title,
            location: { lat: near.lat, lng: near.lng },
            _distance: Math.round(distanceM(lat, lng, near.lat, near.lng)),
          },
        }
      : {},
  }
  if (withPois) {
    // Counts the city's whole list, not the ten sent: 长沙市 reports 14.
    result.poi_count = places.length
    result.pois = places.slice(0, 10).map((p) => poiOf(city, p, lat, lng))
  }
  return { status: 0, message: 'query ok', request_id: requestId(), result }
}

/**
 * Tries the most exact answer first, each step over all cities: a place, then a district, then a
 * city. A province alone matches nothing and gets 347.
 */
function geocode(text: string): GeocodeReply {
  const t = text.trim()
  if (!t) return { status: 310, message: '请求参数信息有误' }
  for (const city of CITIES) {
    // What is left once the region names are taken off: "长沙市岳麓区橘子洲" → "橘子洲".
    let rest = t
    for (const n of [city.province, city.name, ...city.districts.map((d) => d.name)]) rest = rest.replace(n, '')
    rest = rest.trim()
    // The minimum of two characters matters because every title contains the empty string: without
    // it 长沙市, which leaves nothing, would return 五一广场.
    const place = (PLACES[city.name] ?? []).find(
      (p) => t.includes(p.title) || (rest.length >= 2 && (p.title.includes(rest) || rest.includes(`${p.street}${p.number}`))),
    )
    if (place) return geocoded(city, place.district, place.lat, place.lng, place.title, place.street, place.number, 'place')
  }
  for (const city of CITIES) {
    const d = city.districts.find((x) => t.includes(x.name))
    // A district name counts if the text also names its city, or if no other city has a district
    // so called.
    if (d && (t.includes(city.name.replace(/市$/, '')) || !CITIES.some((c) => c !== city && c.districts.some((y) => y.name === d.name)))) {
      return geocoded(city, d.name, d.lat, d.lng, d.name, '', '', 'district')
    }
  }
  const city = CITIES.find((c) => t.includes(c.name.replace(/市$/, '')))
  if (city) {
    const d = city.districts[0]
    return geocoded(city, d.name, d.lat, d.lng, city.name, '', '', 'city')
  }
  return { status: 347, message: '查询无结果' }
}

/**
 * Place answers carry closer-match figures than district and city answers, which differ from each
 * other only in level.
 */
function geocoded(city: City, district: string, lat: number, lng: number, title: string, street: string, number: string, level: string): GeocodeReply {
  return {
    status: 0,
    message: 'query ok',
    request_id: requestId(),
    result: {
      title,
      location: { lat, lng },
      ad_info: { adcode: adInfo(city, district).adcode },
      address_components: { province: city.province, city: city.name, district, street, street_number: street ? `${street}${number}` : '' },
      similarity: level === 'place' ? 0.8 : 0.5,
      deviation: level === 'place' ? 500 : 3000,
      reliability: level === 'place' ? 7 : 3,
      level: level === 'place' ? 11 : level === 'district' ? 3 : 2,
    },
  }
}

function suggest(keyword: string, region: string) {
  const city = findCity(region)
  // An unknown or empty region gives a successful reply with no entries, not a search across all
  // cities.
  const pool = city ? (PLACES[city.name] ?? []) : []
  const k = keyword.toLowerCase()
  // Category and street are searched too, so 商场 finds five places in 长沙市. Lowercasing both sides
  // lets "id mall" find 悦方ID MALL.
  const hits = pool.filter((p) => `${p.title} ${p.category} ${p.street}`.toLowerCase().includes(k))
  const data = hits.slice(0, 10).map((p) => {
    const c = cityOfPlace(p)
    return {
      id: p.id,
      title: p.title,
      address: addressOf(c, p),
      category: p.category,
      type: 0,
      location: { lat: p.lat, lng: p.lng },
      adcode: Number(adInfo(c, p.district).adcode),
      province: c.province,
      city: c.name,
      district: p.district,
    }
  })
  // Here count is the number of entries sent, at most ten, not the number of matches.
  return { status: 0, message: 'query ok', request_id: requestId(), count: data.length, data }
}

let seq = 0
function requestId(): string {
  // The counter tells apart ids made in the same millisecond; it wraps to 0 after 999999999 and
  // starts over with the process.
  seq = (seq + 1) % 1e9
  return `${Date.now().toString(36)}${seq.toString(36)}`
}
