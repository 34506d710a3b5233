// Regions and tax units.
import type { Id } from './envelope.js'

/** A province, city or district of the region chain. */
export interface Region {
  id: number
  area_name: string
}

/** A tax unit: pid 0 is a top-level unit, otherwise the id of its top-level unit. */
export interface TaxUnit {
  id: number
  pid: number
  tax_name: string
}

/** The district whose tax units getDepart lists. */
export interface DistrictFields {
  province_id: Id
  city_id: Id
  district_id: Id
}
