/*
 * Drives the search screen through a mounted harness with scripted service replies, and checks
 * what is sent, what is drawn and which late replies are dropped. `openSearch` starts the harness,
 * scripts the categories and one list reply, and opens the screen with a keyword. Searches and
 * suggestions both go out as `getNewsList` and differ in `page_size`, 10000 against 5, so the
 * tests tell them apart by that field. The harness sits in the shared `h`, which `openSearch`
 * fills and `afterEach` unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startHarness, tap, type, type Harness } from './harness/mount'
import { stubScreens } from './harness/stub-screens'
import { ok, paged, refused } from './harness/replies'

let h: Harness
afterEach(() => h?.unmount())

/**
 * `extra` is spread last, so it overrides the defaults: `{ news_type: 3, news_price: '9.9' }`
 * replaces the 1 and the 0 and gives a row that opens `pages/course/live` below.
 */
const item = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  news_type: 1,
  news_title: title,
  news_intro: `${title}的摘要`,
  image: '',
  show_nums: 12,
  create_time: '2024-03-05 09:30:00',
  news_price: 0,
  ...extra,
})
const list = (...items: unknown[]) => paged(items)
const words = ok([{ id: 1, name: '增值税' }, { id: 2, name: '个人所得税' }])

/**
 * Opening the screen sends a search by itself, even for an empty keyword, and that uses up the
 * one-time `results` reply. A test that cares about a later list reply has to script it after this
 * returns.
 */
async function openSearch(keyword: string, results: unknown = list(item(1, '增值税申报指南'))) {
  stubScreens(['pages/news/newsDetail', 'pages/course/live'])
  h = await startHarness({
    stored: { token: 't' },
    script: (s) => s.reply('getClassify', words).replyOnce('getNewsList', results),
  })
  await h.openScreen('pages/index/search', { keyword })
}

/**
 * The helpers are functions because the screen redraws between steps: each use looks the elements
 * up again instead of holding on to old ones.
 */
const input = () => h.top().querySelector<HTMLInputElement>('.search__input')!
const suggestions = () => [...h.top().querySelectorAll('.search__suggestion')].map((el) => el.textContent!.trim())
const resultTitles = () => [...h.top().querySelectorAll('.news-row__title')].map((el) => el.textContent)
/**
 * Recorded fields are strings, so the comparison is with `'10000'`, not the number.
 */
const searches = () => h.service.calls('getNewsList').filter((c) => c.fields.page_size === '10000')

