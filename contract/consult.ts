// Online consultation.
import type { Id } from './envelope.js'

/** One row of a consultation list. */
export interface AdvisoryRow {
  id: number
  consult_title: string
  consult_content: string
  show_nums: number
  reply_nums: number
  category_name?: string
  consult_tags?: string
}

/** One reply of a thread; `admin_id` above 0 marks the service's staff. */
export interface AdvisoryReply {
  avatar: string
  username: string
  admin_id: number
  consult_content: string
  create_time: string
}

/** One consultation with its thread (getAdvisoryDetail). */
export interface AdvisoryDetail extends AdvisoryRow {
  /** server-relative picture paths joined by ","; empty when there are none */
  consult_imgs?: string
  create_time: string
  is_collect: boolean | number
  reply: AdvisoryReply[]
}

/** What createAdvisory is sent. */
export interface AdvisoryFields {
  category_id: Id
  consult_title: string
  consult_content: string
  /** picture paths joined by "," */
  consult_imgs: string
}
