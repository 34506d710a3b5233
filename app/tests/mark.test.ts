/*
 * Tests the notepad from the grouped list to the detail screen and the two forms. The service is
 * scripted with groups built by note and group, and the cases compare headings, card times,
 * request fields and the route list. Time matters in two places: the clock decides how a card
 * shows its time, and a saved form leaves its screen only after a delay that flush has to cover.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { appendGroups } from '../src/composables/use-note-list'
import { reachBottom, startHarness, tap, type, type Harness } from './harness/mount'
import { ok, refused } from './harness/replies'

// screens opened by taps: loaded before, so the navigator's lazy load answers at once
beforeAll(() =>
  Promise.all(['markDetail', 'modifyMark', 'createMark', 'mark'].map((screen) => import(`../src/pages/mark/${screen}.vue`))),
)

let h: Harness
afterEach(() => h?.unmount())

/**
 * Both times are equal unless extra says otherwise. It is spread last, so its values win over the
 * defaults.
 */
const note = (id: number, time: string, extra: Record<string, unknown> = {}) => ({
  id,
  notepad_title: `笔记${id}`,
  notepad_content: `内容${id}`,
  notepad_imgs: '',
  create_time: time,
  update_time: time,
  ...extra,
})
const group = (key: string, ...item: ReturnType<typeof note>[]) => ({ key, item })

const headings = () => [...h.top().querySelectorAll('.mark__key')].map((el) => el.textContent)
const times = () => [...h.top().querySelectorAll('.note-card__time')].map((el) => el.textContent!.trim())
const noteTitles = () => [...h.top().querySelectorAll('.note-card__title')].map((el) => el.textContent)

async function start(script: (s: Harness['service']) => void) {
  h = await startHarness({ stored: { token: 't' }, script })
}

describe('notepad list', () => {
  it('should show today\'s notes by their time and older ones by their date, under the service\'s headings', async () => {
    // Months count from 0, so this is 00:01 on 5 March. The note of 23:59 the evening before is
    // only two minutes old and must still be shown by its date: the calendar day counts, not the
    // hours passed.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 1))
    await start((s) =>
      s.reply('getNoteList', ok([group('今天', note(1, '2024-03-05 09:05:00')), group('2024年03月04日', note(2, '2024-03-04 23:59:00'))])),
    )
    await h.openScreen('pages/mark/mark')
    expect(h.service.last('getNoteList')!.fields).toEqual({ page: '1', page_size: '10' })
    expect([headings(), times(), noteTitles()]).toEqual([['今天', '2024年03月04日'], ['09:05', '2024-03-04'], ['笔记1', '笔记2']])
  })

  it('should show "暂无笔记" with the add button while nothing came, and open the new note', async () => {
    await start((s) => s.reply('getNoteList', ok([])))
    await h.openScreen('pages/mark/mark')
    expect(h.top().textContent).toContain('暂无笔记')
    await tap(h, '[aria-label="新增笔记"]')
    expect(h.routes().at(-1)).toBe('pages/mark/createMark')
  })

  it('should load further pages at the end until one comes back empty, continuing a split day', async () => {
    await start((s) =>
      s
        .replyOnce('getNoteList', ok([group('3月5日', note(1, '2024-03-05 10:00:00'))]))
        .replyOnce('getNoteList', ok([group('3月5日', note(2, '2024-03-05 08:00:00')), group('3月4日', note(3, '2024-03-04 08:00:00'))]))
        .replyOnce('getNoteList', ok([])),
    )
    await h.openScreen('pages/mark/mark')
    await reachBottom(h)
    await reachBottom(h)
    await reachBottom(h)
    // Opening asks for page 1 and the first two pulls for pages 2 and 3. Page 3 is empty and ends
    // the list, so the third pull sends nothing.
    expect(h.service.calls('getNoteList').map((c) => c.fields.page)).toEqual(['1', '2', '3'])
    // 3月5日 ends page 1 and begins page 2, so notes 1 and 2 stand under one heading.
    expect([headings(), noteTitles()]).toEqual([['3月5日', '3月4日'], ['笔记1', '笔记2', '笔记3']])
  })

  it('should keep the notes when a page is refused, and ask that page again', async () => {
    await start((s) => s.replyOnce('getNoteList', ok([group('a', note(1, '2024-03-05 10:00:00'))])).replyOnce('getNoteList', refused('请稍后再试')))
    await h.openScreen('pages/mark/mark')
    await reachBottom(h)
    await reachBottom(h)
    expect([h.phone.toasts.map((t) => t.message), noteTitles()]).toEqual([['请稍后再试'], ['笔记1']])
    // A refused page does not move the counter on: the first pull asks for page 2 and is refused,
    // so the second pull asks for 2 again instead of skipping to 3.
    expect(h.service.calls('getNoteList').map((c) => c.fields.page)).toEqual(['1', '2', '2'])
  })

  it('should join groups of the same heading only where two pages meet', () => {
    const a = group('x', note(1, ''))
    // The last group of the list and the first of the new page share the heading x and become one
    // group of 2 notes. y follows as its own group of 1.
    expect(appendGroups([a], [group('x', note(2, '')), group('y', note(3, ''))]).map((g) => [g.key, g.item.length])).toEqual([
      ['x', 2],
      ['y', 1],
    ])
    // The joined group is a new object: the group passed in keeps its single note.
    expect(a.item).toHaveLength(1)
  })
})

