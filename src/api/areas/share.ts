import type { ApiReply as _Reply } from '../contract'

/** A region of the city chooser: its name and code. */
export interface RegionRecord {
  label: string
  value: string
}

/**
 * The regions where stores exist: `city[i]` are the cities of `province[i]`, `county[i][j]` the
 * districts of `city[i][j]`.
 */
export interface StoreRegions {
  province: RegionRecord[]
  city: RegionRecord[][]
  county: RegionRecord[][][]
}

/** A chosen place (the location picker's answer, `sharesite` and the history `sitelist`). */
export interface PlaceRecord {
  latitude: number | string
  longitude: number | string
  title: string
  city: string
  province: string
  district: string
  /** only in the history */
  address?: string
}

declare module '../contract' {
  interface ApiContract {
    'has-store-address': { form: Record<string, never>; data: StoreRegions }
    /** The notice lines of share to earn ("王**抢购成功，节省了20.00元"). */
    'index-buy-userlist': { form: Record<string, never>; data: { list: string[] } }
  }
}
export type _Unused = _Reply
