import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '../src/client/api'
import { systemBack } from '../src/shell/navigator'
import type { FakeService, RecordedCall } from './harness/fake-service'
import { confirm, reachBottom, startHarness, tap, type, type Harness } from './harness/mount'
import { ok, paged, refused } from './harness/replies'

let h: Harness
afterEach(() => h?.unmount())

/**
 * Every picked file has the same name, so pictures can be told apart only by the url in their
 * upload reply.
 */
const png = () => ({ blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'a.png' })

/** A screen of the notice writing opened over another screen. */
async function openOver(route: 'pages/notice/createNotice' | 'pages/notice/draft/draftList' | 'pages/notice/draft/modifyDraft', query: Record<string, string | number> = {}, script?: (s: FakeService) => void) {
  h = await startHarness({ stored: { token: 't' }, script })
  // Opened first to lie underneath. The tests recognise a closed screen by this route being on top
  // again.
  await h.openScreen('pages/mine/privacy')
  await h.openScreen(route, query)
}
/**
 * Gives null while no dialog is open, which the tests use as the sign that it has closed.
 */
const dialog = () => h.top().querySelector('[role="dialog"]')
/**
 * The picker entry and the upload reply are queued before the tap, because the tap sets off both
 * the picking and the upload.
 */
async function addPicture(url: string) {
  h.phone.pickerQueue.push(png())
  h.service.replyOnce('upload', ok({ url }))
  await tap(h, '添加图片')
}

describe('compose screen', () => {
  it('should publish title, body and the pictures in the order added, then go back 1500 ms later', async () => {
    await openOver('pages/notice/createNotice', {}, (s) => s.reply('createNotice', ok(null)))
    await type(h, '.notice-form__title', '关于申报的通知')
    await type(h, '.notice-form__content', '第一行\n第二行')
    await addPicture('/uploads/20240506/a.png')
    await addPicture('/uploads/20240506/b.png')
    // The first url comes back a second time on purpose: a duplicate must be kept in its place,
    // not merged with the earlier one.
    await addPicture('/uploads/20240506/a.png')
    await tap(h, '发布')
    expect(h.service.last('createNotice')!.fields).toEqual({
      notice_title: '关于申报的通知',
      notice_content: '第一行\n第二行',
      notice_image: '/uploads/20240506/a.png,/uploads/20240506/b.png,/uploads/20240506/a.png',
    })
    expect(h.phone.lastToast()).toBe('发布成功！')
    // One millisecond short of the delay the screen must still be there, and the next flush(1)
    // completes the 1500 ms. Together they fix the delay from both sides.
    await h.flush(1499)
    expect(h.routes().at(-1)).toBe('pages/notice/createNotice')
    await h.flush(1)
    expect(h.routes().at(-1)).toBe('pages/mine/privacy')
  })

  it('should keep everything typed when publishing is refused', async () => {
    await openOver('pages/notice/createNotice', {}, (s) => s.reply('createNotice', refused('请输入通知内容')))
    await type(h, '.notice-form__title', '标题')
    await tap(h, '发布')
    // Waits longer than the 1500 ms return delay, so a return wrongly scheduled after a refusal
    // would show up here.
    await h.flush(2000)
    expect(h.phone.lastToast()).toBe('请输入通知内容')
    expect(h.routes().at(-1)).toBe('pages/notice/createNotice')
    expect(h.top().querySelector<HTMLInputElement>('.notice-form__title')!.value).toBe('标题')
  })

  // Two ways to decline the question. Both must leave without sending a draft.
  it.each([
    { name: '"取消"', answer: () => confirm(h, false) },
    { name: 'the mask', answer: () => tap(h, '.modal__mask') },
  ])('should ask from the title-bar button even with nothing typed, and leave at once on $name', async ({ answer }) => {
    await openOver('pages/notice/createNotice')
    await tap(h, '.title-bar__button')
    expect(dialog()!.textContent).toContain('是否保存草稿？')
    // No time is advanced after the answer: declining skips the delay that follows a successful
    // save.
    await answer()
    expect(h.routes().at(-1)).toBe('pages/mine/privacy')
    expect(h.service.calls('createDraft')).toEqual([])
  })

  it('should keep the draft on "确定", keep the dialog on a refusal, and go back 1500 ms after success', async () => {
    await openOver('pages/notice/createNotice')
    await tap(h, '.title-bar__button')
    h.service.replyOnce('createDraft', refused('保存失败'))
    await confirm(h)
    // The dialog survives the refusal, so the next confirm can retry without the title-bar button
    // being pressed again.
    expect([h.phone.lastToast(), dialog() !== null]).toEqual(['保存失败', true])
    h.service.replyOnce('createDraft', ok(null))
    await confirm(h)
    // Untouched fields go out as empty strings. The screen does not hold back an empty draft.
    expect(h.service.last('createDraft')!.fields).toEqual({ notice_title: '', notice_content: '', notice_image: '' })
    expect(h.phone.lastToast()).toBe('已加入草稿箱！')
    await h.flush(1500)
    expect(h.routes().at(-1)).toBe('pages/mine/privacy')
  })

  it('should leave at once on the phone\'s back key, without asking', async () => {
    await openOver('pages/notice/createNotice')
    await type(h, '.notice-form__title', '没保存的标题')
    // Takes a different way out from the title-bar button: the dialog is tied to that button, so
    // the typed title is dropped without a question.
    await systemBack()
    await h.flush()
    expect(h.routes().at(-1)).toBe('pages/mine/privacy')
    expect(h.service.calls('createDraft')).toEqual([])
  })
})

