import { areaList } from '@vant/area-data'
import type { SeedContext } from './context.js'

// The region chain of the whole country (provinces, cities, districts as in @vant/area-data,
// whose six-digit codes are the ids) and the tax units of a few districts: the first district
// of the list, which the region wheels show first, and the district of the demo accounts.

/** 北京市 北京市 东城区 */
export const FIRST_REGION = { province_id: 110000, city_id: 110100, district_id: 110101 } as const
/** 浙江省 杭州市 西湖区, where the demo enterprise is registered */
export const DEMO_REGION = { province_id: 330000, city_id: 330100, district_id: 330106 } as const

/** Seeded tax units by name: pid 0 top-level, otherwise the top-level unit's id. */
export const TAX_UNITS = {
  dongcheng: { id: 1, pid: 0, tax_name: '国家税务总局北京市东城区税务局', region: FIRST_REGION },
  dongchengFirst: { id: 2, pid: 1, tax_name: '东城区税务局第一税务所', region: FIRST_REGION },
  dongchengSecond: { id: 3, pid: 1, tax_name: '东城区税务局第二税务所', region: FIRST_REGION },
  xihu: { id: 4, pid: 0, tax_name: '国家税务总局杭州市西湖区税务局', region: DEMO_REGION },
  xihuWenxin: { id: 5, pid: 4, tax_name: '西湖区税务局文新税务所', region: DEMO_REGION },
  xihuZhuantang: { id: 6, pid: 4, tax_name: '西湖区税务局转塘税务所', region: DEMO_REGION },
  inspection: { id: 7, pid: 0, tax_name: '国家税务总局杭州市税务局第二稽查局', region: DEMO_REGION },
} as const

export function seedRegion({ db }: SeedContext): void {
  const insertArea = db.prepare('INSERT INTO area (id, pid, level, area_name) VALUES (?, ?, ?, ?)')
  for (const [code, name] of Object.entries(areaList.province_list)) insertArea.run(Number(code), 0, 1, name)
  for (const [code, name] of Object.entries(areaList.city_list)) insertArea.run(Number(code), Number(`${code.slice(0, 2)}0000`), 2, name)
  for (const [code, name] of Object.entries(areaList.county_list)) insertArea.run(Number(code), Number(`${code.slice(0, 4)}00`), 3, name)

  const insertUnit = db.prepare(
    `INSERT INTO tax_unit (id, pid, tax_name, province_id, city_id, district_id)
     VALUES (@id, @pid, @tax_name, @province_id, @city_id, @district_id)`,
  )
  for (const { region, ...unit } of Object.values(TAX_UNITS)) insertUnit.run({ ...unit, ...region })
}
