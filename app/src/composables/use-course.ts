import { computed, ref } from 'vue'
import { refused } from '../client/reply'
import { request } from '../client/request'
import { readNewsDetail, type NewsDetail } from '../client/types'
import { onLoad, onShow } from '../shell/lifecycle'
import { useCollect } from './use-collect'
import { useLatest } from './use-latest'
import { useOffline } from './use-offline'

/**
 * One course of the live and recorded course screens. The course is loaded on load and again,
 * quietly, every time the screen comes back to the top, so a course bought a moment ago shows
 * its player on return from the purchase. The player shows exactly when the record has a video.
 */
export function useCourse() {
  const id = ref('')
  const newsDetail = ref<Partial<NewsDetail>>({})
  const richText = ref('')
  /** true once a record came */
  const loaded = ref(false)
  const latest = useLatest()
  const { collect } = useCollect()
  // without a network the course's last good copy shows, or, never opened, the offline state (`lost`
  // while no record came); until it loads again
  const { watcher, showingCopy, lost: callLost, reload } = useOffline(() => getNewsDetail(true))
  const lost = computed(() => callLost.value && !loaded.value)

  const hasVideo = computed(() => !!newsDetail.value.video)

  async function getNewsDetail(quiet: boolean): Promise<void> {
    const reply = await latest.run(request('getNewsDetail', { id: id.value }, { quiet, offline: watcher, keep: true }))
    if (!reply || refused(reply)) return
    newsDetail.value = readNewsDetail(reply.data)
    richText.value = newsDetail.value.news_content ?? ''
    loaded.value = true
  }

  let shownBefore = false
  onLoad((query) => {
    id.value = query.id ?? ''
    void getNewsDetail(false)
  })
  onShow(() => {
    if (shownBefore) void getNewsDetail(true)
    shownBefore = true
  })

  async function collectCourse(): Promise<void> {
    // a course is news_type 3; the record's own kind is sent when it came
    if (await collect(id.value, Number(newsDetail.value.news_type ?? 3))) newsDetail.value = { ...newsDetail.value, is_collect: true }
  }

  return { id, newsDetail, richText, loaded, hasVideo, showingCopy, lost, reload, collectCourse }
}