describe('draft box', () => {
  // Builds n consecutive drafts starting at the given id, so drafts(11, 5) yields ids 11 to 15 and
  // titles to match.
  const drafts = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, notice_title: `草稿${from + i}`, update_time: '2024-05-06 07:08:09' }))
  const titles = () => [...h.top().querySelectorAll('.draft-card__title')].map((t) => t.textContent)

  it('should page 15 drafts by 10: one more page at the end, then nothing', async () => {
    await openOver('pages/notice/draft/draftList', {}, (s) =>
      s.reply('getDraftList', (c: RecordedCall) => paged(c.fields.page === '1' ? drafts(1, 10) : drafts(11, 5), 15)),
    )
    expect(h.service.calls('getDraftList').map((c) => c.fields)).toEqual([{ page: '1', page_size: '10' }])
    expect(titles()).toHaveLength(10)
    // Only the day part of update_time is shown.
    expect(h.top().querySelector('.draft-card__date')!.textContent).toBe('2024-05-06')
    await reachBottom(h)
    // By now 15 of 15 rows are loaded, so reaching the bottom again must not ask for page 3.
    await reachBottom(h)
    expect(h.service.calls('getDraftList').map((c) => c.fields.page)).toEqual(['1', '2'])
    expect(titles()).toHaveLength(15)
  })

  it('should show nothing before the reply and "您还没有草稿" after an empty one', async () => {
    h = await startHarness({ stored: { token: 't' } })
    // Held before the screen opens, since the list is requested on opening.
    const release = h.service.hold('getDraftList')
    await h.openScreen('pages/notice/draft/draftList')
    // The empty message has to wait for the reply. Otherwise it would flash up before each list
    // that does have rows.
    expect(h.top().querySelector('.notice-empty')).toBeNull()
    release(paged([], 0))
    await h.flush()
    expect(h.top().querySelector('.notice-empty')!.textContent).toBe('您还没有草稿')
  })

  it('should open a draft, and rebuild the list from page 1 when shown again', async () => {
    await openOver('pages/notice/draft/draftList', {}, (s) => s.reply('getDraftList', paged(drafts(1, 2))))
    await tap(h, '草稿2')
    // Polls for the editor's request instead of assuming it has gone out by the time the tap
    // returns.
    await vi.waitFor(() => expect(h.service.last('getDraftDetail')?.fields).toEqual({ id: '2' }))
    await systemBack()
    await h.flush()
    // The second request is for page 1 again, and the titles below appear once each, so the old
    // rows are replaced and not appended to.
    expect(h.service.calls('getDraftList').map((c) => c.fields.page)).toEqual(['1', '1'])
    expect(titles()).toEqual(['草稿1', '草稿2'])
  })

  it('should delete a draft after the dialog, close it on a refusal too, and page on against the old count', async () => {
    await openOver('pages/notice/draft/draftList', {}, (s) =>
      s.reply('getDraftList', (c: RecordedCall) => paged(c.fields.page === '1' ? drafts(1, 10) : drafts(11, 5), 15)),
    )
    // Reads the buttons again on each call, because the rows shift up after a delete: index 1 is
    // draft 2 first and draft 3 later.
    const deleteButton = (i: number) => h.top().querySelectorAll<HTMLElement>('.swipe-row__delete')[i]
    await tap(h, deleteButton(1))
    expect(dialog()!.textContent).toContain('是否删除该草稿？')
    await confirm(h, false)
    // Declining closes the dialog without any request.
    expect([dialog(), h.service.calls('deleteDraft')]).toEqual([null, []])

    h.service.replyOnce('deleteDraft', refused('草稿不存在'))
    await tap(h, deleteButton(1))
    await confirm(h)
    // Unlike the save dialog of the compose screen, this one closes on a refusal as well. The row
    // stays in the list.
    expect([h.phone.lastToast(), dialog(), titles()[1]]).toEqual(['草稿不存在', null, '草稿2'])

    h.service.replyOnce('deleteDraft', ok(null))
    await tap(h, deleteButton(1))
    await confirm(h)
    expect(h.service.last('deleteDraft')!.fields).toEqual({ id: '2' })
    // The row is removed from the list on screen, leaving 9, so draft 3 moves up to index 1.
    expect([h.phone.lastToast(), dialog(), titles().length, titles()[1]]).toEqual(['删除成功', null, 9, '草稿3'])
    await reachBottom(h)
    // The next page is still 2 although only 9 rows are left, and the bottom still asks for it
    // because 9 is below the count of 15 from the first reply.
    expect(h.service.last('getDraftList')!.fields.page).toBe('2')
  })
})

