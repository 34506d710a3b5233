import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import Modal from '../src/components/Modal.vue'
import { useConfirmDelete, type ConfirmDeleteOptions } from '../src/composables/use-confirm-delete'
import { usePagedList } from '../src/composables/use-paged-list'
import { onLoad } from '../src/shell/lifecycle'
import { registerScreen } from '../src/startup/screens'
import { confirm, startHarness, tap, type Harness } from './harness/mount'
import { ok, paged, refused } from './harness/replies'
import { stubScreens } from './harness/stub-screens'

let h: Harness
afterEach(() => h?.unmount())

type Draft = { id: number; notice_title: string }

// A draft box as the list screens build it: a paged list, a delete button per row, the dialog.
function draftBox(options: Pick<ConfirmDeleteOptions<Draft, 'deleteDraft'>, 'stayOnRefusal' | 'then'>) {
  return defineComponent({
    setup() {
      const { list, removeAt, restart } = usePagedList({ key: 'getDraftList' })
      onLoad(restart)
      const { isDelete, ask, cancel, confirm } = useConfirmDelete<Draft, 'deleteDraft'>({
        key: 'deleteDraft',
        fields: (row) => ({ id: row.id }),
        remove: removeAt,
        ...options,
      })
      return () =>
        render('div', [
          ...list.value.map((row, index) =>
            render('div', { class: 'row', key: row.id }, [
              render('span', { class: 'title' }, row.notice_title),
              render('button', { class: `delete-${row.id}`, onClick: () => ask(row, index) }, '删除'),
            ]),
          ),
          render(Modal, { isShow: isDelete.value, onClose: cancel, onSubmit: confirm }, () => '是否删除该草稿？'),
        ])
    },
  })
}

const drafts = [
  { id: 1, notice_title: '一月通知' },
  { id: 2, notice_title: '二月通知' },
  { id: 3, notice_title: '三月通知' },
]

async function openBox(options: Pick<ConfirmDeleteOptions<Draft, 'deleteDraft'>, 'stayOnRefusal' | 'then'> = {}) {
  stubScreens(['pages/notice/notice'])
  registerScreen('pages/notice/draft/draftList', draftBox(options))
  h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('getDraftList', paged(drafts, 3)) })
  await h.openScreen('pages/notice/notice')
  await h.openScreen('pages/notice/draft/draftList')
}

const titles = () => [...h.top().querySelectorAll('.title')].map((el) => el.textContent)
/**
 * Modal draws no box while hidden, so null stands for a closed dialog.
 */
const dialog = () => h.top().querySelector('[role="dialog"]')

describe('confirm, then delete', () => {
  it('should ask first, delete the row on "确定" and show "删除成功"', async () => {
    await openBox()
    await tap(h, '.delete-2')
    expect(dialog()?.textContent).toContain('是否删除该草稿？')
    expect(h.service.calls('deleteDraft')).toEqual([])

    await confirm(h)
    const call = h.service.last('deleteDraft')!
    // The row's numeric id 2 is recorded as the text '2', and the stored token 't' travels in the
    // headers.
    expect([call.fields, call.headers.token]).toEqual([{ id: '2' }, 't'])
    expect(h.phone.toasts).toEqual([{ message: '删除成功' }])
    // The script still answers getDraftList with all three drafts, so a reload would bring 二月通知
    // back; the row has to be removed locally.
    expect(titles()).toEqual(['一月通知', '三月通知'])
    expect(dialog()).toBeNull()
  })

  it.each([
    { name: 'cancelled', answer: () => confirm(h, false) },
    { name: 'closed by its mask', answer: () => tap(h, '.modal__mask') },
  ])('should delete nothing when the dialog is $name', async ({ answer }) => {
    await openBox()
    await tap(h, '.delete-1')
    await answer()
    expect(dialog()).toBeNull()
    expect(h.service.calls('deleteDraft')).toEqual([])
    expect(titles()).toHaveLength(3)
  })

  it.each([
    { stayOnRefusal: false, open: false },
    { stayOnRefusal: true, open: true },
  ])('should show the refusal and keep the row, the dialog open: $open', async ({ stayOnRefusal, open }) => {
    await openBox({ stayOnRefusal })
    // The refusal is set after the list has loaded and before the confirm. With stayOnRefusal
    // false the dialog closes on it, with true it stays open; the row remains in both cases.
    h.service.reply('deleteDraft', refused('草稿不存在'))
    await tap(h, '.delete-3')
    await confirm(h)
    expect(h.phone.toasts).toEqual([{ message: '草稿不存在' }])
    expect(titles()).toHaveLength(3)
    expect(dialog() !== null).toBe(open)
  })

  it('should send one delete for a second "确定" while the first is out', async () => {
    await openBox({ stayOnRefusal: true })
    // hold keeps the reply back until release is called, so both confirms fall within one pending
    // request. An immediate reply would finish the first delete before the second tap.
    const release = h.service.hold('deleteDraft')
    await tap(h, '.delete-1')
    await confirm(h)
    await confirm(h)
    release(ok(null))
    await h.flush()
    expect(h.service.calls('deleteDraft')).toHaveLength(1)
    // Only 一月通知 is gone: the ignored second confirm must not take the next row out either.
    expect(titles()).toEqual(['二月通知', '三月通知'])
  })

  it('should go back 1500 ms after "删除成功" when the screen says so', async () => {
    await openBox({ then: { back: 1, delay: 1500 } })
    await tap(h, '.delete-1')
    await confirm(h)
    expect(h.phone.lastToast()).toBe('删除成功')
    // After 1499 ms both screens are still on the stack, and one more millisecond completes the
    // 1500, which pins the delay from both sides.
    await h.flush(1499)
    expect(h.routes()).toEqual(['pages/notice/notice', 'pages/notice/draft/draftList'])
    await h.flush(1)
    expect(h.routes()).toEqual(['pages/notice/notice'])
  })
})
