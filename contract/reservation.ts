// Service reservations.
import type { Id } from './envelope.js'

/** 1 未处理, 2 已确认, 3 已完成, 4 不办理 */
export type ReserveStatus = 1 | 2 | 3 | 4

/** One row of the reservation list. */
export interface ReserveRow {
  id: number
  create_time: string
  category_name: string
  reserve_content: string
  company_name: string
  contacts_name: string
  contact_tel: string
  status: ReserveStatus | number
}

/** One reservation in full. */
export interface ReserveDetail extends ReserveRow {
  category_id: number
  reserve_time: string
  /** shown under "联系电话" on the detail screen */
  mobile: string
}

/** What createReserve and updateReserve are sent. */
export interface ReserveFields {
  category_id: Id
  reserve_content: string
  /** "yyyy-MM-dd hh:mm:ss" */
  reserve_time: string
  contacts_name: string
  contact_tel: string
}
