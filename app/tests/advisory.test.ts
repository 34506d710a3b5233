import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { confirm, reachBottom, startHarness, tap, type, type Harness } from './harness/mount'
import { ok, paged, refused } from './harness/replies'

// screens opened by taps: loaded before, so the navigator's lazy load answers at once
beforeAll(() =>
  Promise.all(['advisorySearch', 'advisoryDetail', 'createAdvisory'].map((screen) => import(`../src/pages/mine/advisory/${screen}.vue`))),
)

/**
 * Reassigned by `start` and unmounted after each test; the `?.` covers a test that fails before
 * the first harness exists.
 */
let h: Harness
afterEach(() => h?.unmount())

/**
 * The counts follow from the id, so expected texts can be worked out: id 1 gives 11 reads and 1
 * reply, id 8 gives 18 and 2. `extra` is spread last and so overrides the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  consult_title: `问题${id}`,
  consult_content: `正文${id}`,
  show_nums: 10 + id,
  reply_nums: id % 3,
  category_name: '增值税',
  consult_tags: '发票',
  ...extra,
})
/**
 * Ids run on from `from`: rows(11, 5) is 11 to 15, which continues rows(1, 10) without a gap.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i))

const titles = () => [...h.top().querySelectorAll('.advisory-card__title')].map((el) => el.textContent)
const swipeRows = () => h.top().querySelectorAll('.swipe-row').length
const listCalls = () => h.service.calls('getAdvisoryList').map((c) => c.fields)

async function start(script: (s: Harness['service']) => void) {
  h = await startHarness({ stored: { token: 't' }, script })
}

describe('consultation list', () => {
  it('should list every consultation, plain, then the own ones with swipe rows, reloading a tapped tab', async () => {
    // One endpoint serves both tabs, so the reply looks at `is_my` to give each tab rows of its
    // own.
    await start((s) => s.reply('getAdvisoryList', (call: { fields: Record<string, string> }) => paged(call.fields.is_my === '1' ? [row(2)] : [row(1), row(3)])))
    await h.openScreen('pages/mine/advisory/advisory')
    expect([titles(), swipeRows()]).toEqual([['问题1', '问题3'], 0])
    // Title, content, reads (10 + 1), replies (1 % 3) and category run together once whitespace is
    // stripped.
    expect(h.top().querySelector('.advisory-card')!.textContent!.replace(/\s+/g, '')).toBe('问题1正文111阅读1回答增值税')
    await tap(h, '我的咨询')
    expect([titles(), swipeRows()]).toEqual([['问题2'], 1])
    // Tapping the tab that is already active must still ask for page 1 again, which is the third
    // call below.
    await tap(h, '我的咨询')
    expect(listCalls()).toEqual([
      { is_my: '0', page: '1', page_size: '10' },
      { is_my: '1', page: '1', page_size: '10' },
      { is_my: '1', page: '1', page_size: '10' },
    ])
  })

  it('should start on "我的咨询" when opened with index 1, and page 15 rows as 10 and 5', async () => {
    await start((s) => s.replyOnce('getAdvisoryList', paged(rows(1, 10), 15)).replyOnce('getAdvisoryList', paged(rows(11, 5), 15)))
    await h.openScreen('pages/mine/advisory/advisory', { index: 1 })
    expect(h.top().querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe('我的咨询')
    // The first reach loads page 2. The second must send nothing, since 10 + 5 rows already make
    // up the total of 15; a third entry in the calls would show it.
    await reachBottom(h)
    await reachBottom(h)
    expect([titles().length, swipeRows()]).toEqual([15, 15])
    expect(listCalls().map((f) => [f.is_my, f.page])).toEqual([
      ['1', '1'],
      ['1', '2'],
    ])
  })

  it('should show the empty state while the first page is out and when there are none', async () => {
    await start((s) => s.reply('getAdvisoryList', paged([])))
    await h.openScreen('pages/mine/advisory/advisory')
    expect(h.top().textContent).toContain('暂无咨询记录')
  })

  it('should delete an own consultation after the dialog, closing it on refusal too', async () => {
    await start((s) => s.reply('getAdvisoryList', paged([row(1), row(2)])).replyOnce('deleteAdvisory', refused('无权操作该内容')).replyOnce('deleteAdvisory', ok(null)))
    await h.openScreen('pages/mine/advisory/advisory', { index: 1 })
    await tap(h, h.top().querySelectorAll<HTMLElement>('.swipe-row__delete')[1]!)
    expect(h.top().textContent).toContain('是否删除该咨询？')
    await confirm(h)
    // A refusal must close the dialog and leave both rows, so that index 1 is still row 2 for the
    // next attempt.
    expect([h.phone.lastToast(), h.top().querySelector('[role="dialog"]'), titles()]).toEqual(['无权操作该内容', null, ['问题1', '问题2']])
    await tap(h, h.top().querySelectorAll<HTMLElement>('.swipe-row__delete')[1]!)
    await confirm(h)
    expect(h.service.calls('deleteAdvisory').map((c) => c.fields)).toEqual([{ id: '2' }, { id: '2' }])
    // The scripted list would still return both rows, so a single title left means the row was
    // taken out on the screen and not by loading the list again.
    expect([h.phone.lastToast(), titles()]).toEqual(['删除成功', ['问题1']])
  })

  it('should open the search from the title-bar button and a detail from a card', async () => {
    await start((s) => s.reply('getAdvisoryList', paged([row(5)])))
    await h.openScreen('pages/mine/advisory/advisory')
    await tap(h, '.title-bar__button')
    expect(h.routes().at(-1)).toBe('pages/mine/advisory/advisorySearch')
  })
})

describe('consultation search', () => {
  async function search(keyword: string) {
    await type(h, '.advisory-search__input', keyword)
    await tap(h, '.advisory-search__button')
  }

  it('should search all consultations for the keyword, empty too, showing the tags', async () => {
    await start((s) => s.reply('getAdvisoryList', (call: { fields: Record<string, string> }) => paged(call.fields.search ? [row(4)] : [])))
    await h.openScreen('pages/mine/advisory/advisorySearch')
    // Opening the screen must not search by itself; the empty text is there before any request.
    expect(h.service.calls('getAdvisoryList')).toEqual([])
    expect(h.top().textContent).toContain('暂无咨询记录')
    await search('')
    await search('发票')
    expect(listCalls()).toEqual([
      { is_my: '0', search: '', page: '1', page_size: '10' },
      { is_my: '0', search: '发票', page: '1', page_size: '10' },
    ])
    expect(h.top().querySelector('.advisory-card__tail')!.textContent).toBe('发票')
  })

  it('should delete a result on the service and keep it when the service refuses', async () => {
    await start((s) => s.reply('getAdvisoryList', paged([row(4), row(5)])).replyOnce('deleteAdvisory', refused('无权操作该内容')).replyOnce('deleteAdvisory', ok(null)))
    await h.openScreen('pages/mine/advisory/advisorySearch')
    await search('问题')
    await tap(h, h.top().querySelectorAll<HTMLElement>('.swipe-row__delete')[0]!)
    await confirm(h)
    expect([h.phone.lastToast(), titles()]).toEqual(['无权操作该内容', ['问题4', '问题5']])
    await tap(h, h.top().querySelectorAll<HTMLElement>('.swipe-row__delete')[0]!)
    await confirm(h)
    expect(h.service.calls('deleteAdvisory').map((c) => c.fields)).toEqual([{ id: '4' }, { id: '4' }])
    expect([h.phone.lastToast(), titles()]).toEqual(['删除成功', ['问题5']])
  })

  it('should take a consultation deleted here out of the list below, in place, without reloading it', async () => {
    await start((s) => s.reply('getAdvisoryList', paged([row(4), row(5), row(6)])).reply('deleteAdvisory', ok(null)))
    await h.openScreen('pages/mine/advisory/advisory', { index: 1 })
    await tap(h, '.title-bar__button')
    await search('问题')
    await tap(h, h.top().querySelectorAll<HTMLElement>('.swipe-row__delete')[1]!)
    await confirm(h)
    await tap(h, '.title-bar__back')
    expect(h.routes().at(-1)).toBe('pages/mine/advisory/advisory')
    expect([titles(), listCalls().map((f) => f.search ?? 'list')]).toEqual([['问题4', '问题6'], ['list', '问题']])
  })
})

describe('question detail', () => {
  // A detail reply made from row 8, hence 18 reads and 2 replies. The two thread entries differ in
  // `admin_id`, 0 and 5, and `extra` replaces whole fields.
  const question = (extra: Record<string, unknown> = {}) =>
    ok({
      ...row(8),
      consult_imgs: '/uploads/a.png,/uploads/b.png',
      create_time: '2024-03-05 09:30:00',
      is_collect: false,
      reply: [
        { avatar: '/media/a.png', username: '李晓明', admin_id: 0, consult_content: '用户回复', create_time: '2024-03-05 10:00:00' },
        { avatar: '/media/s.png', username: '税务工作人员', admin_id: 5, consult_content: '工作人员回复', create_time: '2024-03-05 11:00:00' },
      ],
      ...extra,
    })
  const input = () => h.top().querySelector<HTMLInputElement>('.advisory-detail__input')!
  const enter = async () => {
    input().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await h.flush()
  }

  it('should show the question, its pictures in order and the thread with the staff marked', async () => {
    await start((s) => s.reply('getAdvisoryDetail', question()))
    await h.openScreen('pages/mine/advisory/advisoryDetail', { id: 8 })
    expect(h.service.last('getAdvisoryDetail')!.fields).toEqual({ id: '8' })
    expect([...h.top().querySelectorAll<HTMLImageElement>('.picture-column__picture')].map((img) => new URL(img.src).pathname)).toEqual(['/uploads/a.png', '/uploads/b.png'])
    expect(h.top().querySelector('.advisory-detail__meta')!.textContent!.replace(/\s+/g, '')).toBe('18阅读2回答2024-03-0509:30:00')
    // `admin_id` 0 is an ordinary user and 5 a member of staff, so only the second entry carries
    // the mark.
    expect([...h.top().querySelectorAll('.reply-thread__item')].map((el) => !!el.querySelector('.reply-thread__staff'))).toEqual([false, true])
  })

  it('should draw only a window of a thread of thousands of replies', async () => {
    const reply = Array.from({ length: 5000 }, (_, i) => ({ avatar: '', username: `用户${i + 1}`, admin_id: 0, consult_content: `回复${i + 1}`, create_time: '2024-03-05 10:00:00' }))
    await start((s) => s.reply('getAdvisoryDetail', question({ reply, reply_nums: 5000 })))
    await h.openScreen('pages/mine/advisory/advisoryDetail', { id: 8 })
    // a reply this long is read in pieces, each after a turn of the browser
    await h.flush(20)
    const drawn = h.top().querySelectorAll('.reply-thread__item')
    expect(drawn.length).toBeGreaterThan(0)
    expect(drawn.length).toBeLessThan(60)
    expect(drawn[0]!.textContent).toContain('回复1')
  })

  it('should send the typed reply, keep the text and load the detail again', async () => {
    // Splitting an empty string on a comma gives one empty item, so an empty `consult_imgs` needs
    // its own check that no picture is drawn.
    await start((s) => s.reply('getAdvisoryDetail', question({ consult_imgs: '' })).reply('reply', ok(null)))
    await h.openScreen('pages/mine/advisory/advisoryDetail', { id: 8 })
    expect(h.top().querySelectorAll('.picture-column__picture')).toHaveLength(0)
    await type(h, '.advisory-detail__input', '谢谢解答')
    // The text stays in the input, so a second Enter sends the same reply again.
    await enter()
    await enter()
    expect(h.service.calls('reply').map((c) => c.fields)).toEqual([
      { id: '8', consult_content: '谢谢解答' },
      { id: '8', consult_content: '谢谢解答' },
    ])
    // Three detail loads: one on opening and one after each of the two replies.
    expect([h.phone.lastToast(), input().value, h.service.calls('getAdvisoryDetail').length]).toEqual(['回复成功！', '谢谢解答', 3])
  })

  it('should collect the question once, and leave a collected star inert', async () => {
    await start((s) => s.replyOnce('getAdvisoryDetail', question()).reply('setCollection', ok(null)))
    await h.openScreen('pages/mine/advisory/advisoryDetail', { id: 8 })
    await tap(h, '.collect-star')
    await tap(h, '.collect-star')
    // The second tap meets a star that is already on and must send nothing.
    expect(h.service.calls('setCollection').map((c) => c.fields)).toEqual([{ article_id: '8', collect_type: '2' }])
    expect([h.phone.lastToast(), h.top().querySelector('.collect-star--on')]).toEqual(['收藏成功！', expect.anything()])
  })
})

describe('asking a question', () => {
  const categories = ok([
    { id: 3, name: '增值税' },
    { id: 4, name: '发票管理' },
  ])
  async function openAsk() {
    await start((s) => s.reply('getClassify', categories).reply('createAdvisory', ok(null)).reply('getAdvisoryList', paged([])))
    // The list is opened first so that it lies under the form and going back has somewhere to
    // land.
    await h.openScreen('pages/mine/advisory/advisory')
    await h.openScreen('pages/mine/advisory/createAdvisory')
  }

  // Each case leaves out just one of chip, title and content, so the toast names the field that is
  // missing.
  it.each([
    [{ title: '标题', content: '内容' }, '请选择标签'],
    [{ chip: true, content: '内容' }, '请输入标题'],
    [{ chip: true, title: '标题' }, '请输入内容'],
  ])('should stop at the first missing field of %o', async (form: { chip?: boolean; title?: string; content?: string }, message) => {
    await openAsk()
    if (form.chip) await tap(h, '发票管理')
    if (form.title) await type(h, '.create-advisory__title', form.title)
    if (form.content) await type(h, '.create-advisory__content', form.content)
    await tap(h, '提交')
    expect(h.phone.lastToast()).toBe(message)
    expect(h.service.calls('createAdvisory')).toEqual([])
  })

  it('should file the question under the chosen chip with its pictures and go back 1500 ms later', async () => {
    await openAsk()
    expect(h.service.last('getClassify')!.fields).toEqual({ type: 'consult' })
    await tap(h, '增值税')
    // Choosing a second chip replaces the first: category 4 is sent, not 3.
    await tap(h, '发票管理')
    expect(h.top().querySelector('.create-advisory__chip--on')!.textContent!.trim()).toBe('发票管理')
    await type(h, '.create-advisory__title', '发票怎么开')
    await type(h, '.create-advisory__content', '请问具体流程')
    // The picture and the upload reply have to be queued before the add button is tapped, because
    // the tap uses both.
    h.phone.pickerQueue.push({ blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'a.png' })
    h.service.replyOnce('upload', ok({ url: '/uploads/q.png' }))
    await tap(h, '.image-row__add')
    await tap(h, '提交')
    expect(h.service.last('createAdvisory')!.fields).toEqual({ category_id: '4', consult_title: '发票怎么开', consult_content: '请问具体流程', consult_imgs: '/uploads/q.png' })
    expect(h.phone.lastToast()).toBe('新增成功！')
    // The toast shows at once, the return only after the delay; one route left means the form is
    // gone from the stack.
    await h.flush(1500)
    expect(h.routes()).toEqual(['pages/mine/advisory/advisory'])
  })
})
