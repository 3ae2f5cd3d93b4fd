import type { PlaceRecord, RegionRecord, StoreRegions } from '../../api/areas/discovery'
import type { ReverseGeocodeReply, ReverseGeocodeResult, SuggestionReply } from '../../api/map'
import { Page, type Query } from '../../core/page'
import { coord, devicePosition, placeAt } from '../../models/place'

export type { PlaceRecord, RegionRecord }

/** At most this many places are kept in the history. */
export const HISTORY_SIZE = 4

/** A place suggestion as the list shows it: `title` is the highlighted name (HTML), `titles` the plain one. */
export interface SuggestionItem {
  title: string
  titles: string
  id: string
  address: string
  city: string
  district: string
  province: string
  latitude: number | string
  longitude: number | string
}

/** A point of interest near the position (the reverse geocoder's `pois`). */
export interface PoiItem {
  title: string
  address: string
  location: { lat: number; lng: number }
  ad_info: { city: string; province: string; district: string }
}

/** The city chooser: three tabbed columns over the regions where stores exist. */
export interface ChooserData {
  regions: StoreRegions
  /** the open column: 0 provinces, 1 cities, 2 districts */
  tab: number
  province: RegionRecord | null
  city: RegionRecord | null
  district: RegionRecord | null
  /** indexes of the chosen province and city in the regions */
  pi: number
  ci: number
}

export interface IndexSiteData {
  keyword: string
  value: boolean
  province: string
  city: string
  district: string
  street: string
  latitude: number | string
  longitude: number | string
  nearbylist: PoiItem[]
  history: PlaceRecord[]
  suggestion: SuggestionItem[]
  chooser: ChooserData
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

/**
 * The suggestion title: every occurrence of the typed text (as plain text) wrapped in the highlight,
 * the whole in a paragraph. Both texts are escaped, so only the span and the paragraph are markup.
 */
export function highlightTitle(title: string, keyword: string): string {
  const pieces = keyword ? title.split(keyword) : [title]
  const mark = `<span style="color:#FF4F0D">${escapeHtml(keyword)}</span>`
  return `<p>${pieces.map(escapeHtml).join(mark)}</p>`
}

/** The city that limits the suggestions: a municipality's "市辖区" stands for the province itself. */
export function cityLabel(province: RegionRecord, city: RegionRecord): string {
  return city.label === '市辖区' ? province.label : city.label
}

const emptyRegions = (): StoreRegions => ({ province: [], city: [], county: [] })
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * The location picker: the current place, the history, the points of interest around the position
 * and place suggestions in the chosen city. The chosen place goes to `sharesite`, to the page below
 * (its `otherFun`), and the picker closes.
 */
export default class IndexSitePage extends Page<IndexSiteData> {
  data: IndexSiteData = {
    keyword: '',
    value: false,
    province: '',
    city: '',
    district: '',
    street: '',
    latitude: '',
    longitude: '',
    nearbylist: [],
    history: [],
    suggestion: [],
    chooser: { regions: emptyRegions(), tab: 0, province: null, city: null, district: null, pi: 0, ci: 0 },
  }

  /** Only the latest suggestion request may fill the list (an earlier one can answer later). */
  private suggestSeq = 0
  private choosing = false

  override onLoad(query: Query): void {
    const d = this.data
    void this.loadRegions()
    if (query.lat) {
      d.street = decodeText(query.title ?? '')
      d.latitude = query.lat
      d.longitude = query.lon ?? ''
      d.city = decodeText(query.city ?? '')
      void this.loadNearby()
    } else {
      void this.relocate()
    }
    const history = this.store.json<PlaceRecord[]>('sitelist')
    if (Array.isArray(history) && history.length) d.history = history
  }

  // ---- actions ----

  /** The city text: opens or closes the chooser and empties the search box. */
  toggle_chooser(): void {
    this.data.value = !this.data.value
    this.set_keyword('')
  }

  close_chooser(): void {
    this.data.value = false
  }

  /** Every change of the search text asks for suggestions (empty text: the lists show again). */
  set_keyword(text: string): void {
    this.data.keyword = text
    void this.suggest(text)
  }

  /** The search box's clear button. */
  clear_keyword(): void {
    this.data.keyword = ''
    this.suggestSeq++
    this.data.suggestion = []
  }

  /** Locate again: the device position, named by the map service, chosen at once. */
  async relocate(): Promise<void> {
    const d = this.data
    // without a position now, the one we had stands
    const p = await devicePosition(this.platform)
    if (p) {
      d.latitude = p.latitude
      d.longitude = p.longitude
    }
    if (this.unloaded) return
    const place = await placeAt(this.platform, d.latitude, d.longitude)
    if (this.unloaded) return
    if (place) {
      const c: Partial<ReverseGeocodeResult['address_component']> = place.address_component ?? {}
      d.street = c.street ?? ''
      d.province = c.province ?? ''
      d.city = c.city ?? ''
      d.district = c.district ?? ''
      this.choose({ latitude: d.latitude, longitude: d.longitude, title: d.street, city: d.city, province: d.province, district: d.district })
      return
    }
    this.ui.toast('请确认您的定位是否打开', 'none', 2000)
    d.city = '定位失败'
  }

  /** A history entry: chosen as it is, the history stays unchanged. */
  choose_history(place: PlaceRecord): void {
    this.choose(place)
  }

