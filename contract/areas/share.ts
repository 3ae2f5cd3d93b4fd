import { path } from '../path.ts'
import { Num, Type, type Static } from '../schema.ts'

/** A region of the city chooser: its name and code. */
export const RegionRecord = Type.Object({ label: Type.String(), value: Type.String() })
export type RegionRecord = Static<typeof RegionRecord>

/**
 * The regions where stores exist: `city[i]` are the cities of `province[i]`, `county[i][j]` the
 * districts of `city[i][j]`.
 */
export const StoreRegions = Type.Object({
  province: Type.Array(RegionRecord),
  city: Type.Array(Type.Array(RegionRecord)),
  county: Type.Array(Type.Array(Type.Array(RegionRecord))),
})
export type StoreRegions = Static<typeof StoreRegions>

/** A chosen place (the location picker's answer, `sharesite` and the history `sitelist`). */
export const PlaceRecord = Type.Object({
  latitude: Num,
  longitude: Num,
  title: Type.String(),
  city: Type.String(),
  province: Type.String(),
  district: Type.String(),
  /** only in the history */
  address: Type.Optional(Type.String()),
})
export type PlaceRecord = Static<typeof PlaceRecord>

export const paths = {
  'has-store-address': path({
    ops: ['POSTS'], access: 'visitor', readOnly: true, summary: 'the regions where stores exist',
    form: {}, data: StoreRegions, example: {},
  }),
  /** The notice lines of share to earn ("王**抢购成功，节省了20.00元"). */
  'index-buy-userlist': path({
    ops: ['POSTS'], access: 'visitor', readOnly: true, summary: 'notice lines of recent purchases',
    form: {}, data: Type.Object({ list: Type.Array(Type.String()) }), example: {},
  }),
}
