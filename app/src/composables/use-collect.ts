import { refused } from '../client/reply'
import { request } from '../client/request'
import type { CollectType } from '../client/types'
import { toast } from '../util/toast'

/** Collecting an article, consultation or course; the caller marks the item on success. */
export function useCollect() {
  /** Sends the collect call; true once the service took it and "收藏成功！" shows. */
  async function collect(articleId: string | number, collectType: CollectType | number): Promise<boolean> {
    const reply = await request('setCollection', { article_id: articleId, collect_type: collectType })
    if (refused(reply)) return false
    toast('收藏成功！')
    return true
  }
  return { collect }
}
