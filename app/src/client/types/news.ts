// Articles, courses and their categories.

import { readFlag } from './common'

/** A course's play state: 1 live now, 2 announced, 3 recorded. */
export type PlayType = 1 | 2 | 3

/** The tag each play state shows. */
export const playTypeNames: Record<PlayType, string> = { 1: '直播中', 2: '预告', 3: '回放' }

/** The tag of a play state as the service sent it ("2" counts as 2); the empty text for others. */
export function playTypeName(value: unknown): string {
  return playTypeNames[Number(value) as PlayType] ?? ''
}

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

export interface NewsDetail extends NewsItem {
  news_content: string
  /** read once on arrival with readNewsDetail: always a boolean after that */
  is_collect: boolean
  video?: string
}

/** An article or course as the detail reply brings it, with its collect flag made a boolean. */
export function readNewsDetail(data: unknown): Partial<NewsDetail> {
  if (!data || typeof data !== 'object') return {}
  const raw = data as Partial<NewsDetail>
  return { ...raw, is_collect: readFlag(raw.is_collect) }
}
