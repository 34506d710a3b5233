import { afterEach, describe, expect, it } from 'vitest'
import { back, switchTab, topPage } from '../src/shell/navigator'
import { overlayViews } from '../src/shell/overlay'
import { categoriesInFirstView } from '../src/components/home/HomeTopBar.vue'
import { setRecommend } from '../src/shell/storage'
import type { Coordinates } from '../src/platform'
import { pullDown, startHarness, tap, type, type Harness, type HarnessOptions } from './harness/mount'
import { stubScreens } from './harness/stub-screens'
import { ok, paged, refused } from './harness/replies'
// the home screen fetches the long list's code with the first category chosen; loaded here
// once, it is there within the flush after a tap, as on a phone by the time the reply is
await import('../src/components/news/NewsList.vue')

/**
 * Replaced by each openHome and unmounted after each test, which also puts back the real fetch and
 * timers. The optional call covers a run in which no harness has been started yet.
 */
let h: Harness
afterEach(() => h?.unmount())

// six categories: the video-training shortcut always means the sixth, id 2
const category = [
  { id: 7, name: '政策' },
  { id: 8, name: '财税' },
  { id: 9, name: '发票' },
  { id: 10, name: '社保' },
  { id: 11, name: '案例' },
  { id: 2, name: '视频' },
]
/**
 * Each row stands for one case: a banner with news_id 0 opens nothing while 31 opens that article,
 * and play_type 2, 1 and 3 give an announced, a live and a playback course. Tests assert these
 * titles, times and counts literally, so changing a value here changes their expectations.
 */
const indexData = {
  category,
  top_new: [{ id: 41, news_title: '头条新闻', category_name: '政策', create_time: '2020-03-05 08:07:09', news_type: 1, news_price: 0 }],
  banner: [
    { image: '/b/none.png', news_id: 0 },
    { image: '/b/article.png', news_id: 31 },
  ],
  news: [
    { id: 51, image: '/c/1.png', news_title: '预告课程', play_type: 2, create_time: '2020-05-01 09:30:00', show_nums: 3, news_type: 3, news_price: 0 },
    { id: 52, image: '/c/2.png', news_title: '直播课程', play_type: 1, create_time: '2020-05-02 10:00:00', show_nums: 12, news_type: 3, news_price: 9 },
    { id: 53, image: '/c/3.png', news_title: '回放课程', play_type: 3, create_time: '2020-05-03 10:00:00', show_nums: 7, news_type: 3, news_price: 0 },
  ],
}
/**
 * The title and picture path derive from the id, so article(2) can be tapped as "文章2" and
 * recognised by /n/2.png. The defaults make a free article of type 1.
 */
const article = (id: number, news_type = 1, news_price = 0) => ({
  id,
  news_type,
  news_price,
  news_title: `文章${id}`,
  news_intro: '摘要',
  image: `/n/${id}.png`,
  show_nums: 5,
  create_time: '2021-06-07 08:00:00',
})

/**
 * Only the screens that home leads to, and the other tab, are stubbed; the home route is left out
 * so that the real screen is mounted.
 */
const targets = ['pages/news/newsDetail', 'pages/course/live', 'pages/course/playback', 'pages/index/search', 'pages/index/city', 'pages/webView/webView', 'pages/tax/tax', 'pages/questionnaire/questionnaireList']

/** A frame and the task after it: what lies below the first view is made after the first frame. */
const FRAME_MS = 20

async function openHome(options: HarnessOptions & { position?: Coordinates | null; firstFrameOnly?: boolean } = {}) {
  const stubs = stubScreens(targets)
  // The spread comes first, so the merged `stored` and the wrapped `script` below replace the
  // caller's versions instead of being replaced by them. A stored token is present unless the test
  // gives another.
  h = await startHarness({
    ...options,
    stored: { token: 't', ...options.stored },
    // Defaults go in before the test's own script. `reply` overwrites the entry for its key, so a
    // test's later reply for the same endpoint wins.
    script: (s) => {
      // This equals the version the app reports, 1.0.4, so by default no update dialog covers the
      // screen.
      s.reply('update', ok({ new_ver: '1.0.4', path: 'https://dl/android.apk', url: 'https://dl/ios' }))
      s.reply('getIndex', ok(indexData))
      s.reply('getIndexLinks', ok([]))
      s.reply('getNoticeNum', ok({ unread_notice: 0 }))
      options.script?.(s)
    },
  })
  // Must be set before the screen opens, because home asks for the location while loading when no
  // city is stored. Null plays a refused location.
  h.phone.position = options.position ?? null
  await h.openScreen('pages/index/index')
  // Tests that look at the first frame alone skip this step and flush later themselves.
  if (!options.firstFrameOnly) await h.flush(FRAME_MS)
  return stubs
}

