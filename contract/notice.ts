// Notices and drafts.
import type { Id } from './envelope.js'

/** The three content fields of a notice and of a draft; also what createNotice and createDraft are sent. */
export interface NoticeContent {
  notice_title: string
  notice_content: string
  /** picture paths joined by ","; empty when there are none */
  notice_image: string
}

/** A row of the notice lists (role list and region list). */
export interface NoticeRow extends NoticeContent {
  /** the row's own id, which deleteNotice takes */
  id: number
  /** the notice's id, which the detail screen takes */
  notice_id: number
  /** "unread" while the user has not read it */
  is_show: string
  /** 1: some recipient has read it, so its author can no longer delete or withdraw it */
  is_send: number | string
  one_tax_name: string
  two_tax_name: string
  update_time: string
}

/** One notice in full (getNoticeDetail). */
export interface NoticeDetail extends NoticeContent {
  one_tax_name: string
  two_tax_name: string
  create_time: string
}

export interface DraftRow {
  id: number
  notice_title: string
  update_time: string
}

/** One draft in full (getDraftDetail). */
export interface DraftDetail extends NoticeContent {
  id: Id
  update_time: string
}

/** The filter of the notice list: a tax unit, or a region without one (ignored for certified users). */
export interface NoticeFilter {
  p_tax_id?: Id
  tax_id?: Id
  province_id?: Id
  city_id?: Id
  district_id?: Id
}