describe('note detail', () => {
  it('should show the note with its change time as sent and its pictures, and open the edit screen by the reply\'s id', async () => {
    // The change time differs from the creation time, which tells the two apart on the screen. The
    // detail shows it in full, where a card in the list shortens it.
    await start((s) => s.reply('getNotepadDetail', ok(note(9, '2024-03-05 10:00:00', { id: 9, update_time: '2024-03-06 11:12:13', notepad_imgs: '/uploads/a.png,/uploads/b.png' }))))
    await h.openScreen('pages/mark/markDetail', { id: 9 })
    expect(h.top().querySelector('.mark-detail__time')!.textContent!.trim()).toBe('2024-03-06 11:12:13')
    // Only the path is compared, so the host that the image root puts in front does not matter.
    expect([...h.top().querySelectorAll<HTMLImageElement>('.picture-column__picture')].map((img) => new URL(img.src).pathname)).toEqual(['/uploads/a.png', '/uploads/b.png'])
    await tap(h, '[aria-label="编辑笔记"]')
    expect(h.routes().at(-1)).toBe('pages/mark/modifyMark')
    // The screen is opened with the number 9, but request fields carry it as text.
    expect(h.service.last('getNotepadDetail')!.fields).toEqual({ id: '9' })
  })

  it('should show no picture block for a note without pictures', async () => {
    await start((s) => s.reply('getNotepadDetail', ok(note(9, '2024-03-05 10:00:00'))))
    await h.openScreen('pages/mark/markDetail', { id: 9 })
    expect(h.top().querySelectorAll('.picture-column__picture')).toHaveLength(0)
  })
})

describe('note forms', () => {
  const png = () => ({ blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'a.png' })
  // Takes only tiles that have a src, and compares their paths without the host.
  const thumbnails = () => [...h.top().querySelectorAll<HTMLImageElement>('.image-row__tile[src]')].map((img) => new URL(img.src).pathname)
  async function addPicture(url: string | null) {
    // A null in the queue is a pick that brings no picture. No upload reply is set for it, as no
    // upload should follow.
    h.phone.pickerQueue.push(url === null ? null : png())
    if (url) h.service.replyOnce('upload', ok({ url }))
    await tap(h, '.image-row__add')
  }

  it('should save a new note without any check, its pictures joined, and go back 1500 ms later', async () => {
    await start((s) => s.reply('getNoteList', ok([])).reply('saveNotepad', ok(null)))
    // Opened first so that the form has a screen to go back to. This is also the first of the two
    // list requests counted at the end.
    await h.openScreen('pages/mark/mark')
    await h.openScreen('pages/mark/createMark')
    await addPicture('/uploads/1.png')
    await addPicture(null)
    await addPicture('/uploads/2.png')
    expect(thumbnails()).toEqual(['/uploads/1.png', '/uploads/2.png'])
    await tap(h, '发布')
    expect(h.service.last('saveNotepad')!.fields).toEqual({ notepad_title: '', notepad_content: '', notepad_imgs: '/uploads/1.png,/uploads/2.png' })
    expect(h.phone.lastToast()).toBe('新增成功！')
    await h.flush(1500)
    expect(h.routes()).toEqual(['pages/mark/mark'])
    // One request came from opening the list and one from its showing again, which is how the new
    // note gets into it.
    expect(h.service.calls('getNoteList')).toHaveLength(2)
  })

  it('should fill the edit form, append new pictures after the stored ones and put a fresh list in its place', async () => {
    await start((s) =>
      s.reply('getNotepadDetail', ok(note(9, '2024-03-05 10:00:00', { notepad_imgs: '/uploads/a.png' }))).reply('updateNotepad', ok(null)).reply('getNoteList', ok([])),
    )
    await h.openScreen('pages/mark/markDetail', { id: 9 })
    await h.openScreen('pages/mark/modifyMark', { id: 9 })
    expect(h.top().querySelector<HTMLInputElement>('.note-form__title')!.value).toBe('笔记9')
    // Clears the stored 内容9. The empty text must be sent as it is, not replaced by the stored one.
    await type(h, '.note-form__content', '')
    await addPicture('/uploads/b.png')
    await tap(h, '发布')
    expect(h.service.last('updateNotepad')!.fields).toEqual({ id: '9', notepad_title: '笔记9', notepad_content: '', notepad_imgs: '/uploads/a.png,/uploads/b.png' })
    expect(h.phone.lastToast()).toBe('修改成功！')
    await h.flush(1000)
    // The list takes the place of the edit form, and the detail screen stays below it. This
    // happens after 1000 ms, where a new note waits 1500 ms.
    expect(h.routes()).toEqual(['pages/mark/markDetail', 'pages/mark/mark'])
  })

  it('should keep what was typed when saving is refused', async () => {
    await start((s) => s.reply('saveNotepad', refused('标题不能超过100个字')))
    await h.openScreen('pages/mark/createMark')
    await type(h, '.note-form__title', '标题')
    await tap(h, '发布')
    // Longer than the 1500 ms after which a successful save goes back, so the form would be gone
    // by now if the refusal were taken for a success.
    await h.flush(2000)
    expect([h.phone.lastToast(), h.routes(), h.top().querySelector<HTMLInputElement>('.note-form__title')!.value]).toEqual([
      '标题不能超过100个字',
      ['pages/mark/createMark'],
      '标题',
    ])
  })
})
