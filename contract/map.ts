/**
 * Replies of the map service (`/ws/…`) in its public shape: reverse geocoding, geocoding and place
 * suggestion. The reference backend's stand-in answers the same shapes.
 */

export interface LatLng {
  lat: number
  lng: number
}

/** `status` 0 is success; any other status carries only `message` (e.g. 347 "查询无结果", 311 "key格式错误"). */
export interface MapEnvelope {
  status: number
  message: string
  request_id?: string
}

/**
 * Only `adcode` is required, so region names read from here need a fallback; `address_component`
 * of the same result requires province, city and district.
 */
export interface MapAdInfo {
  nation?: string
  adcode: string
  city_code?: string
  province?: string
  city?: string
  district?: string
  location?: LatLng
}

export interface MapPoi {
  id: string
  title: string
  address: string
  category: string
  location: LatLng
  _distance: number
  ad_info: { adcode: string; province: string; city: string; district: string }
}

export interface ReverseGeocodeResult {
  location: LatLng
  address: string
  formatted_addresses?: { recommend: string; rough: string }
  address_component: { nation?: string; province: string; city: string; district: string; street: string; street_number: string }
  ad_info: MapAdInfo
  /**
   * Optional at both levels, so reading the landmark takes
   * `address_reference?.landmark_l2?.title`.
   */
  address_reference?: { landmark_l2?: { id: string; title: string; location: LatLng; _distance: number } }
  poi_count?: number
  pois?: MapPoi[]
}
export interface ReverseGeocodeReply extends MapEnvelope {
  /**
   * Missing when `status` is not 0; the type does not tie the two together, so check both.
   */
  result?: ReverseGeocodeResult
}

export interface GeocodeResult {
  title: string
  location: LatLng
  ad_info: { adcode: string }
  /**
   * Plural here, but singular `address_component` in the reverse result, so one reader cannot
   * serve both.
   */
  address_components: { province: string; city: string; district: string; street: string; street_number: string }
  similarity: number
  deviation: number
  reliability: number
  level: number
}
export interface GeocodeReply extends MapEnvelope {
  result?: GeocodeResult
}

export interface Suggestion {
  id: string
  title: string
  address: string
  category: string
  type: number
  location: LatLng
  /**
   * A number here but text in `MapAdInfo` and `MapPoi`: 110105 === "110105" is false, so convert
   * one side before comparing.
   */
  adcode: number
  province: string
  city: string
  district: string
}
export interface SuggestionReply extends MapEnvelope {
  count?: number
  /**
   * Suggestions arrive under `data`, whereas both geocoding replies use `result`.
   */
  data?: Suggestion[]
}
