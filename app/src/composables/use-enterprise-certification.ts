import { computed, reactive, ref, shallowRef, toRef } from 'vue'
import { refused } from '../client/reply'
import { isOk, request } from '../client/request'
import type { Classify, Commissioner, LicenceReading } from '../client/types'
import { runSafely } from '../shell/errors'
import { onLoad, onUnload } from '../shell/lifecycle'
import { isEmpty, type Check } from '../util/form-check'
import { toast } from '../util/toast'
import { clampIndex, useCertificationRegion } from './use-certification-region'
import { useKeptTyping } from './use-kept-typing'
import { useLatest } from './use-latest'
import type { Id, WheelRow } from './use-region-wheels'
import { useSubmit } from './use-submit'

// The enterprise certification form: the licence photo (which the service reads to fill four
// inputs) and the permit photo, the enterprise type, the region, the tax unit of that region
// and a commissioner of that unit, and seven texts. A stored record opens it in modify mode.

interface EnterpriseInput {
  field: 'company' | 'legal_person' | 'credit_code' | 'company_address' | 'contact_tel' | 'bank_card' | 'open_bank'
  label: string
  placeholder: string
  inputmode?: 'tel' | 'numeric'
  /** personal data: not to be remembered by the browser */
  personal?: boolean
}

/** The seven inputs, in the order of the form. */
export const enterpriseInputs: readonly EnterpriseInput[] = [
  { field: 'company', label: '单位名称', placeholder: '请输入单位名称' },
  { field: 'legal_person', label: '企业法人', placeholder: '请输入企业法人' },
  { field: 'credit_code', label: '信用代码证', placeholder: '请输入组织机构代码证/信用代码证' },
  { field: 'company_address', label: '单位地址', placeholder: '请输入单位地址' },
  { field: 'contact_tel', label: '单位电话', placeholder: '请输入单位电话', inputmode: 'tel' },
  { field: 'bank_card', label: '银行账号', placeholder: '请输入银行账号', inputmode: 'numeric', personal: true },
  { field: 'open_bank', label: '开户行', placeholder: '请输入开户行' },
]

export type EnterpriseText = EnterpriseInput['field']

const rows = <T extends { id: Id }>(list: T[], text: (row: T) => string): WheelRow[] => list.map((row) => ({ text: text(row), value: row.id }))
const selectedOf = <T extends { id: Id }>(list: T[], index: number): Id[] => (list[index] ? [list[index].id] : [])

