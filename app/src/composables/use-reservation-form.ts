import { reactive } from 'vue'
import { api } from '../client/api'
import { isOk, request } from '../client/request'
import type { Classify } from '../client/types'
import type { ReserveDetail } from '../client/types/reservation'
import { formatDate } from '../util/format'
import { toast } from '../util/toast'

/** The most the content field takes, as its hint "150字以内" says. */
export const CONTENT_LIMIT = 150

/** The form of a new or changed reservation: category sheet, content, time, contact, phone. */
export function useReservationForm() {
  const form = reactive({
    classifyList: [] as Classify[],
    /** the category sheet is open */
    classifyPopup: false,
    /** the position under the sheet's wheel; starts at 0 and is not moved to the chosen one */
    classifyIndex: 0,
    classifyData: { id: '' as number | string, name: '' },
    content: '',
    reservationTime: '',
    /** the date-and-time picker is open */
    timePicker: false,
    contact: '',
    phone: '',
  })

  async function getClassify(): Promise<void> {
    const reply = await request<Classify[]>(api.getClassify, { type: 'reserve' }, true, '', false)
    if (isOk(reply)) form.classifyList = Array.isArray(reply.data) ? reply.data : []
    else toast(reply.msg)
  }

  /** "保存" on the category sheet: the category under the wheel (none when the list is empty). */
  function saveClassify(): void {
    const chosen = form.classifyList[form.classifyIndex]
    if (chosen) form.classifyData = { id: chosen.id, name: chosen.name }
    form.classifyPopup = false
  }

  /** Fills the form from a stored reservation (the edit screen). */
  function fill(detail: Partial<ReserveDetail>): void {
    form.classifyData = { id: detail.category_id ?? '', name: detail.category_name ?? '' }
    form.content = detail.reserve_content ?? ''
    // read as local time on every platform; a text that is no date is kept as it came
    form.reservationTime = detail.reserve_time ? formatDate(detail.reserve_time, 'yyyy-MM-dd hh:mm:ss') : ''
    form.contact = detail.contacts_name ?? ''
    form.phone = detail.contact_tel ?? ''
  }

  /** The first check that fails, in the form's order; undefined when all pass. */
  function firstProblem(): string | undefined {
    if (form.classifyData.id === '') return '请选择预约类型'
    if (form.content === '') return '请输入预约内容'
    if (form.reservationTime === '') return '请选择预约时间'
    if (form.contact === '') return '请输入联系人'
    if (form.phone === '') return '请输入联系电话'
    return undefined
  }

  /** The fields of createReserve and updateReserve. */
  function fields() {
    return {
      category_id: form.classifyData.id,
      contacts_name: form.contact,
      contact_tel: form.phone,
      reserve_time: form.reservationTime,
      reserve_content: form.content,
    }
  }

  return { form, getClassify, saveClassify, fill, firstProblem, fields }
}

export type ReservationForm = ReturnType<typeof useReservationForm>
