// Online consultation as the service sends it.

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

export interface AdvisoryDetail extends AdvisoryRow {
  /** server-relative picture paths joined by ","; empty when there are none */
  consult_imgs?: string
  create_time: string
  is_collect: boolean | number
  reply: AdvisoryReply[]
}
