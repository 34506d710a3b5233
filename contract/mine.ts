// The personal centre's own lists: the points history and the collections.

/** One change of the user's points (getRecordList). */
export interface ScoreRecord {
  create_time: string
  memo: string
  before: number | string
  after: number | string
}

/** collect_type: 1 article, 2 consultation question, 3 course video. */
export type CollectType = 1 | 2 | 3

/** One collected item (getMyCollect): news fields for articles and courses, consult fields for questions. */
export interface CollectItem {
  article_id: number | string
  news_title?: string
  news_intro?: string
  consult_title?: string
  consult_content?: string
  show_nums?: number | string
  create_time?: string
  /** courses: the cover picture's path */
  image?: string
  /** courses: above 0 is a paid course */
  news_price?: number | string
}
