// Articles, courses and their categories, and the home screen's content.
import type { Id } from './envelope.js'

/** A course's play state: 1 live now, 2 announced, 3 recorded. */
export type PlayType = 1 | 2 | 3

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
  play_type?: PlayType
}

export interface NewsCategory {
  id: number
  name: string
}

/** An article or course in full (getNewsDetail). */
export interface NewsDetail extends NewsItem {
  /** the body as HTML */
  news_content: string
  /** true when the user has collected it */
  is_collect: boolean
  /** the video's path; empty for an article, or a course the user may not watch yet */
  video?: string
}

/** A carousel picture and the article it opens (0 or less opens nothing). */
export interface BannerSlide {
  image: string
  news_id: Id
}

/** The home screen's content (getIndex). */
export interface IndexData {
  category: NewsCategory[]
  top_new: NewsItem[]
  banner: BannerSlide[]
  /** the "热播" courses */
  news: NewsItem[]
}

/** One of the home screen's links (getIndexLinks). */
export interface IndexLink {
  id: number
  name: string
  url: string
}

/** The newest app version and where to get it (update). */
export interface UpdateData {
  new_ver: string
  /** the Android download address */
  path: string
  /** the iOS download address */
  url: string
}
