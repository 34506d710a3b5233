// The personal centre's own lists: the points history and the collections.
import type { CollectType } from '../../../../contract'

export type { CollectItem, CollectType, ScoreRecord } from '../../../../contract'

/** The collection tabs, in the order they are shown. */
export const collectTabs: readonly { type: CollectType; name: string }[] = [
  { type: 1, name: '文章' },
  { type: 3, name: '直播视频' },
  { type: 2, name: '问答' },
]
