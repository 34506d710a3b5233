import { ref } from 'vue'
import { refused } from '../client/reply'
import { request } from '../client/request'
import type { NoticeDetail } from '../client/types'
import { splitPictures } from '../util/pictures'
import { useOffline } from './use-offline'

/** One notice in full. Opening it is all the read mark there is: the service keeps it. */
export function useNoticeDetail() {
  const id = ref('')
  const noticeDetail = ref<Partial<NoticeDetail>>({})
  const richText = ref('')
  const imgList = ref<string[]>([])
  // without a network the notice's last good copy shows, or, never opened, the offline state (`lost`);
  // until it loads again
  const { watcher, showingCopy, lost, reload } = useOffline(() => getNoticeDetail(id.value))

  async function getNoticeDetail(noticeId: string): Promise<void> {
    id.value = noticeId
    const reply = await request('getNoticeDetail', { id: noticeId }, { offline: watcher, keep: true })
    if (refused(reply)) return
    noticeDetail.value = reply.data ?? {}
    richText.value = reply.data?.notice_content ?? ''
    imgList.value = splitPictures(reply.data?.notice_image)
  }

  return { id, noticeDetail, richText, imgList, showingCopy, lost, reload, getNoticeDetail }
}
