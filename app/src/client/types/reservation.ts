// Service reservations as the service sends them. The service moves a reservation through its
// states; the app changes or deletes one only while it is unhandled.

/** 1 未处理, 2 已确认, 3 已完成, 4 不办理 */
export type ReserveStatus = 1 | 2 | 3 | 4

export const UNHANDLED: ReserveStatus = 1

/** The name of each state; a value outside 1 to 4 has none (""). */
export const reserveStatusNames: Record<ReserveStatus, string> = {
  1: '未处理',
  2: '已确认',
  3: '已完成',
  4: '不办理',
}

export function reserveStatusName(status: unknown): string {
  return reserveStatusNames[Number(status) as ReserveStatus] ?? ''
}

/** The user may still change or delete it. */
export function isUnhandled(status: unknown): boolean {
  return Number(status) === UNHANDLED
}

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
