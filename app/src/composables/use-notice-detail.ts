import { ref } from 'vue'
import { api } from '../client/api'
import { isOk, request } from '../client/request'
import type { NoticeDetail } from '../client/types/notice'
import { toast } from '../util/toast'

/** The picture paths of a notice or draft: "a,b" -> [a, b]; an empty or absent text has none. */
export function pictureList(text: string | null | undefined): string[] {
  return text ? text.split(',') : []
}

/** One notice in full. Opening it is all the read mark there is: the service keeps it. */
export function useNoticeDetail() {
  const id = ref('')
  const noticeDetail = ref<Partial<NoticeDetail>>({})
  const richText = ref('')
  const imgList = ref<string[]>([])

  async function getNoticeDetail(noticeId: string): Promise<void> {
    id.value = noticeId
    const reply = await request<NoticeDetail>(api.getNoticeDetail, { id: noticeId }, true, '', false)
    if (!isOk(reply)) return toast(reply.msg)
    noticeDetail.value = reply.data ?? {}
    richText.value = reply.data?.notice_content ?? ''
    imgList.value = pictureList(reply.data?.notice_image)
  }

  return { id, noticeDetail, richText, imgList, getNoticeDetail }
}
