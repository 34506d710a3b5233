// Course and membership payment, and the membership offers.
export type { MemberOffer, PayFields, PayOrder } from '../../../../contract'

/** How the user pays, as the pay screens hold it. */
export type PayType = 'weixin' | 'zhifubao'

/** The package kinds of the membership offers. */
export type MemberType = 1 | 2 | 3

/** The name each package kind shows. */
export const memberNames: Record<MemberType, string> = { 1: '视频课包月套餐', 2: '视频课包季套餐', 3: '视频课包年套餐' }

/** The name of a package kind as the service sent it; the empty text for any other kind. */
export function memberName(type: unknown): string {
  return memberNames[Number(type) as MemberType] ?? ''
}
