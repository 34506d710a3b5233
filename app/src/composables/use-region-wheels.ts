import { computed, ref, shallowRef, watch } from 'vue'
import { refused } from '../client/reply'
import { request } from '../client/request'
import type { Region, TaxUnit } from '../client/types'
import { runSafely } from '../shell/errors'
import type { Id } from '../../../contract'

// The region wheels: provinces, cities, districts and, where a screen wants them, the tax units
// of the district, loaded in cascade. Each id has a watcher that reloads the wheel below it
// when the id changes, and every freshly loaded wheel puts its first row under the wheel, so
// turning an upper wheel resets every wheel below it. An id that does not change triggers
// nothing. An empty reply clears the wheels below it and the chosen unit, so a unit of the
// region chosen before can never be saved for the region now on the wheels. A reply for a
// province, city or district that is no longer on its wheel is dropped.

export type { Id }

/** The tax-unit pair that every later call sends for a chosen unit. */
export interface TaxPair {
  p_tax_id: Id
  tax_id: Id
}

/**
 * A top-level unit (pid 0) is sent as its own id and an empty second-level id; a second-level
 * unit as its parent's id and its own.
 */
export function taxPair(unit: Pick<TaxUnit, 'id' | 'pid'>): TaxPair {
  return Number(unit.pid) > 0 ? { p_tax_id: unit.pid, tax_id: unit.id } : { p_tax_id: unit.id, tax_id: '' }
}

/** A row of a Vant Picker column. */
export interface WheelRow {
  text: string
  value: Id
}

/** The wheels' levels, top first: what the picker's columnIndex counts. */
export type WheelLevel = 0 | 1 | 2 | 3

export interface RegionWheelsOptions {
  /** The fourth wheel: the district's tax units follow the district wheel (quiet). */
  units?: boolean
}

export function useRegionWheels(options: RegionWheelsOptions = {}) {
  const column1 = shallowRef<Region[]>([])
  const column2 = shallowRef<Region[]>([])
  const column3 = shallowRef<Region[]>([])
  const column4 = shallowRef<TaxUnit[]>([])
  /** The province, city and district under the wheels. */
  const cityId = ref<Id>('')
  const countryId = ref<Id>('')
  const departId = ref<Id>('')
  const cityName = ref('')
  const countryName = ref('')
  const departName = ref('')
  /** The tax unit under the fourth wheel. */
  const selDepart = ref<Partial<TaxUnit>>({})

  function setProvince(row: Region | undefined): void {
    cityId.value = row?.id ?? ''
    cityName.value = row?.area_name ?? ''
  }
  function setCity(row: Region | undefined): void {
    countryId.value = row?.id ?? ''
    countryName.value = row?.area_name ?? ''
  }
  function setDistrict(row: Region | undefined): void {
    departId.value = row?.id ?? ''
    departName.value = row?.area_name ?? ''
  }

  /** Asks for the provinces; the cascade below follows from the first one. */
  async function loadProvinces(): Promise<void> {
    const reply = await request('getProvince', {}, { quiet: true })
    if (refused(reply)) return
    column1.value = list(reply.data)
    setProvince(column1.value[0])
  }

  async function loadCities(pid: Id): Promise<void> {
    const reply = await request('getCity', { pid, name: '市' }, { quiet: true })
    if (refused(reply) || pid !== cityId.value) return
    column2.value = list(reply.data)
    setCity(column2.value[0])
  }

  async function loadDistricts(pid: Id): Promise<void> {
    const reply = await request('getCountry', { pid, name: '区' }, { quiet: true })
    if (refused(reply) || pid !== countryId.value) return
    column3.value = list(reply.data)
    setDistrict(column3.value[0])
  }

  /** The tax units of a region; undefined when refused (the refusal is shown). */
  async function loadUnits(region: { province_id: Id; city_id: Id; district_id: Id }, quiet = true): Promise<TaxUnit[] | undefined> {
    const reply = await request('getDepart', { ...region }, { quiet })
    return refused(reply) ? undefined : list(reply.data)
  }

  async function loadWheelUnits(district: Id): Promise<void> {
    const units = await loadUnits({ province_id: cityId.value, city_id: countryId.value, district_id: district })
    if (!units || district !== departId.value) return
    column4.value = units
    selDepart.value = units[0] ?? {}
  }

  const follow = (load: (id: Id) => Promise<void>, clear: () => void) => (id: Id) => {
    if (id === '') clear()
    else runSafely(load, id)
  }
  watch(
    cityId,
    follow(loadCities, () => {
      column2.value = []
      setCity(undefined)
    }),
  )
  watch(
    countryId,
    follow(loadDistricts, () => {
      column3.value = []
      setDistrict(undefined)
    }),
  )
  const clearUnits = () => {
    column4.value = []
    selDepart.value = {}
  }
  watch(departId, options.units ? follow(loadWheelUnits, clearUnits) : clearUnits)

  /** Turning a wheel: its value becomes the row now under it. */
  function turn(level: WheelLevel, index: number): void {
    if (level === 0) setProvince(column1.value[index])
    else if (level === 1) setCity(column2.value[index])
    else if (level === 2) setDistrict(column3.value[index])
    else selDepart.value = column4.value[index] ?? {}
  }

  const toRows = (rows: (Region | TaxUnit)[]): WheelRow[] =>
    rows.map((r) => ({ text: 'area_name' in r ? r.area_name : r.tax_name, value: r.id }))
  /** The columns for a Vant Picker: three region wheels, and the unit wheel when asked for. */
  const columns = computed(() => {
    const wheels = [column1.value, column2.value, column3.value, ...(options.units ? [column4.value] : [])]
    return wheels.map(toRows)
  })
  /** The values under the wheels, for the picker's model. */
  const selected = computed(() => {
    const ids = [cityId.value, countryId.value, departId.value]
    return options.units ? [...ids, selDepart.value.id ?? ''] : ids
  })

  return {
    column1,
    column2,
    column3,
    column4,
    cityId,
    countryId,
    departId,
    cityName,
    countryName,
    departName,
    selDepart,
    columns,
    selected,
    loadProvinces,
    loadUnits,
    turn,
  }
}

function list<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data as T[]) : []
}