describe('draft editor', () => {
  // Carries no id, so the id in later requests has to come from the screen's query.
  const draft = (extra: Record<string, unknown> = {}) => ok({ notice_title: '草稿标题', notice_content: '草稿正文', notice_image: '', ...extra })

  it('should open a draft with no pictures and save it back unchanged, staying on the screen', async () => {
    await openOver('pages/notice/draft/modifyDraft', { id: 8 }, (s) => s.reply('getDraftDetail', draft()).reply('updateDraft', ok(null)))
    expect(h.service.last('getDraftDetail')!.fields).toEqual({ id: '8' })
    expect(h.top().querySelector<HTMLInputElement>('.notice-form__title')!.value).toBe('草稿标题')
    expect(h.top().querySelector('.notice-form__content')!.textContent).toBe('草稿正文')
    expect(h.top().querySelectorAll('.image-row img')).toHaveLength(0)
    await tap(h, '保存草稿')
    expect(h.service.last('updateDraft')!.fields).toEqual({ id: '8', notice_title: '草稿标题', notice_content: '草稿正文', notice_image: '' })
    expect(h.phone.lastToast()).toBe('草稿已保存！')
    await h.flush(2000)
    expect(h.routes().at(-1)).toBe('pages/notice/draft/modifyDraft')
  })

  it('should publish a draft and then delete it, going back 1500 ms later', async () => {
    await openOver('pages/notice/draft/modifyDraft', { id: 8 }, (s) =>
      s.reply('getDraftDetail', draft({ notice_image: '/media/figure1.png,/media/figure2.png' })).reply('createNotice', ok(null)).reply('deleteDraft', ok(null)),
    )
    expect(h.top().querySelectorAll('.image-row img')).toHaveLength(2)
    await tap(h, '发布')
    // Filtering the full log keeps the order of the calls. Creating the notice must come before
    // deleting the draft, or a refused notice would cost the user the text.
    expect(h.service.calls().filter((c) => ['createNotice', 'deleteDraft'].includes(c.key)).map((c) => [c.key, c.fields])).toEqual([
      ['createNotice', { notice_title: '草稿标题', notice_content: '草稿正文', notice_image: '/media/figure1.png,/media/figure2.png' }],
      ['deleteDraft', { id: '8' }],
    ])
    expect(h.phone.lastToast()).toBe('发布成功！')
    await h.flush(1500)
    expect(h.routes().at(-1)).toBe('pages/mine/privacy')
  })

  // The two steps of publishing fail one at a time. A refused notice must stop before the delete,
  // giving 0 deletes. A refused delete comes after the notice was created, and its own message is
  // the one shown.
  it.each([
    { name: 'publishing is refused', notice: refused('请输入通知标题'), deletes: 0, toast: '请输入通知标题' },
    { name: 'the draft cannot be deleted', notice: ok(null), deletes: 1, toast: '草稿不存在' },
  ])('should show the refusal and stay when $name', async ({ notice, deletes, toast }) => {
    await openOver('pages/notice/draft/modifyDraft', { id: 8 }, (s) =>
      s.reply('getDraftDetail', draft()).reply('createNotice', notice).reply('deleteDraft', refused('草稿不存在')),
    )
    await tap(h, '发布')
    // Passes the return delay, so staying on the editor is proved for both failures.
    await h.flush(2000)
    expect([h.service.calls('createNotice').length, h.service.calls('deleteDraft').length]).toEqual([1, deletes])
    expect([h.phone.lastToast(), h.routes().at(-1)]).toEqual([toast, 'pages/notice/draft/modifyDraft'])
  })

  it('should draw an HTML body (a withdrawn notice) as the detail does, send it as it came, and keep its paragraphs and link when edited', async () => {
    const body = '<p>各纳税人：</p><p>请登录<a href="https://etax.chinatax.gov.cn/">电子税务局</a>办理。<br>逾期将&nbsp;影响信用。</p><img src="/media/figure1.png" alt="流程">'
    await openOver('pages/notice/draft/modifyDraft', { id: 8 }, (s) => s.reply('getDraftDetail', draft({ notice_content: body })).reply('updateDraft', ok(null)))
    const box = h.top().querySelector<HTMLElement>('.notice-form__content')!
    expect([...box.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['各纳税人：', '请登录电子税务局办理。逾期将\u00a0影响信用。'])
    expect(box.querySelector('a')!.getAttribute('href')).toBe('https://etax.chinatax.gov.cn/')
    expect(box.querySelector('img')!.getAttribute('src')).toBe(`${api.ImgRootUrl}/media/figure1.png`)
    await tap(h, '保存草稿')
    expect(h.service.last('updateDraft')!.fields.notice_content).toBe(body)

    // the user types at the end of the second paragraph
    const last = box.querySelectorAll('p')[1]!.lastChild as Text
    last.appendData('请按时办理。')
    box.dispatchEvent(new Event('input', { bubbles: true }))
    await tap(h, '保存草稿')
    expect(h.service.last('updateDraft')!.fields.notice_content).toBe(
      '<p>各纳税人：</p><p>请登录<a href="https://etax.chinatax.gov.cn/">电子税务局</a>办理。<br>逾期将&nbsp;影响信用。请按时办理。</p><img src="/media/figure1.png" alt="流程" loading="lazy">',
    )
  })

  it('should keep typed text that reads like markup as text, on the way out and back in', async () => {
    await openOver('pages/notice/createNotice', {}, (s) => s.reply('createNotice', ok(null)))
    await type(h, '.notice-form__content', '加粗写作 <b>x</b> & 1 < 2')
    await tap(h, '发布')
    const sent = h.service.last('createNotice')!.fields.notice_content
    expect(sent).toBe('加粗写作 &lt;b&gt;x&lt;/b&gt; &amp; 1 &lt; 2')
    h.unmount()

    await openOver('pages/notice/draft/modifyDraft', { id: 8 }, (s) => s.reply('getDraftDetail', draft({ notice_content: sent })).reply('updateDraft', ok(null)))
    const box = h.top().querySelector<HTMLElement>('.notice-form__content')!
    expect([box.textContent, box.querySelector('b')]).toEqual(['加粗写作 <b>x</b> & 1 < 2', null])
    await type(h, '.notice-form__content', `${box.textContent}。`)
    await tap(h, '保存草稿')
    expect(h.service.last('updateDraft')!.fields.notice_content).toBe('加粗写作 &lt;b&gt;x&lt;/b&gt; &amp; 1 &lt; 2。')
  })

  it('should show a refused draft and leave the fields empty', async () => {
    await openOver('pages/notice/draft/modifyDraft', { id: 8 }, (s) => s.reply('getDraftDetail', refused('草稿不存在')))
    expect(h.phone.lastToast()).toBe('草稿不存在')
    expect(h.top().querySelector<HTMLInputElement>('.notice-form__title')!.value).toBe('')
    expect(h.top().querySelector('.notice-form__content')!.childNodes).toHaveLength(0)
  })
})