const text = () => h.top().textContent ?? ''
const chosenTab = () => h.top().querySelector('.home-top__tab--on')?.textContent?.trim()
const strip = () => h.top().querySelector<HTMLElement>('.home-top__strip')!
/** What shows under the strip: the feed (kept, hidden, under a category) or a category's list. */
const underStrip = () => [...h.top().querySelectorAll<HTMLElement>('.home__feed, .home__list')].find((el) => el.style.display !== 'none') ?? null

describe('home: update offer', () => {
  it.each([
    { platform: 'android', newVer: '1.0.3', os: '1', shown: true, address: 'https://dl/android.apk' },
    { platform: 'ios', newVer: '1.0.5', os: '2', shown: true, address: 'https://dl/ios' },
    { platform: 'web', newVer: '1.0.3', os: '', shown: true, address: 'https://dl/ios' },
    { platform: 'android', newVer: '1.0.4', os: '1', shown: false, address: '' },
    { platform: 'ios', newVer: '', os: '2', shown: false, address: '' },
  ] as const)('should offer $newVer on $platform: $shown', async ({ platform, newVer, os, shown, address }) => {
    // Any non-empty version that differs from 1.0.4 is offered, even the older 1.0.3; an equal or
    // empty one is not. Android gets `path`, while iOS and the web get `url`.
    await openHome({ platform, script: (s) => s.reply('update', ok({ new_ver: newVer, path: 'https://dl/android.apk', url: 'https://dl/ios' })) })
    expect(h.service.calls('update')[0].fields).toEqual({ os, version: '1.0.4' })
    expect(text().includes('检查到有新版本，立即更新？')).toBe(shown)
    if (!shown) return
    // The label is tried as a selector first, matches no element, and is then found as the exact
    // text of the button.
    await tap(h, '确定')
    expect(h.phone.opened).toEqual([address])
    // Accepting opens the address but leaves the dialog up; only cancelling closes it.
    expect(text()).toContain('检查到有新版本，立即更新？')
    await tap(h, '取消')
    expect(text()).not.toContain('检查到有新版本，立即更新？')
  })
})

