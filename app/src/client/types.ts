// Shapes of the service's replies that several screens read.

/** An article (news_type 1, 2) or course (3) in a list reply. */
export interface NewsItem {
  id: number
  news_type: number
  news_title: string
  news_intro?: string
  image?: string
  show_nums?: number | string
  create_time: string
  news_price?: number | string
  category_name?: string
  /** courses: 1 live now, 2 announced, 3 recorded */
  play_type?: 1 | 2 | 3
}

export interface NewsCategory {
  id: number
  name: string
}

/** Rows of one page and the rows of the whole list. */
export interface Paged<T> {
  data: T[]
  total: number
}

export interface NewsDetail extends NewsItem {
  news_content: string
  is_collect: boolean
  video?: string
}

/** One category of a kind (consult, reserve, company). */
export interface Classify {
  id: number
  name: string
}

/** The signed-in user's personal record. */
export interface PersonInfo {
  username: string
  avatar: string
  score: number
  level_id: number
  company_is_check: number
  auth_is_check: number
  tax_is_check: number
  recommend_code: string
  app_down_qrcode: string
}

/** A province, city or district of the region chain. */
export interface Region {
  id: number
  area_name: string
}

/** A tax unit: pid 0 is a top-level unit, otherwise the id of its top-level unit. */
export interface TaxUnit {
  id: number
  pid: number
  tax_name: string
}
