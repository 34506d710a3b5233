// Articles, courses and their categories.
import type { NewsDetail, PlayType } from '../../../../contract'
import { readFlag } from './common'

export type { BannerSlide, IndexData, IndexLink, NewsCategory, NewsDetail, NewsItem, PlayType, UpdateData } from '../../../../contract'

/** The tag each play state shows. */
export const playTypeNames: Record<PlayType, string> = { 1: '直播中', 2: '预告', 3: '回放' }

/** The tag of a play state as the service sent it ("2" counts as 2); the empty text for others. */
export function playTypeName(value: unknown): string {
  return playTypeNames[Number(value) as PlayType] ?? ''
}

/** An article or course as the detail reply brings it, with its collect flag made a boolean. */
export function readNewsDetail(data: unknown): Partial<NewsDetail> {
  if (!data || typeof data !== 'object') return {}
  const raw = data as Partial<NewsDetail>
  return { ...raw, is_collect: readFlag(raw.is_collect) }
}