describe('home: load and show', () => {
  it('should check for updates, create the centre button and load the feed and links at once', async () => {
    await openHome()
    const [update, index, links] = ['update', 'getIndex', 'getIndexLinks'].map((key) => h.service.calls(key))
    expect([update.length, index.length, links.length]).toEqual([1, 1, 1])
    expect(update[0].headers.token).toBe('t')
    // The feed is requested with an empty token header although a token is stored, unlike the two
    // calls around it.
    expect(index[0].headers.token).toBe('')
    expect(index[0].fields).toEqual({})
    expect(links[0].headers.token).toBe('t')
    // the feed's call goes out first: the first frame waits for its reply
    const order = h.service.calls().map((call) => call.key).filter((key) => ['update', 'getIndex', 'getIndexLinks'].includes(key))
    expect(order).toEqual(['getIndex', 'update', 'getIndexLinks'])
    // only the feed call shows the busy indicator
    expect(h.phone.loading.shown).toBe(1)
    expect(overlayViews.icon?.visible).toBe(true)
    expect(h.phone.splashHidden).toBeGreaterThan(0)
    expect(text()).toContain('头条新闻')
    expect(text()).toContain('03.05 08:07')
  })

  it.each([
    { name: 'a stored city is shown without asking', stored: '杭州市', position: { latitude: 31.23, longitude: 121.47 }, shown: '杭州市', asked: 0 },
    { name: 'no city: the located one', stored: undefined, position: { latitude: 31.23, longitude: 121.47 }, shown: '上海市', asked: 1 },
    { name: 'no city, location refused: empty', stored: undefined, position: null, shown: '', asked: 1 },
  ])('should show the city when $name', async ({ stored, position, shown, asked }) => {
    // Loading a module is real work that advancing the fake clock does not wait for, so without
    // this the located city could still be missing when it is checked.
    await import('../src/util/nearest-city') // loaded on demand: have it ready for the fake clock
    await openHome({ stored: stored ? { city: stored } : {}, position })
    expect(h.top().querySelector('.home-top__city-name')?.textContent).toBe(shown)
    expect(h.phone.locationAsked).toBe(asked)
  })

  it('should make "查询", "热播", the far copies of the carousel and the search field in the frame after the first', async () => {
    await openHome({ firstFrameOnly: true })
    const headings = () => [...h.top().querySelectorAll('.home-section__heading')].map((el) => el.textContent)
    // two slides make a ring of six; the current one and its neighbours on either side show
    const slides = () => [...h.top().querySelectorAll<HTMLElement>('.home-banner__slide')].map((el) => el.style.transform)
    // Builds the expected transform for a slide standing `place` slide widths from the current
    // one; negative places lie to its left.
    const at = (place: number) => `translate3d(calc(${place} * 650 * var(--rpx) + 0px), 0, 0)`
    expect(text()).toContain('头条新闻')
    expect(headings()).toEqual(['学习'])
    expect(h.top().querySelectorAll('.course-row')).toHaveLength(0)
    expect(slides()).toEqual([at(0), at(1), at(-1)])
    // the empty search field draws nothing: the first frame holds an empty box in its place
    expect(h.top().querySelector('.home-top__search-input')?.tagName).toBe('SPAN')
    await h.flush(FRAME_MS)
    expect(h.top().querySelector('.home-top__search-input')?.tagName).toBe('INPUT')
    expect(headings()).toEqual(['学习', '查询', '热播'])
    expect(h.top().querySelectorAll('.course-row')).toHaveLength(3)
    // The two slides are repeated three times. In DOM order the copies at indexes 4 and 5 wrap to
    // 4 - 6 = -2 and 5 - 6 = -1, which gives the ring neighbours on both sides.
    expect(slides()).toEqual([at(0), at(1), at(2), at(3), at(-2), at(-1)])
  })

  it('should show only the fixed parts of the feed, without an empty "热播", when the feed is refused at start', async () => {
    await openHome({ script: (s) => s.reply('getIndex', refused('服务维护中')) })
    expect(h.phone.lastToast()).toBe('服务维护中')
    expect(h.top().querySelectorAll('.home-top-news__item, .home-banner, .course-row')).toHaveLength(0)
    expect(text()).toContain('问卷调查')
    expect([...h.top().querySelectorAll('.home-section__heading')].map((el) => el.textContent)).toEqual(['学习', '查询'])
  })

  it('should reload the feed on pull-down and end the refresh after exactly 1000 ms', async () => {
    await openHome()
    // Placed after openHome so that the first load is already answered and the held reply goes to
    // the pull-down's call.
    const release = h.service.hold('getIndex')
    const page = topPage.value!
    await pullDown(h)
    expect(page.refreshing.value).toBe(true)
    expect(h.service.calls('getIndex')).toHaveLength(2)
    expect(h.phone.loading.shown).toBe(2)
    // The flush inside pullDown advances the clock by 0 ms, so 999 and then 1 land exactly on the
    // 1000 ms mark. The reply is still held at that point, which shows that the timer, not the
    // answer, ends the refresh.
    await h.flush(999)
    expect(page.refreshing.value).toBe(true)
    await h.flush(1)
    expect(page.refreshing.value).toBe(false)
    // The late reply still replaces the feed after the indicator has gone: with top_new empty, the
    // headline disappears.
    release(ok({ ...indexData, top_new: [] }))
    await h.flush()
    expect(text()).not.toContain('头条新闻')
  })
})

