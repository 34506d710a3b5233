import { ref } from 'vue'
import { refused } from '../client/reply'
import { request } from '../client/request'
import { joinPictures, splitPictures } from '../util/pictures'
import { useKeptTyping } from './use-kept-typing'
import { useSubmit, type AfterSuccess } from './use-submit'

/**
 * The note form of the new and edit screens: title, text and pictures, none of them checked.
 * Pictures already on a note stay; new ones are appended after them.
 */
export function useNoteForm() {
  const id = ref('')
  const title = ref('')
  const content = ref('')
  const imgList = ref<string[]>([])
  const { submit } = useSubmit()
  // what is typed survives a restart until it is sent or the screen is left: a new note's from
  // the start, a changed note's once the stored one has come
  const typing = useKeptTyping(() => (id.value ? `note:${id.value}` : 'note'), { title, content })

  /** The edit screen's load: the note as stored. */
  async function getNotepadDetail(noteId: string): Promise<void> {
    id.value = noteId
    const reply = await request('getNotepadDetail', { id: noteId })
    if (refused(reply)) return
    id.value = String(reply.data?.id ?? noteId)
    title.value = reply.data?.notepad_title ?? ''
    content.value = reply.data?.notepad_content ?? ''
    imgList.value = splitPictures(reply.data?.notepad_imgs)
    await typing.start()
  }

  const fields = () => ({ notepad_title: title.value, notepad_content: content.value, notepad_imgs: joinPictures(imgList.value) })

  /** "发布" of a new note: back to the list 1500 ms after "新增成功！". */
  function saveNotepad(): Promise<boolean> {
    return submit(() => request('saveNotepad', fields()), { success: '新增成功！', onSuccess: typing.sent, then: { back: 1, delay: 1500 } })
  }

  /** "发布" of a changed note: a fresh list replaces the edit screen 1000 ms after "修改成功！". */
  function updateNotepad(): Promise<boolean> {
    const then: AfterSuccess = { redirect: '/pages/mark/mark', delay: 1000 }
    return submit(() => request('updateNotepad', { id: id.value, ...fields() }), { success: '修改成功！', onSuccess: typing.sent, then })
  }

  return { id, title, content, imgList, typing, getNotepadDetail, saveNotepad, updateNotepad }
}
