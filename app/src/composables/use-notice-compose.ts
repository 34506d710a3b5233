import { ref } from 'vue'
import { refused } from '../client/reply'
import { isOk, request, type Envelope } from '../client/request'
import type { NoticeContent } from '../client/types'
import { onLoad } from '../shell/lifecycle'
import { back } from '../shell/navigator'
import { joinPictures, splitPictures } from '../util/pictures'
import { useKeptTyping } from './use-kept-typing'
import { useSubmit } from './use-submit'

// Writing a notice: the compose screen (publish, or keep as a draft on leaving) and the draft
// editor (save the draft again, or publish it and then delete the draft). Nothing is checked
// here: an empty title or body goes to the service, whose refusal is all the user sees.

/** Success toasts leave 1500 ms later. */
const LEAVE = { back: 1, delay: 1500 } as const

/** The three fields the screens edit; the body is HTML, as the detail draws it. */
export function useNoticeContent() {
  const title = ref('')
  const content = ref('')
  const imgList = ref<string[]>([])

  function fields(): NoticeContent {
    // the body box changes `content` only when the user edits it: an untouched body goes back as it came
    return { notice_title: title.value, notice_content: content.value, notice_image: joinPictures(imgList.value) }
  }
  function fill(data: Partial<NoticeContent> | null | undefined): void {
    title.value = data?.notice_title ?? ''
    content.value = data?.notice_content ?? ''
    imgList.value = splitPictures(data?.notice_image)
  }
  return { title, content, imgList, fields, fill }
}

export function useComposeNotice() {
  const notice = useNoticeContent()
  /** the save-draft dialog is open */
  const isDraft = ref(false)
  const { submit } = useSubmit()
  // what is typed survives a restart until it is published, kept as a draft or left
  const typing = useKeptTyping(() => 'notice', { title: notice.title, content: notice.content })
  onLoad(() => typing.start())

  const publish = () => submit(() => request('createNotice', notice.fields()), { success: '发布成功！', onSuccess: typing.sent, then: LEAVE })

  /** "确定" in the dialog: a refusal keeps the dialog open for another try. */
  async function saveDraft(): Promise<void> {
    const saved = await submit(() => request('createDraft', notice.fields()), { success: '已加入草稿箱！', onSuccess: typing.sent, then: LEAVE })
    if (saved) isDraft.value = false
  }

  /** "取消" or the mask: leave at once, saving nothing. */
  function leaveWithoutSaving(): void {
    isDraft.value = false
    void back(1)
  }

  return { ...notice, typing, isDraft, publish, saveDraft, leaveWithoutSaving }
}

export function useDraftEditor() {
  const notice = useNoticeContent()
  const id = ref('')
  const { submit } = useSubmit()

  async function getDraftDetail(draftId: string): Promise<void> {
    id.value = draftId
    const reply = await request('getDraftDetail', { id: draftId })
    if (!refused(reply)) notice.fill(reply.data)
  }

  const updateDraft = () => submit(() => request('updateDraft', { id: id.value, ...notice.fields() }), { success: '草稿已保存！' })

  /**
   * Publishing a draft is two calls and not atomic: when the draft cannot be deleted after the
   * notice went out, the notice stays published, the draft stays in the box and the screen
   * shows the refusal.
   */
  const publish = () =>
    submit(
      async (): Promise<Envelope<unknown>> => {
        const published = await request('createNotice', notice.fields())
        if (!isOk(published)) return published
        return request('deleteDraft', { id: id.value })
      },
      { success: '发布成功！', then: LEAVE },
    )

  return { ...notice, id, getDraftDetail, updateDraft, publish }
}
