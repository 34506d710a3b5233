/*
 * Checks two list screens of the personal centre: the points history with its rules, and the
 * collections with their three tabs. Both load pages of ten from the fake service and ask for more
 * at the end of the list until the reported total is reached. Each group has an opener that starts
 * the harness with a script of replies, since the first request goes out as the screen opens. The
 * tests then tap, scroll or confirm, and compare the drawn rows with the recorded calls.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RecordedCall } from './harness/fake-service'
import { confirm, reachBottom, startHarness, tap, type Harness } from './harness/mount'
import { ok, paged, refused } from './harness/replies'
import { stubScreens } from './harness/stub-screens'

let h: Harness
afterEach(() => h?.unmount())

const text = () => h.top().textContent ?? ''

describe('points', () => {
  // The day is i % 9 + 1, so it stays a single digit after the fixed 0: record 1 falls on 03-02
  // and record 9 on 03-01.
  const record = (i: number, before = 10, after = 15) => ({ create_time: `2024-03-0${(i % 9) + 1} 09:30:00`, memo: `每日签到${i}`, before, after })
  const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i))
  const rows = () => [...h.top().querySelectorAll('.record__row')]

  // Replies are passed as a script because they must be in place before the screen opens and sends
  // its first request.
  async function openPoints(script: (s: Harness['service']) => void) {
    h = await startHarness({ stored: { token: 't' }, script })
    await h.openScreen('pages/mine/record')
  }

  it('should load 10 of 15 records on load and the other 5 at the end, then ask nothing', async () => {
    await openPoints((s) => s.replyOnce('getRecordList', paged(records(1, 10), 15)).replyOnce('getRecordList', paged(records(11, 5), 15)))
    expect(rows()).toHaveLength(10)
    expect(rows()[0]!.textContent).toContain('2024-03-02 09:30:00')
    await reachBottom(h)
    // The second scroll comes when all 15 rows are loaded, so it must add no third call to the
    // list checked below.
    await reachBottom(h)
    expect(rows()).toHaveLength(15)
    expect(h.service.calls('getRecordList').map((c) => [c.fields, c.headers.token])).toEqual([
      [{ page: '1', page_size: '10' }, 't'],
      [{ page: '2', page_size: '10' }, 't'],
    ])
  })

  it('should make no second call for a history of exactly 10, and show nothing for an empty one', async () => {
    // The second reply is queued but should stay unused: 10 rows of a total of 10 leave nothing to
    // ask for.
    await openPoints((s) => s.replyOnce('getRecordList', paged(records(1, 10), 10)).replyOnce('getRecordList', paged([], 0)))
    await reachBottom(h)
    expect(h.service.calls('getRecordList')).toHaveLength(1)
    // The opener is about to overwrite the shared handle, and the hook after the test would
    // unmount just the newer harness.
    h.unmount()
    await openPoints((s) => s.reply('getRecordList', paged([], 0)))
    expect(rows()).toEqual([])
    expect(h.top().querySelector('.no-data')).toBeNull()
  })

  // The shown change is after minus before, with a plus sign for gains. Text values must be
  // subtracted as numbers, so '300' to '0' gives -300. No change shows a bare 0 and takes the rise
  // tone.
  it.each([
    { before: 20, after: 15, shown: '-5', tone: 'fall' },
    { before: 15, after: 20, shown: '+5', tone: 'rise' },
    { before: 15, after: 15, shown: '0', tone: 'rise' },
    { before: '300', after: '0', shown: '-300', tone: 'fall' },
  ])('should show a change from $before to $after as $shown ($tone)', async ({ before, after, shown, tone }) => {
    await openPoints((s) => s.reply('getRecordList', paged([{ ...record(1), before, after }])))
    const change = h.top().querySelector('.record__change')!
    expect(change.textContent!.trim()).toBe(shown)
    expect(change.classList.contains(`record__change--${tone}`)).toBe(true)
  })

  it('should switch between the history and the rules without asking again, and keep a refused page\'s rows', async () => {
    // The second page is refused, so the ten rows of the first must survive both the refusal and
    // the trip to the rules and back.
    await openPoints((s) => s.replyOnce('getRecordList', paged(records(1, 10), 15)).replyOnce('getRecordList', refused('服务繁忙')))
    await reachBottom(h)
    expect([h.phone.lastToast(), rows().length]).toEqual(['服务繁忙', 10])
    await tap(h, '积分说明')
    expect(text()).toContain('积分获取')
    expect(text()).toContain('积分损耗')
    expect(text()).toMatch(/客服热线[\d-]+/)
    await tap(h, '积分记录')
    expect(rows()).toHaveLength(10)
    // The two calls are the opening page and the refused one; switching views adds none.
    expect(h.service.calls('getRecordList')).toHaveLength(2)
  })
})

describe('collections', () => {
  const article = (id: number) => ({ article_id: id, news_title: `文章${id}`, news_intro: `简介${id}`, show_nums: 12, create_time: '2024-03-05 09:30:00', image: '/media/n.png', news_price: 0 })
  // A course is an article record with its own title, cover and price; the price later decides
  // which screen its card opens.
  const course = (id: number, news_price: number | string) => ({ ...article(id), news_title: `课程${id}`, image: `/media/c${id}.png`, news_price })
  // Questions name their title and text differently from articles, yet the titles helper finds
  // both under the same class.
  const question = (id: number) => ({ article_id: id, consult_title: `问题${id}`, consult_content: `内容${id}`, show_nums: 3, create_time: '2024-03-06 10:00:00' })
  const cards = () => [...h.top().querySelectorAll('.collection__row')]
  const titles = () => cards().map((c) => c.querySelector('.news-row__title')!.textContent)

  async function openCollections(script: (s: Harness['service']) => void) {
    h = await startHarness({ stored: { token: 't' }, script })
    await h.openScreen('pages/mine/collection')
  }
  // Answers by the type in the request, so one script serves the three tabs. The field is text,
  // but '3' finds the key 3 because object keys are strings. A type without a list gets an empty
  // page.
  const byType = (s: Harness['service'], lists: Record<string, unknown[]>) =>
    s.reply('getMyCollect', (call: RecordedCall) => paged(lists[call.fields.collect_type!] ?? []))

  it('should show the tabs in order and load each kind by its type, the current tab again too', async () => {
    // The keys follow the tab order, which is not numeric: the second tab sends type 3 and the
    // third type 2.
    await openCollections((s) => byType(s, { 1: [article(1)], 3: [course(5, 0)], 2: [question(9)] }))
    expect([...h.top().querySelectorAll('[role="tab"]')].map((t) => t.textContent!.trim())).toEqual(['文章', '直播视频', '问答'])
    expect(titles()).toEqual(['文章1'])
    await tap(h, '直播视频')
    expect(titles()).toEqual(['课程5'])
    await tap(h, '问答')
    expect(titles()).toEqual(['问题9'])
    expect(cards()[0]!.textContent).toContain('内容9')
    // Tapping the tab that is already open loads it again, hence the second '2' in the expected
    // calls.
    await tap(h, '问答')
    expect(h.service.calls('getMyCollect').map((c) => c.fields)).toEqual(
      ['1', '3', '2', '2'].map((collect_type) => ({ collect_type, page: '1', page_size: '10' })),
    )
  })

  it('should draw a card with its reads and date, and the cover only for courses', async () => {
    await openCollections((s) => byType(s, { 1: [article(1)], 3: [course(5, 0)] }))
    const card = cards()[0]!
    expect(card.querySelector('.news-row__intro')!.textContent).toBe('简介1')
    expect(card.textContent).toContain('12阅读')
    expect(card.querySelector('.news-row__date')!.textContent).toBe('2024-03-05')
    // The article fixture has an image too, so a missing picture here comes from the kind of card
    // and not from missing data.
    expect(card.querySelector('img.news-row__picture')).toBeNull()
    await tap(h, '直播视频')
    expect(cards()[0]!.querySelector<HTMLImageElement>('img.news-row__picture')!.src).toMatch(/\/media\/c5\.png$/)
  })

  it('should page the current kind at the end of the list', async () => {
    const many = Array.from({ length: 10 }, (_, i) => article(i + 1))
    // Ten rows of a total of 12 leave two to fetch, so the end of the list asks for page 2 with
    // the same type.
    await openCollections((s) => s.replyOnce('getMyCollect', paged(many, 12)).replyOnce('getMyCollect', paged([article(11), article(12)], 12)))
    await reachBottom(h)
    expect(cards()).toHaveLength(12)
    expect(h.service.last('getMyCollect')!.fields).toEqual({ collect_type: '1', page: '2', page_size: '10' })
  })

  it('should show "暂无收藏" only once a load has finished empty', async () => {
    h = await startHarness({ stored: { token: 't' } })
    // Held before the screen opens, so the first load is still pending when the text is checked:
    // an unfinished load must not look like an empty collection.
    const answer = h.service.hold('getMyCollect')
    await h.openScreen('pages/mine/collection')
    expect(text()).not.toContain('暂无收藏')
    answer(paged([]))
    await h.flush()
    expect(text()).toContain('暂无收藏')
    expect(h.top().querySelector<HTMLImageElement>('.collection__empty img')!.src).toMatch(/static\/image\/img\/common\/no_collection\.png$/)
  })

  it('should remove a row after the dialog, by its id and the current type, without reloading', async () => {
    // Type 1 is not scripted and starts out empty; the courses appear after the tab is tapped.
    await openCollections((s) => byType(s, { 3: [course(5, 0), course(6, 99), course(7, 0)] }))
    await tap(h, '直播视频')
    h.service.reply('delMyCollect', ok(null))
    await tap(h, cards()[1]!.querySelector<HTMLElement>('button[aria-label="删除"]')!)
    expect(text()).toContain('是否删除该收藏？')
    // Declining the dialog must send nothing and leave the three rows in place.
    await confirm(h, false)
    expect([h.service.calls('delMyCollect'), titles()]).toEqual([[], ['课程5', '课程6', '课程7']])
    await tap(h, cards()[1]!.querySelector<HTMLElement>('button[aria-label="删除"]')!)
    await confirm(h)
    // The type sent is that of the open tab. The middle row is removed, so a mix-up between row
    // position and id would show in the titles left.
    expect(h.service.last('delMyCollect')!.fields).toEqual({ article_id: '6', collect_type: '3' })
    expect([h.phone.lastToast(), titles()]).toEqual(['删除成功', ['课程5', '课程7']])
    expect(text()).not.toContain('是否删除该收藏？')
    // One call came from opening and one from the tab; the row disappears without a third.
    expect(h.service.calls('getMyCollect')).toHaveLength(2)
  })

  it('should keep the row and close the dialog when the removal is refused', async () => {
    await openCollections((s) => byType(s, { 1: [article(1)] }).reply('delMyCollect', refused('收藏不存在或已删除')))
    await tap(h, cards()[0]!.querySelector<HTMLElement>('button[aria-label="删除"]')!)
    await confirm(h)
    expect([h.phone.lastToast(), titles()]).toEqual(['收藏不存在或已删除', ['文章1']])
    expect(text()).not.toContain('是否删除该收藏？')
  })

  // The price picks the screen for a course: '99.00' opens the live route, while 0 and a blank
  // text open playback. Articles and questions have one route each.
  it.each([
    { tab: '文章', item: article(1), route: 'pages/news/newsDetail', id: '1' },
    { tab: '问答', item: question(9), route: 'pages/mine/advisory/advisoryDetail', id: '9' },
    { tab: '直播视频', item: course(5, 0), route: 'pages/course/playback', id: '5' },
    { tab: '直播视频', item: course(6, '99.00'), route: 'pages/course/live', id: '6' },
    { tab: '直播视频', item: course(7, ''), route: 'pages/course/playback', id: '7' },
  ])('should open a $tab card on $route', async ({ tab, item, route, id }) => {
    const life = stubScreens([route])
    // The same item is returned for every type, so it is there whichever tab the case taps.
    await openCollections((s) => s.reply('getMyCollect', paged([item])))
    await tap(h, tab)
    await tap(h, cards()[0]!.querySelector<HTMLElement>('.news-row')!)
    await h.flush()
    expect(h.routes()).toEqual(['pages/mine/collection', route])
    // A single query entry shows that the target loaded once, with the numeric id passed on as
    // text.
    expect(life[route]!.queries).toEqual([{ id }])
  })
})
