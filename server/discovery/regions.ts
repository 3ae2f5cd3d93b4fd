/*
 * Builds the province, city and district columns of a chooser from the distinct addresses of open,
 * approved stores. The columns are parallel: `city[pi]` belongs to `province[pi]`, and
 * `county[pi][ci]` to `city[pi][ci]`.
 */
import type { RegionRecord, StoreRegions } from '../../contract/areas/discovery.ts'
import { preparedOnce } from '../db/index.ts'
import type { Row } from '../db/rows.ts'
import { ok, type ApiRequest } from '../frame.ts'

const statements = preparedOnce((db) => ({
  regions: db.prepare<[], Pick<Row<'stores'>, 'province' | 'city' | 'district' | 'adcode'>>(`SELECT DISTINCT province, city, district, adcode FROM stores
    WHERE status = 1 AND review_status = 1 AND province <> '' AND city <> '' AND district <> ''
    ORDER BY adcode, province, city, district`),
}))

// The city chooser's three columns, only where stores are.
export function hasStoreAddress(req: ApiRequest) {
  const rows = statements(req.db).regions.all()
  const out: StoreRegions = { province: [], city: [], county: [] }
  const pIndex = new Map<string, number>()
  const cIndex = new Map<string, number>()
  // With adcode 330106, keeping 2 digits gives 330000 and keeping 4 gives 330100. An adcode that
  // isn't six digits yields the name instead.
  const code = (adcode: string, keep: number, fallback: string): string => (/^\d{6}$/.test(adcode) ? adcode.slice(0, keep).padEnd(6, '0') : fallback)
  for (const r of rows) {
    let pi = pIndex.get(r.province)
    if (pi === undefined) {
      pi = out.province.push({ label: r.province, value: code(r.adcode, 2, r.province) }) - 1
      pIndex.set(r.province, pi)
      out.city.push([])
      out.county.push([])
    }
    // The province is in the key so that cities of the same name in two provinces stay apart; the
    // index kept is the city's place within its province.
    const cityKey = `${r.province}|${r.city}`
    let ci = cIndex.get(cityKey)
    if (ci === undefined) {
      ci = out.city[pi].push({ label: r.city, value: code(r.adcode, 4, r.city) }) - 1
      cIndex.set(cityKey, ci)
      out.county[pi].push([])
    }
    const districts: RegionRecord[] = out.county[pi][ci]
    // Rows may differ only in adcode, so a repeated district keeps its first row's value.
    if (!districts.some((d) => d.label === r.district)) districts.push({ label: r.district, value: /^\d{6}$/.test(r.adcode) ? r.adcode : r.district })
  }
  return ok(out)
}
