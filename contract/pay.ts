// Course and membership payment, and the membership offers.
import type { Id } from './envelope.js'

/** One membership offer (getMemberType). */
export interface MemberOffer {
  id: Id
  /** 1 month, 2 quarter, 3 year */
  type: number
  /** yuan, shown as the service sends it */
  money: number | string
}

/** What doPay is sent: a course (no type) or a membership level (type "2"). */
export interface PayFields {
  id: Id
  pay_type: 'wechat' | 'alipay'
  type?: '2'
}

/** The doPay reply: the provider's order information, handed on unchanged. */
export interface PayOrder {
  pay: unknown
}
