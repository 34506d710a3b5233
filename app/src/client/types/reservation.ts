// Service reservations as the service sends them. The service moves a reservation through its
// states; the app changes or deletes one only while it is unhandled.
import type { ReserveStatus } from '../../../../contract'

export type { ReserveDetail, ReserveFields, ReserveRow, ReserveStatus } from '../../../../contract'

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