describe('home: category strip', () => {
  it.each([
    { names: [], count: 0 },
    // the service's seven: the fifth starts past the view (about 1.1 screen widths in), the rest are made later
    { names: ['税务要闻', '政策法规', '办税指南', '财税解读', '行业动态', '视频培训', '通知公告'], count: 5 },
    { names: category.map((item) => item.name), count: 6 },
    // other characters count nothing, so such entries are all kept to the end of the view
    { names: Array.from({ length: 12 }, () => 'VAT news'), count: 10 },
    { names: ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二', '税务'], count: 1 },
  ])('should make the first $count of $names.length entries in the first frame', ({ names, count }) => {
    expect(categoriesInFirstView(names)).toBe(count)
  })

  it('should make the strip entries past the first view in the frame after the first', async () => {
    const seven = ['税务要闻', '政策法规', '办税指南', '财税解读', '行业动态', '视频培训', '通知公告'].map((name, i) => ({ id: 20 + i, name }))
    await openHome({ firstFrameOnly: true, script: (s) => s.reply('getIndex', ok({ ...indexData, category: seven })) })
    const entries = () => [...strip().querySelectorAll('.home-top__tab')].map((el) => el.textContent?.trim())
    // The count covers the service's categories only; "推荐" is drawn in front of them, so five
    // categories make six entries.
    expect(entries()).toEqual(['推荐', ...seven.slice(0, 5).map((item) => item.name)])
    await h.flush(FRAME_MS)
    expect(entries()).toEqual(['推荐', ...seven.map((item) => item.name)])
  })

  it('should load a chosen category quietly, show nothing before the reply and "暂无新闻" for none', async () => {
    await openHome()
    const release = h.service.hold('getNewsList')
    // The feed's own call has already raised this counter, so the check below compares against the
    // value before the tap instead of zero.
    const shown = h.phone.loading.shown
    await tap(h, '财税')
    expect(h.service.calls('getNewsList')[0].fields).toEqual({ page: '1', page_size: '10000', category_id: '8' })
    expect(h.service.calls('getNewsList')[0].headers.token).toBe('t')
    expect(h.phone.loading.shown).toBe(shown)
    expect(h.phone.preferences.values.get('recommend')).toBe(false)
    expect(chosenTab()).toBe('财税')
    // Null means that the feed is hidden and no list has been drawn yet, so the user sees neither
    // stale rows nor the empty notice before the reply.
    expect(underStrip()).toBeNull()
    release(paged([]))
    await h.flush()
    expect(text()).toContain('暂无新闻')
  })

  it('should show a category read before from its last good copy, under the bar, when the network fails', async () => {
    await openHome({ script: (s) => s.reply('getNewsList', paged([article(1), article(2)])) })
    await tap(h, '财税')
    await h.flush(2000) // copies are kept when the phone is idle
    await tap(h, '推荐')
    h.service.failTransport('getNewsList', true)
    await tap(h, '财税')
    expect(text()).toContain('文章2')
    expect(h.top().querySelector('.offline-bar')?.textContent).toContain('网络不可用，显示的是上次保存的内容')
  })

  it('should show the newest choice when an earlier category answers late', async () => {
    await openHome()
    const late = h.service.hold('getNewsList')
    await tap(h, '政策')
    // Queued only after the first tap has taken the held reply; queued earlier, it would still
    // wait behind that one. The second category therefore answers first, and the first category's
    // article 1 arrives late and must be dropped.
    h.service.replyOnce('getNewsList', paged([article(2)]))
    await tap(h, '财税')
    late(paged([article(1)]))
    await h.flush()
    expect(chosenTab()).toBe('财税')
    expect([...h.top().querySelectorAll('.news-row__title')].map((el) => el.textContent)).toEqual(['文章2'])
  })

  it('should keep the category after an article, and not write the flag for "推荐"', async () => {
    await openHome({ script: (s) => s.reply('getNewsList', paged([article(1), article(2, 2)])) })
    await tap(h, '政策')
    await tap(h, '文章2')
    expect(h.routes()).toEqual(['pages/index/index', 'pages/news/newsDetail'])
    await back(1)
    await h.flush()
    expect(chosenTab()).toBe('政策')
    expect(h.top().querySelectorAll('.news-row')).toHaveLength(2)

    // Remembers how many writes there were, so that only those caused by the tap are compared.
    // Choosing a category stores the flag as false, but choosing "推荐" must store nothing.
    const writes = h.phone.storageWrites.length
    await tap(h, '推荐')
    expect(h.phone.storageWrites.slice(writes)).toEqual([])
    expect(text()).toContain('热播')
  })

  it('should choose strip position 5 with category "2" for "视频培训", and return to "推荐" after another tab', async () => {
    await openHome()
    // This is the label of the shortcut in the feed; the strip entry it selects is called "视频",
    // the sixth category, with id 2.
    await tap(h, '视频培训')
    expect(h.service.calls('getNewsList')[0].fields).toEqual({ page: '1', page_size: '10000', category_id: '2' })
    expect(chosenTab()).toBe('视频')
    expect(strip().scrollLeft).toBe(400)

    await switchTab('/pages/tax/tax')
    // The stubbed tab does not write the flag, so the test does it in its place. It has to happen
    // before switching back, since home goes by the flag when it shows again.
    await setRecommend(true) // what every other tab does on its show
    await switchTab('/pages/index/index')
    await h.flush()
    expect(chosenTab()).toBe('推荐')
    expect(strip().scrollLeft).toBe(0)
    expect(text()).toContain('头条新闻')
  })

  it('should draw only a window of rows for a category of 10000 articles', async () => {
    // Types alternate from 1, so article 1 is text-only and article 2 has a picture, which lets
    // the first two rows check both layouts.
    const many = Array.from({ length: 10000 }, (_, i) => article(i + 1, (i % 2) + 1))
    await openHome({ script: (s) => s.reply('getNewsList', paged(many)) })
    await tap(h, '政策')
    // a reply this long is read in pieces, each after a turn of the browser
    await h.flush(20)
    const rows = h.top().querySelectorAll('.news-row')
    expect(rows.length).toBeGreaterThan(0)
    // A loose upper bound: the exact size of the window may change, but drawing all 10000 rows
    // must fail here.
    expect(rows.length).toBeLessThan(60)
    expect(rows[0].textContent).toContain('5阅读')
    expect(rows[0].textContent).toContain('2021-06-07')
    // text-only for articles of type 1, a picture for the others
    expect(rows[0].querySelector('.news-row__picture')).toBeNull()
    expect(rows[1].querySelector('.news-row__picture')?.getAttribute('src')).toMatch(/\/n\/2\.png$/)
  })
})

describe('home: opening items', () => {
  it.each([
    { name: 'an article', item: article(61, 1), route: 'pages/news/newsDetail' },
    { name: 'a picture article', item: article(62, 2), route: 'pages/news/newsDetail' },
    { name: 'a priced course', item: article(63, 3, 9.9), route: 'pages/course/live' },
    { name: 'a free course', item: article(64, 3, 0), route: 'pages/course/playback' },
    { name: 'an unknown kind', item: article(65, 4), route: undefined },
  ])('should open $name by its kind', async ({ item, route }) => {
    // Type 3 is a course, and its price picks the screen: 9.9 opens the live one, 0 the playback
    // one. Type 4 matches no kind and leaves the stack as it was.
    const stubs = await openHome({ script: (s) => s.reply('getNewsList', paged([item])) })
    await tap(h, '政策')
    await tap(h, item.news_title)
    expect(h.routes()).toEqual(route ? ['pages/index/index', route] : ['pages/index/index'])
    // Queries travel in the URL, so the numeric id arrives as a string.
    if (route) expect(stubs[route].queries).toEqual([{ id: String(item.id) }])
  })

  it('should open a banner only when it names an article', async () => {
    const stubs = await openHome()
    const slides = () => [...h.top().querySelectorAll<HTMLElement>('.home-banner__slide')]
    // Slides carry no text to tap, so they are found by image path; the first matching copy in the
    // ring will do.
    await tap(h, slides().find((s) => s.innerHTML.includes('none.png'))!)
    expect(h.routes()).toEqual(['pages/index/index'])
    await tap(h, slides().find((s) => s.innerHTML.includes('article.png'))!)
    expect(stubs['pages/news/newsDetail'].queries).toEqual([{ id: '31' }])
  })

  it('should label courses by state, with the time of an announced one', async () => {
    await openHome()
    // All whitespace is removed so that layout does not matter, which also joins date and time
    // into "2020-05-0109:30". The check after it uses the raw text to prove the space between
    // them.
    const rows = [...h.top().querySelectorAll('.course-row')].map((r) => r.textContent?.replace(/\s+/g, ''))
    expect(rows).toEqual(['预告课程预告播放时间：2020-05-0109:30', '直播课程直播中12万人观看', '回放课程回放7万人观看'])
    expect(h.top().querySelector('.course-row')?.textContent).toContain('播放时间：2020-05-01 09:30')
  })

  it('should open the search with the typed text, the city choice and the public sites', async () => {
    const stubs = await openHome()
    await type(h, '.home-top__search-input', '发票')
    await tap(h, '.home-top__search-icon')
    expect(stubs['pages/index/search'].queries).toEqual([{ keyword: '发票' }])
    // Each target is opened on top of home, and taps search only the top screen, so the test goes
    // back before the next one.
    await back(1)
    await tap(h, '.home-top__city')
    expect(h.routes().at(-1)).toBe('pages/index/city')
    await back(1)
    await tap(h, '税率查询')
    expect(stubs['pages/webView/webView'].queries[0].url).toMatch(/^https:\/\//)
    await back(1)
    await tap(h, '职业资格')
    expect(h.phone.lastToast()).toBe('建设中')
  })
})

describe('home: update download address', () => {
  it.each([
    { path: 'javascript:globalThis.__ranPayload=1' },
    { path: 'file:///sdcard/app.apk' },
    { path: '' },
  ])('should not hand "$path" to the system browser', async ({ path }) => {
    // Version 1.0.5 differs from the app's, so the dialog appears and the address is only judged
    // once the offer is accepted.
    await openHome({ platform: 'android', script: (s) => s.reply('update', ok({ new_ver: '1.0.5', path, url: '' })) })
    await tap(h, '确定')
    // Neither a script address, a file address nor an empty one reaches the phone's browser, and
    // the dialog stays open. The global checked last would exist had the script address been run.
    expect(h.phone.opened).toEqual([])
    expect(h.top().textContent).toContain('检查到有新版本，立即更新？')
    expect((globalThis as Record<string, unknown>).__ranPayload).toBeUndefined()
  })
})
