import type { CollectItem, CollectType, NewsItem } from '../client/types'
import { open } from '../shell/navigator'
import { goNewsDetail } from './news-item'

// A collected item drawn as an article row and opened by its kind: articles on the article
// screen, questions on the question screen, courses by price (live when paid, else playback).

/** The item as an article row: a question's title and text in place of the news fields; only
 *  courses show their cover. */
export function collectAsNews(item: CollectItem, type: CollectType): NewsItem {
  const question = type === 2
  return {
    id: Number(item.article_id),
    news_type: type === 3 ? 3 : 1,
    news_title: (question ? item.consult_title : item.news_title) ?? '',
    news_intro: (question ? item.consult_content : item.news_intro) ?? '',
    show_nums: item.show_nums ?? 0,
    create_time: item.create_time ?? '',
    image: item.image,
    news_price: item.news_price,
  }
}

export function goCollectDetail(item: CollectItem, type: CollectType): void {
  if (type === 2) return void open('/pages/mine/advisory/advisoryDetail', { id: String(item.article_id) })
  goNewsDetail({ id: item.article_id, news_type: type === 3 ? 3 : 1, news_price: item.news_price })
}