  choose_nearby(poi: PoiItem): void {
    this.chooseWithHistory({
      latitude: poi.location?.lat ?? '',
      longitude: poi.location?.lng ?? '',
      title: poi.title,
      city: poi.ad_info?.city ?? '',
      address: poi.address ?? '',
      province: poi.ad_info?.province ?? '',
      district: poi.ad_info?.district ?? '',
    })
  }

  choose_suggestion(s: SuggestionItem): void {
    this.chooseWithHistory({
      latitude: s.latitude,
      longitude: s.longitude,
      title: s.titles,
      city: s.city,
      address: s.address,
      province: s.province,
      district: s.district,
    })
  }

  // ---- the city chooser ----

  /** The column of the open tab. */
  chooserColumn(): RegionRecord[] {
    const c = this.data.chooser
    if (c.tab === 0) return c.regions.province
    if (c.tab === 1) return list<RegionRecord>(c.regions.city[c.pi])
    return list<RegionRecord>(list<RegionRecord[]>(c.regions.county[c.pi])[c.ci])
  }

  /** The tab headers: the chosen names so far, then "请选择" for the next column. */
  chooserTabs(): string[] {
    const c = this.data.chooser
    const tabs: string[] = []
    for (const r of [c.province, c.city, c.district]) {
      if (!r) break
      tabs.push(r.label)
    }
    if (tabs.length < 3) tabs.push('请选择')
    return tabs
  }

  chooser_tab(i: number): void {
    this.data.chooser.tab = Math.max(0, Math.min(i, this.chooserTabs().length - 1))
  }

  chooser_pick(index: number): void {
    const c = this.data.chooser
    const region = this.chooserColumn()[index]
    if (!region) return
    if (c.tab === 0) {
      c.province = region
      c.pi = index
      c.city = null
      c.district = null
      c.ci = 0
      c.tab = 1
    } else if (c.tab === 1) {
      c.city = region
      c.ci = index
      c.district = null
      c.tab = 2
    } else if (c.province && c.city) {
      c.district = region
      this.data.value = false
      this.city_change(c.province, c.city, region)
    }
  }

  /** A district was chosen: suggestions of "商场" in the new city. */
  city_change(province: RegionRecord, city: RegionRecord, _district: RegionRecord): void {
    this.data.city = cityLabel(province, city)
    this.set_keyword('商场')
  }

  // ---- steps ----

  async loadRegions(): Promise<void> {
    const r = await this.api.POSTS('has-store-address', {})
    const data = r.data as Partial<StoreRegions> | null
    this.data.chooser.regions = { province: list(data?.province), city: list(data?.city), county: list(data?.county) }
  }

  async loadNearby(): Promise<void> {
    const d = this.data
    let reply: ReverseGeocodeReply | undefined
    try {
      reply = await this.platform.mapService.reverseGeocode({ latitude: coord(d.latitude), longitude: coord(d.longitude) }, true)
    } catch {
      return
    }
    if (this.unloaded || reply?.status !== 0) return
    d.nearbylist = list<PoiItem>(reply.result?.pois)
  }

  async suggest(text: string): Promise<void> {
    const seq = ++this.suggestSeq
    if (!text) {
      this.data.suggestion = []
      return
    }
    let reply: SuggestionReply | undefined
    try {
      reply = await this.platform.mapService.suggestion(text, this.data.city)
    } catch {
      return
    }
    if (this.unloaded || seq !== this.suggestSeq || reply?.status !== 0) return
    this.data.suggestion = list<Partial<NonNullable<SuggestionReply['data']>[number]>>(reply.data).map((s): SuggestionItem => ({
      title: highlightTitle(String(s.title ?? ''), text),
      titles: String(s.title ?? ''),
      id: String(s.id ?? ''),
      address: String(s.address ?? ''),
      city: String(s.city ?? ''),
      district: String(s.district ?? ''),
      province: String(s.province ?? ''),
      latitude: s.location?.lat ?? '',
      longitude: s.location?.lng ?? '',
    }))
  }

  /** Records the place in the history (oldest out beyond four), then chooses it. */
  chooseWithHistory(place: PlaceRecord): void {
    if (this.choosing) return
    const history = this.store.json<PlaceRecord[]>('sitelist')
    const next = Array.isArray(history) ? history.slice() : []
    while (next.length >= HISTORY_SIZE) next.shift()
    next.push({
      latitude: place.latitude,
      longitude: place.longitude,
      title: place.title,
      city: place.city,
      address: place.address ?? '',
      province: place.province,
      district: place.district,
    })
    this.store.setJson('sitelist', next)
    this.choose(place)
  }

  /** Stores the place under `sharesite`, hands it to the page below and closes. */
  choose(place: PlaceRecord): void {
    if (this.choosing) return
    this.choosing = true
    const record: PlaceRecord = {
      latitude: place.latitude,
      longitude: place.longitude,
      title: place.title,
      city: place.city,
      province: place.province,
      district: place.district,
    }
    this.store.setJson('sharesite', record)
    const below = this.nav.pageBelow(this) as (Page<object> & { otherFun?: (p: PlaceRecord) => void }) | undefined
    below?.otherFun?.(record)
    void this.nav.back(1)
  }
}

/** Query values arrive as they stood in the path; the opener escapes the texts it sends. */
function decodeText(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}
