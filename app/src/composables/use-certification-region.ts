import { computed, ref, shallowRef } from 'vue'
import { refused } from '../client/reply'
import { request } from '../client/request'
import type { CertificationPlace, TaxUnit } from '../client/types'
import { runSafely } from '../shell/errors'
import { isEmpty } from '../util/form-check'
import { toast } from '../util/toast'
import { useLatest } from './use-latest'
import { taxPair, useRegionWheels, type Id, type WheelRow } from './use-region-wheels'

// The region and tax unit of the enterprise and commissioner certification forms: the region
// sheet (three wheels; "保存" confirms the region under them), then the tax-unit sheet of the
// confirmed region. The wheels' position is not the confirmed region: that lives in `area` and
// `areaList` only. Confirming a region, even the same one, voids the tax-unit choice.

export interface CertificationRegionOptions {
  /** A region was confirmed (the tax-unit choice is void by then). */
  onRegionConfirmed?: () => void
  /** The tax-unit wheel was moved. */
  onDepartTurn?: () => void
  /** A tax unit was saved. */
  onDepartSaved?: () => void
}

/** `index` kept inside a list of `length` rows (its last row when past the end). */
export function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1))
}

export function useCertificationRegion(options: CertificationRegionOptions = {}) {
  const wheels = useRegionWheels()
  /** the region sheet is open */
  const regionPopup = ref(false)
  /** the confirmed region as shown: province, city and district names joined by blanks */
  const area = ref('')
  /** the confirmed region: province, city and district ids */
  const areaList = ref<Id[]>([])
  /** the tax-unit sheet is open */
  const popup = ref(false)
  const departList = shallowRef<TaxUnit[]>([])
  /** the row last picked on the tax-unit wheel */
  const departIndex = ref(0)
  /** the chosen unit's name as shown, and the unit itself */
  const department = ref('')
  const departmentId = ref<Partial<TaxUnit>>({})
  /** the chosen unit as the pair every later call sends: second-level id, top-level id */
  const taxId = ref<Id>('')
  const taxId_p = ref<Id>('')
  // two regions confirmed in a row: only the newer one's units may fill the wheel
  const latestUnits = useLatest()

  const hasTaxUnit = computed(() => !isEmpty(taxId.value) || !isEmpty(taxId_p.value))
  const departRows = computed<WheelRow[]>(() => departList.value.map((u) => ({ text: u.tax_name, value: u.id })))
  const departSelected = computed<Id[]>(() => {
    const row = departList.value[departIndex.value]
    return row ? [row.id] : []
  })

  function voidTaxUnit(): void {
    department.value = ''
    departmentId.value = {}
    taxId.value = ''
    taxId_p.value = ''
  }

  async function loadDepart(): Promise<void> {
    const [province_id = '', city_id = '', district_id = ''] = areaList.value
    // a city without districts has no tax units to ask for
    if (isEmpty(district_id)) return latestUnits.drop()
    const reply = await latestUnits.run(request('getDepart', { province_id, city_id, district_id }))
    if (!reply || refused(reply)) return
    departList.value = Array.isArray(reply.data) ? reply.data : []
    departIndex.value = clampIndex(departIndex.value, departList.value.length)
  }

  /** "保存" on the region sheet: the region under the wheels becomes the confirmed one. */
  function confirmRegion(): void {
    regionPopup.value = false
    // the provinces have not come (offline): there is no region on the wheels to confirm, and
    // the one confirmed before, with its unit, stays
    if (isEmpty(wheels.cityId.value)) return
    areaList.value = [wheels.cityId.value, wheels.countryId.value, wheels.departId.value]
    area.value = [wheels.cityName.value, wheels.countryName.value, wheels.departName.value].join(' ')
    // the units of the region confirmed before are none of this one's, even while its own load
    departList.value = []
    voidTaxUnit()
    options.onRegionConfirmed?.()
    runSafely(loadDepart)
  }

  /** A tap on "税务单位": only once a region is confirmed. */
  function openDepart(): void {
    if (area.value === '') toast('请选择地区')
    else popup.value = true
  }

  function turnDepart(index: number): void {
    departIndex.value = index
    options.onDepartTurn?.()
  }

  /** "保存" on the tax-unit sheet; with no units it does nothing (the button is grey). */
  function saveDepart(): void {
    const unit = departList.value[departIndex.value]
    if (!unit) return
    department.value = unit.tax_name
    departmentId.value = unit
    const pair = taxPair(unit)
    taxId_p.value = pair.p_tax_id
    taxId.value = pair.tax_id
    options.onDepartSaved?.()
    popup.value = false
  }

  /** Modify mode: the region and unit of the stored record (the wheels stay where they are). */
  function fill(record: Partial<CertificationPlace>): void {
    areaList.value = [record.province_id ?? '', record.city_id ?? '', record.district_id ?? '']
    area.value = [record.province_name ?? '', record.city_name ?? '', record.district_name ?? ''].join(' ')
    taxId.value = record.tax_id ?? ''
    taxId_p.value = record.p_tax_id ?? ''
    department.value = record.one_tax_name || record.two_tax_name || ''
  }

  /** The region and unit fields of a submission. */
  function placeFields() {
    const [province_id = '', city_id = '', district_id = ''] = areaList.value
    return { tax_id: taxId.value, p_tax_id: taxId_p.value, province_id, city_id, district_id }
  }

  /** The confirmed region has a district (the submission's region check). */
  const hasDistrict = () => !isEmpty(areaList.value[2])

  return {
    wheels,
    regionPopup,
    area,
    areaList,
    popup,
    departList,
    departIndex,
    departRows,
    departSelected,
    department,
    departmentId,
    taxId,
    taxId_p,
    hasTaxUnit,
    hasDistrict,
    confirmRegion,
    openDepart,
    turnDepart,
    saveDepart,
    fill,
    placeFields,
  }
}

export type CertificationRegion = ReturnType<typeof useCertificationRegion>