export function useEnterpriseCertification() {
  const licenseImg = ref('')
  const openImg = ref('')
  const classifyList = shallowRef<Classify[]>([])
  const classifyPopup = ref(false)
  const classifyIndex = ref(0)
  const classifyData = ref<{ id: Id; name: string }>({ id: '', name: '' })
  const commissionerList = shallowRef<Commissioner[]>([])
  const commissionerPopup = ref(false)
  const commissionerIndex = ref(0)
  const commissionerData = ref<{ id: Id; nickname: string }>({ id: '', nickname: '' })
  const texts = reactive<Record<EnterpriseText, string>>({
    company: '',
    legal_person: '',
    credit_code: '',
    company_address: '',
    contact_tel: '',
    bank_card: '',
    open_bank: '',
  })
  /** "modify" once a stored record was read */
  const submitType = ref('')

  const clearCommissioner = () => {
    commissionerData.value = { id: '', nickname: '' }
  }
  const region = useCertificationRegion({
    onRegionConfirmed: clearCommissioner,
    // the commissioner belongs to the unit: any move of the unit wheel drops it, saved or not
    onDepartTurn: clearCommissioner,
    onDepartSaved: () => runSafely(getCommissionerList),
  })
  const latestReading = useLatest()
  const latestCommissioners = useLatest()
  const { submit } = useSubmit()
  // the texts typed survive a restart until they are sent or the screen is left; the bank
  // account, personal data, is never kept
  const typing = useKeptTyping(
    () => 'certification:enterprise',
    Object.fromEntries(enterpriseInputs.filter((input) => !input.personal).map((input) => [input.field, toRef(texts, input.field)])),
  )

  async function getCompanyInfo(): Promise<void> {
    const reply = await request('companyInfo', {})
    // no record yet: the form stays a first submission, without a word
    if (!isOk(reply) || !reply.data) return
    const record = reply.data
    submitType.value = 'modify'
    licenseImg.value = record.business_license ?? ''
    openImg.value = record.open_account_license ?? ''
    classifyData.value = { id: record.category_id ?? '', name: record.category_name ?? '' }
    region.fill(record)
    commissionerData.value = { id: record.admin_id ?? '', nickname: record.admin_nickname ?? '' }
    texts.company = record.company_name ?? ''
    texts.legal_person = record.legal_person ?? ''
    texts.credit_code = record.credit_code ?? ''
    texts.company_address = record.company_address ?? ''
    texts.contact_tel = record.contact_tel ?? ''
    texts.bank_card = record.bank_card ?? ''
    texts.open_bank = record.open_bank ?? ''
  }

  async function getClassify(): Promise<void> {
    const reply = await request('getClassify', { type: 'company' })
    if (refused(reply)) return
    classifyList.value = Array.isArray(reply.data) ? reply.data : []
    classifyIndex.value = clampIndex(classifyIndex.value, classifyList.value.length)
  }

  async function getCommissionerList(): Promise<void> {
    const fields = { page: 1, page_size: 10000, ...region.placeFields() }
    const reply = await latestCommissioners.run(request('getCommissionerList', fields))
    if (!reply || refused(reply)) return
    commissionerList.value = Array.isArray(reply.data) ? reply.data : []
    commissionerIndex.value = clampIndex(commissionerIndex.value, commissionerList.value.length)
  }

  onLoad(() => {
    // typing is kept from the stored record on (or from the empty form, when there is none)
    runSafely(async () => {
      await getCompanyInfo()
      await typing.start()
    })
    runSafely(getClassify)
    runSafely(region.wheels.loadProvinces)
  })
  // the bank account is personal data: nothing of it outlives the screen
  onUnload(() => {
    for (const input of enterpriseInputs) texts[input.field] = ''
  })

  /** The licence photo is stored: the service reads it, and its reading overwrites four inputs. */
  async function readLicense(url: string): Promise<void> {
    const reply = await latestReading.run(request('orc', { path: url }))
    if (!reply || refused(reply)) return
    const reading = reply.data ?? ({} as Partial<LicenceReading>)
    texts.credit_code = reading.credit_code ?? ''
    texts.company_address = reading.company_address ?? ''
    texts.company = reading.company_name ?? ''
    texts.legal_person = reading.legal_person ?? ''
  }

  /** "保存" on the type sheet: the row under the wheel (none while there are no types). */
  function saveClassify(): void {
    const chosen = classifyList.value[classifyIndex.value]
    if (chosen) classifyData.value = { id: chosen.id, name: chosen.name }
    classifyPopup.value = false
  }

  /** A tap on "税务专员": only once a tax unit is chosen. */
  function openCommissioner(): void {
    if (!region.hasTaxUnit.value) toast('请先选择税务单位')
    else commissionerPopup.value = true
  }

  /** "保存" on the commissioner sheet; with no commissioners it does nothing (the button is grey). */
  function saveCommissioner(): void {
    const chosen = commissionerList.value[commissionerIndex.value]
    if (!chosen) return
    commissionerData.value = { id: chosen.id, nickname: chosen.nickname }
    commissionerPopup.value = false
  }

  const checks: readonly Check[] = [
    [() => isEmpty(licenseImg.value), '请上传营职照照片'],
    [() => isEmpty(openImg.value), '请上传开户许可证照片'],
    [() => isEmpty(classifyData.value.id), '请选择企业类型'],
    [() => !region.hasDistrict(), '请选择税点地区'],
    [() => !region.hasTaxUnit.value, '请选择税务单位'],
    [() => isEmpty(commissionerData.value.id), '请选择税务专员'],
    [() => isEmpty(texts.company), '请输入单位名称'],
    [() => isEmpty(texts.legal_person), '请输入企业法人'],
    [() => isEmpty(texts.credit_code), '请输入组织机构代码证/信用代码证'],
    [() => isEmpty(texts.company_address), '请输入单位地址'],
    [() => isEmpty(texts.contact_tel), '请输入单位电话'],
    [() => isEmpty(texts.bank_card), '请输入银行账号'],
    [() => isEmpty(texts.open_bank), '请输入开户行'],
  ]

  function fields() {
    return {
      business_license: licenseImg.value,
      open_account_license: openImg.value,
      category_id: classifyData.value.id,
      ...region.placeFields(),
      admin_id: commissionerData.value.id,
      company_name: texts.company,
      legal_person: texts.legal_person,
      credit_code: texts.credit_code,
      company_address: texts.company_address,
      contact_tel: texts.contact_tel,
      bank_card: texts.bank_card,
      open_bank: texts.open_bank,
    }
  }

  /** "提交": a change of the stored record in modify mode, otherwise the first submission. */
  function certification(): Promise<boolean> {
    const key = submitType.value === 'modify' ? 'updateCompanyInfo' : 'company'
    return submit(() => request(key, fields()), {
      checks,
      success: '认证已提交审核！',
      onSuccess: typing.sent,
      then: { switchTab: '/pages/mine/mine', delay: 1000 },
    })
  }

  return {
    licenseImg,
    openImg,
    classifyList,
    classifyPopup,
    classifyIndex,
    classifyData,
    classifyRows: computed(() => rows(classifyList.value, (c) => c.name)),
    classifySelected: computed(() => selectedOf(classifyList.value, classifyIndex.value)),
    commissionerList,
    commissionerPopup,
    commissionerIndex,
    commissionerData,
    commissionerRows: computed(() => rows(commissionerList.value, (c) => c.nickname)),
    commissionerSelected: computed(() => selectedOf(commissionerList.value, commissionerIndex.value)),
    texts,
    submitType,
    region,
    typing,
    readLicense,
    saveClassify,
    openCommissioner,
    saveCommissioner,
    certification,
  }
}
