import { open } from '../shell/navigator'
import type { RouteUrl } from '../shell/registry'

/** What a list row of an article or course carries for opening it. */
export interface NewsItemRef {
  id: number | string
  news_type: number | string
  news_price?: number | string | null
}

/** Where an item opens: articles on the article screen, courses by price; undefined: nowhere. */
export function newsItemRoute(item: NewsItemRef): { route: RouteUrl; query: { id: string } } | undefined {
  const type = Number(item.news_type)
  const query = { id: String(item.id) }
  if (type === 1 || type === 2) return { route: '/pages/news/newsDetail', query }
  if (type === 3) return { route: Number(item.news_price) > 0 ? '/pages/course/live' : '/pages/course/playback', query }
  return undefined
}

/** Opens an article or course the way the home feed and search do. */
export function goNewsDetail(item: NewsItemRef): void {
  const target = newsItemRoute(item)
  if (target) void open(target.route, target.query)
}
