import { computed, ref, shallowRef } from 'vue'
import { refused } from '../client/reply'
import { isOk, request, type Envelope } from '../client/request'
import type { NoticeRow, Paged, PersonInfo } from '../client/types'
import { runSafely } from '../shell/errors'
import { open } from '../shell/navigator'
import { setRecommend } from '../shell/storage'
import { isCommissioner, isEnterprise } from '../util/roles'
import { toast } from '../util/toast'
import { useLatest } from './use-latest'
import { useOffline } from './use-offline'
import { usePersonInfo } from './use-person-info'
import { taxPair, useRegionWheels, type Id } from './use-region-wheels'

// The notice centre: one of three forms chosen from the profile at every moment, the role
// list of a certified enterprise or commissioner, the region list of a chosen tax unit, the
// commissioner's row menu and the draft count. Nothing pages: every list is asked for whole.

/** enterprise: reads its notices; commissioner: writes and manages them; region: looks them up. */
export type NoticeForm = 'enterprise' | 'commissioner' | 'region'

/** The enterprise test comes first: a profile with both certifications reads. */
export function noticeForm(info: Partial<PersonInfo>): NoticeForm {
  if (isEnterprise(info)) return 'enterprise'
  if (isCommissioner(info)) return 'commissioner'
  return 'region'
}

/** The saved tax-unit choice, with the region it was chosen in. */
export interface TaxInfo {
  /** the top-level unit's id */
  pid: Id
  /** the second-level unit's id, "" for a top-level unit */
  id: Id
  tax_name: string
  province_id: Id
  city_id: Id
  district_id: Id
}

const WHOLE = { page: 1, page_size: 10000 }

export function useNoticeCentre() {
  // without a network the profile and the lists show their last good copies, until they load again
  const { watcher, showingCopy, lost, reload } = useOffline(() => refresh())
  const kept = { offline: watcher, keep: true }
  const { personInfo, load: loadPersonInfo } = usePersonInfo({ on: 'manual', quiet: true, offline: watcher })
  const noticeList = shallowRef<NoticeRow[]>([])
  /** a list reply has arrived since the list was last cleared */
  const complete = ref(false)
  const draftCount = ref<number | string>('')
  const popup = ref(false)
  const taxInfo = ref<TaxInfo>({ pid: '', id: '', tax_name: '', province_id: '', city_id: '', district_id: '' })
  /** ids of the rows whose menu is open (kept beside the rows, so a long list stays plain) */
  const shownMenus = ref(new Set<number>())
  const wheels = useRegionWheels({ units: true })
  const form = computed(() => noticeForm(personInfo.value))
  /** the role list and the region list fill the same rows: the newest call's reply wins */
  const latest = useLatest()

  function showRows(reply: Envelope<Paged<NoticeRow>>): void {
    noticeList.value = Array.isArray(reply.data?.data) ? reply.data.data : []
    shownMenus.value = new Set()
    complete.value = true
  }

  async function getRoleList(): Promise<void> {
    const reply = await latest.run(request('noticeList', WHOLE, { quiet: true, ...kept }))
    if (!reply || refused(reply)) return
    if (form.value !== 'region') showRows(reply)
  }

  /**
   * The notices of the saved tax unit, sent with the region it was saved in; until a unit is
   * saved, with the region on the wheels and no unit.
   */
  async function getRegionList(): Promise<void> {
    const saved = taxInfo.value
    const region =
      saved.pid !== ''
        ? { province_id: saved.province_id, city_id: saved.city_id, district_id: saved.district_id }
        : { province_id: wheels.cityId.value, city_id: wheels.countryId.value, district_id: wheels.departId.value }
    const fields = { ...WHOLE, tax_id: saved.id, p_tax_id: saved.pid, ...region }
    const reply = await latest.run(request('noticeList', fields, kept))
    if (!reply || refused(reply)) return
    // a certified user always sees the role list, whatever a region reply brings
    if (form.value === 'region') showRows(reply)
  }

  async function getPersonInfo(): Promise<void> {
    if ((await loadPersonInfo()) && form.value !== 'region') await getRoleList()
  }

  async function getDraftCount(): Promise<void> {
    const reply = await request('getDraftList', WHOLE, { quiet: true })
    // the count is a hint: a refusal is not worth a toast
    if (isOk(reply)) draftCount.value = reply.data?.total ?? ''
  }

  /** Every show: the lists, the profile, the wheels and the draft count, all at once. */
  function refresh(): void {
    if (wheels.departId.value !== '') {
      complete.value = false
      noticeList.value = []
      latest.drop()
      if (form.value === 'region') runSafely(getRegionList)
    }
    runSafely(getPersonInfo)
    runSafely(wheels.loadProvinces)
    runSafely(getDraftCount)
    runSafely(() => setRecommend(true))
  }

  /** "保存" on the filter sheet: the unit under the wheel becomes the saved choice. */
  function saveTaxUnit(): void {
    const unit = wheels.selDepart.value
    const saved = { ...taxInfo.value, tax_name: unit.tax_name ?? '' }
    if (unit.id !== undefined && unit.pid !== undefined) {
      const pair = taxPair({ id: unit.id, pid: unit.pid })
      Object.assign(saved, {
        pid: pair.p_tax_id,
        id: pair.tax_id,
        province_id: wheels.cityId.value,
        city_id: wheels.countryId.value,
        district_id: wheels.departId.value,
      })
    }
    taxInfo.value = saved
    runSafely(getRegionList)
    popup.value = false
  }

  function goNoticeDetail(row: NoticeRow): void {
    closeMenu(row)
    void open('/pages/notice/noticeDetail', { id: row.notice_id })
  }

  function toggleMenu(row: NoticeRow): void {
    const next = new Set(shownMenus.value)
    if (!next.delete(row.id)) next.add(row.id)
    shownMenus.value = next
  }
  function closeMenu(row: NoticeRow): void {
    if (!shownMenus.value.has(row.id)) return
    const next = new Set(shownMenus.value)
    next.delete(row.id)
    shownMenus.value = next
  }

  function dropRow(row: NoticeRow): void {
    noticeList.value = noticeList.value.filter((r) => r.id !== row.id)
  }

  async function removeNotice(row: NoticeRow): Promise<boolean> {
    const reply = await request('deleteNotice', { id: row.id })
    if (refused(reply)) return false
    dropRow(row)
    return true
  }

  /** "删除": no confirmation step. */
  async function deleteNotice(row: NoticeRow): Promise<void> {
    closeMenu(row)
    if (await removeNotice(row)) toast('删除成功')
  }

  /** "撤回草稿": a draft with the notice's content, then the notice goes. */
  async function withdrawNotice(row: NoticeRow): Promise<void> {
    closeMenu(row)
    const { notice_title, notice_content, notice_image } = row
    const reply = await request('createDraft', { notice_title, notice_content, notice_image })
    if (refused(reply)) return
    if (await removeNotice(row)) toast('已撤回到草稿箱')
  }

  return {
    personInfo,
    noticeList,
    complete,
    showingCopy,
    lost,
    reload,
    draftCount,
    popup,
    taxInfo,
    shownMenus,
    wheels,
    form,
    refresh,
    saveTaxUnit,
    goNoticeDetail,
    toggleMenu,
    deleteNotice,
    withdrawNotice,
  }
}