describe('search screen', () => {
  it('should search the query keyword on load and offer the consultation categories', async () => {
    await openSearch('增值税')
    const [call] = h.service.calls('getNewsList')
    expect(call.fields).toEqual({ page: '1', page_size: '10000', category_id: '0', search: '增值税' })
    // The list is asked for with an empty token although `t` is stored; the category call below
    // does carry it.
    expect(call.headers.token).toBe('')
    const classify = h.service.last('getClassify')!
    expect([classify.fields, classify.headers.token]).toEqual([{ type: 'consult' }, 't'])
    expect(input().value).toBe('增值税')
    expect(h.top().textContent).toContain('热门搜索')
    expect([...h.top().querySelectorAll('.search__word')].map((el) => el.textContent!.trim())).toEqual(['增值税', '个人所得税'])
    expect(resultTitles()).toEqual(['增值税申报指南'])
  })

  it('should open a found article or course the way the home screen does', async () => {
    await openSearch('', list(item(3, '文章'), item(4, '直播课', { news_type: 3, news_price: '9.9' })))
    await tap(h, '直播课')
    expect(h.routes().at(-1)).toBe('pages/course/live')
  })

  it('should send a suggestion call per keystroke with the busy indicator each time', async () => {
    await openSearch('')
    // One standing reply answers the three keystrokes and the emptying of the field after them.
    h.service.reply('getNewsList', list(item(5, '增值税专用发票')))
    // `shown` is a running count that the opening search may already have raised, so the test
    // compares the difference: three keystrokes, three more.
    const shownBefore = h.phone.loading.shown
    for (const text of ['增', '增值', '增值税']) await type(h, '.search__input', text)
    // Drops the first call, the search sent on load.
    const calls = h.service.calls('getNewsList').slice(1)
    expect(calls.map((c) => c.fields)).toEqual(
      ['增', '增值', '增值税'].map((search) => ({ page: '1', page_size: '5', category_id: '0', search })),
    )
    expect(calls.every((c) => c.headers.token === '')).toBe(true)
    expect(h.phone.loading.shown - shownBefore).toBe(3)
    expect(suggestions()).toEqual(['增值税专用发票'])
    await type(h, '.search__input', '')
    expect(h.service.last('getNewsList')!.fields.search).toBe('')
  })

  it('should empty the text and ask for suggestions of the empty text when the clear mark is tapped', async () => {
    await openSearch('增值税')
    const clear = h.top().querySelector<HTMLElement>('button[aria-label="清除"]')!
    await tap(h, clear)
    expect(input().value).toBe('')
    expect(h.service.last('getNewsList')!.fields).toEqual({ page: '1', page_size: '5', category_id: '0', search: '' })
    expect(h.top().querySelector('button[aria-label="清除"]')).toBeNull()
  })

  it('should drop a suggestion reply that comes after a search has started', async () => {
    await openSearch('')
    // `hold` keeps the suggestion call open until `late` is called. The search is sent and
    // answered in between, so the replies arrive in the opposite order to their calls.
    const late = h.service.hold('getNewsList')
    await type(h, '.search__input', '个税')
    h.service.replyOnce('getNewsList', list(item(6, '个税汇算')))
    await tap(h, '搜索')
    late(list(item(7, '迟到的建议')))
    // Gives the late reply time to be handled; without this the checks below would pass before it
    // could change anything.
    await h.flush()
    expect(suggestions()).toEqual([])
    expect(h.top().querySelector('.search__mask')).toBeNull()
    expect(resultTitles()).toEqual(['个税汇算'])
  })

  it('should drop a suggestion reply that comes after a newer keystroke', async () => {
    await openSearch('')
    // The same reversal between two suggestion calls: `发` is answered after `发票`, and the list
    // must stay with the later text.
    const older = h.service.hold('getNewsList')
    await type(h, '.search__input', '发')
    h.service.replyOnce('getNewsList', list(item(8, '发票查验')))
    await type(h, '.search__input', '发票')
    expect(suggestions()).toEqual(['发票查验'])
    older(list(item(9, '发布会')))
    await h.flush()
    expect(suggestions()).toEqual(['发票查验'])
  })

  it('should show the newest search when an earlier one answers late', async () => {
    await openSearch('')
    // Here two full searches overlap: the one from the button is held while the tap on a word
    // starts and finishes the second.
    const late = h.service.hold('getNewsList')
    await tap(h, '搜索')
    h.service.replyOnce('getNewsList', list(item(12, '发票新规')))
    await tap(h, '增值税')
    late(list(item(13, '迟到的结果')))
    await h.flush()
    expect(resultTitles()).toEqual(['发票新规'])
  })

  it('should close the suggestions and nothing else when the mask is tapped', async () => {
    await openSearch('增值税')
    h.service.replyOnce('getNewsList', list(item(5, '增值税专用发票')))
    await type(h, '.search__input', '增值税专')
    await tap(h, '.search__mask')
    expect(suggestions()).toEqual([])
    // `[expect.anything()]` matches an array of exactly one call, so the search from loading is
    // still the sole one.
    expect([input().value, resultTitles(), searches()]).toEqual(['增值税专', ['增值税申报指南'], [expect.anything()]])
  })

  // The choices are wrapped in functions because the table is built before any harness exists; `h`
  // is read when the test calls `choose`.
  it.each([
    ['a ready-made word', () => tap(h, '个人所得税'), '个人所得税'],
    ['a suggestion', () => tap(h, '.search__suggestion'), '个税起征点'],
  ])('should replace the input with %s and search it', async (_name, choose, text) => {
    await openSearch('')
    // Two one-time replies in order: this one answers the keystroke and supplies the suggestion to
    // tap, the next answers the search that the choice starts.
    h.service.replyOnce('getNewsList', list(item(10, '个税起征点')))
    await type(h, '.search__input', '个')
    h.service.replyOnce('getNewsList', list(item(11, '个税专项扣除')))
    await choose()
    expect(input().value).toBe(text)
    expect(searches().at(-1)!.fields.search).toBe(text)
    expect(suggestions()).toEqual([])
    expect(resultTitles()).toEqual(['个税专项扣除'])
  })

  it('should show the empty picture and text when nothing matches', async () => {
    await openSearch('不存在的词', list())
    const empty = h.top().querySelector('.search__empty')!
    expect(empty.querySelector('img')!.getAttribute('src')).toMatch(/static\/image\/img\/common\/no_collection\.png$/)
    expect(empty.textContent).toContain('没有你要搜索的内容')
  })

  it('should show the refusal and nothing under the band when a search is refused', async () => {
    await openSearch('增值税')
    h.service.replyOnce('getNewsList', refused('搜索太频繁'))
    await tap(h, '搜索')
    expect(h.phone.lastToast()).toBe('搜索太频繁')
    // The earlier search had drawn a result, so this also shows that old results are taken away
    // after a refusal.
    expect(h.top().querySelector('.search__results')).toBeNull()
  })

  it('should search when the keyboard confirms', async () => {
    await openSearch('')
    await type(h, '.search__input', '印花税')
    // The form's submit event is dispatched by hand in place of the keyboard's confirm key; it is
    // cancelable, as a real one is, so a handler can stop the page from being sent.
    h.top().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }))
    await h.flush()
    expect(searches().at(-1)!.fields.search).toBe('印花税')
  })
})
