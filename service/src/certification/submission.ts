import type { DistrictFields, Id } from '../../../contract/index.js'
import type { DB } from '../db/schema.js'
import { Refusal, type FieldName, type Fields } from '../envelope.js'
import { NOT_YOUR_PICTURE, isUpload, ownPictures, pictureList } from '../picture-paths.js'

// What every certification submission checks before it is stored: its pictures (the user's own
// uploads: a licence or an identity card is photographed or saved by its owner, never one of
// the service's own pictures; a changed record keeps the pictures it already has), its region
// (a province, a city of it and a district of that city), its tax unit (one of that district)
// and, for an enterprise, its commissioner (a certified commissioner of that unit).

export interface Region {
  province_id: number
  city_id: number
  district_id: number
  province_name: string
  city_name: string
  district_name: string
}

/** A chosen tax unit as stored: p_tax_id the top-level unit, tax_id the second-level unit or 0. */
export interface Unit {
  p_tax_id: number
  tax_id: number
  /** the chosen unit's name, under one_tax_name for a top-level unit and two_tax_name otherwise */
  one_tax_name: string
  two_tax_name: string
}

export { NOT_YOUR_PICTURE }

export function submissionChecks(db: DB) {
  const { isOwnUpload } = ownPictures(db)

  /**
   * One picture path: an upload of the user's own, or `kept`, the picture the user's record
   * already has in this place; `missing` refuses an empty one.
   */
  function picture<F>(fields: Fields<F>, name: FieldName<F>, missing: string, userId: number, kept?: string): string {
    const path = pictureList(fields.text(name), 1)
    if (path === '') throw new Refusal(missing)
    if (path !== kept && !(isUpload(path) && isOwnUpload(path, userId))) throw new Refusal(NOT_YOUR_PICTURE)
    return path
  }

  const area = db.prepare<[number, number, number], { area_name: string }>('SELECT area_name FROM area WHERE id = ? AND level = ? AND pid = ?')
  const topUnit = db.prepare<[number, number, number, number], { tax_name: string }>(
    'SELECT tax_name FROM tax_unit WHERE id = ? AND pid = 0 AND province_id = ? AND city_id = ? AND district_id = ?',
  )
  const subUnit = db.prepare<[number, number, number, number, number], { tax_name: string }>(
    'SELECT tax_name FROM tax_unit WHERE id = ? AND pid = ? AND province_id = ? AND city_id = ? AND district_id = ?',
  )
  // a unit's commissioners: those of the unit itself and, for a second-level unit, those of
  // its top-level unit, who look after the enterprises of all its second-level units
  const commissioner = db.prepare<[number, number, number], { real_name: string }>(
    `SELECT e.real_name FROM expert e JOIN user u ON u.id = e.user_id
      WHERE e.user_id = ? AND u.tax_is_check = 2 AND e.p_tax_id = ? AND (e.tax_id = ? OR e.tax_id = 0)`,
  )

  /** The region of province_id, city_id and district_id; refuses with `missing` unless they chain. */
  function region(fields: Fields<DistrictFields>, missing: string): Region {
    const ids = [fields.int('province_id', 0), fields.int('city_id', 0), fields.int('district_id', 0)] as const
    const province = area.get(ids[0], 1, 0)
    const city = province && area.get(ids[1], 2, ids[0])
    const district = city && area.get(ids[2], 3, ids[1])
    if (!province || !city || !district) throw new Refusal(missing)
    return {
      province_id: ids[0],
      city_id: ids[1],
      district_id: ids[2],
      province_name: province.area_name,
      city_name: city.area_name,
      district_name: district.area_name,
    }
  }

  /** The unit of p_tax_id and tax_id, which must be one of the region's; refuses otherwise. */
  function unit(fields: Fields<{ p_tax_id: Id; tax_id: Id }>, where: Region): Unit {
    const top = fields.int('p_tax_id', 0)
    const second = fields.int('tax_id', 0)
    const place = [where.province_id, where.city_id, where.district_id] as const
    const found = second > 0 ? subUnit.get(second, top, ...place) : topUnit.get(top, ...place)
    if (top <= 0 || !found) throw new Refusal('请选择税务单位')
    return second > 0
      ? { p_tax_id: top, tax_id: second, one_tax_name: '', two_tax_name: found.tax_name }
      : { p_tax_id: top, tax_id: 0, one_tax_name: found.tax_name, two_tax_name: '' }
  }

  /** The commissioner admin_id, who must be a certified commissioner of the unit. */
  function commissionerOf(fields: Fields<{ admin_id: Id }>, of: Unit): { admin_id: number; admin_nickname: string } {
    const id = fields.int('admin_id', 0)
    if (id <= 0) throw new Refusal('请选择税务专员')
    const found = commissioner.get(id, of.p_tax_id, of.tax_id)
    if (!found) throw new Refusal('所选税务专员不属于该税务单位')
    return { admin_id: id, admin_nickname: found.real_name }
  }

  return { isOwnUpload, picture, region, unit, commissionerOf }
}
