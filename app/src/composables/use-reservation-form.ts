import { reactive, toRef } from 'vue'
import { refused } from '../client/reply'
import { request } from '../client/request'
import type { Classify, ReserveDetail } from '../client/types'
import { isEmpty, type Check } from '../util/form-check'
import { formatDate } from '../util/format'
import { useKeptTyping } from './use-kept-typing'

/** The most the content field takes, as its hint "150字以内" says. */
export const CONTENT_LIMIT = 150

/**
 * The form of a new or changed reservation: category sheet, content, time, contact, phone.
 * `name` names what it keeps of the typing ("reservation", or "reservation:12" for an edit).
 */
export function useReservationForm(name: () => string) {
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

  // what is typed survives a restart until it is sent or the screen is left
  const typing = useKeptTyping(name, {
    content: toRef(form, 'content'),
    reservationTime: toRef(form, 'reservationTime'),
    contact: toRef(form, 'contact'),
    phone: toRef(form, 'phone'),
  })

  async function getClassify(): Promise<void> {
    const reply = await request('getClassify', { type: 'reserve' })
    if (!refused(reply)) form.classifyList = Array.isArray(reply.data) ? reply.data : []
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

  /** The form's checks in order; the phone number's form is the service's to judge. */
  const checks: readonly Check[] = [
    [() => isEmpty(form.classifyData.id), '请选择预约类型'],
    [() => isEmpty(form.content), '请输入预约内容'],
    [() => isEmpty(form.reservationTime), '请选择预约时间'],
    [() => isEmpty(form.contact), '请输入联系人'],
    [() => isEmpty(form.phone), '请输入联系电话'],
  ]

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

  return { form, typing, getClassify, saveClassify, fill, checks, fields }
}

export type ReservationForm = ReturnType<typeof useReservationForm>
