import { afterEach, describe, expect, it, vi } from 'vitest'
import { lastGoodCopies } from '../src/config'
import { back } from '../src/shell/navigator'
import { setToken } from '../src/shell/storage'
import { startHarness, tap, type Harness } from './harness/mount'
import { ok, paged, refused } from './harness/replies'
import { stubScreens } from './harness/stub-screens'

// Without a network, read-only screens show their last good copy under a notice bar and load
// again once the phone is online; a screen with nothing to show says the network is
// unavailable and offers "重新加载".

let h: Harness
afterEach(() => h?.unmount())

const BAR = '网络不可用，显示的是上次保存的内容'
const NETWORK_TOAST = '请求失败,请检查网络状态!'

const article = (title: string) => ok({ id: 7, news_type: 1, news_title: title, create_time: '2024-03-05 09:30:00', news_content: `<p>${title}正文</p>`, is_collect: false })
const title = () => h.top().querySelector('.news-detail__title')?.textContent ?? ''
const bar = () => h.top().querySelector('.offline-bar')?.textContent?.trim() ?? null
/** Lets the copy be kept: copies are written when the phone is idle, within 2 s. */
const keepCopies = () => h.flush(2000)

/** Reads the article once with the network (its copy kept), then opens it again. */
async function readArticleTwice(again: (h: Harness) => void) {
  stubScreens(['pages/index/index'])
  h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('getNewsDetail', article('减税政策解读')) })
  await h.openScreen('pages/index/index')
  await h.openScreen('pages/news/newsDetail', { id: 7 })
  await keepCopies()
  await back(1)
  await h.flush()
  again(h)
  await h.openScreen('pages/news/newsDetail', { id: 7 })
}

describe('last good copies', () => {
  it('should show the copy under the bar with the network toast, and load again once online', async () => {
    await readArticleTwice((h) => h.service.failTransport('getNewsDetail', true))
    expect([title(), bar(), h.phone.lastToast()]).toEqual(['减税政策解读', BAR, NETWORK_TOAST])

    h.service.reply('getNewsDetail', article('减税政策解读（修订）'))
    h.phone.goOnline()
    await h.flush()
    expect([title(), bar()]).toEqual(['减税政策解读（修订）', null])
    expect(h.service.calls('getNewsDetail')).toHaveLength(3)
  })

  it('should never put a copy in place of a refusal', async () => {
    await readArticleTwice((h) => h.service.reply('getNewsDetail', refused('文章已下线')))
    expect([title(), bar(), h.phone.lastToast()]).toEqual(['', null, '文章已下线'])
  })

  it.each([
    { name: 'a sign-out', change: () => setToken('') },
    { name: 'a sign-in of another account', change: () => setToken('other') },
  ])('should not show the copies of a session after $name', async ({ change }) => {
    await readArticleTwice((h) => {
      void change()
      h.service.failTransport('getNewsDetail', true)
    })
    expect([title(), bar(), h.phone.lastToast()]).toEqual(['', null, NETWORK_TOAST])
    expect(h.phone.copies.values.size).toBe(1) // the empty index only
  })

  it('should not show a copy past its age', async () => {
    await readArticleTwice((h) => {
      vi.setSystemTime(Date.now() + lastGoodCopies.maxAgeMs + 1)
      h.service.failTransport('getNewsDetail', true)
    })
    expect([title(), bar()]).toEqual(['', null])
  })

  it('should keep the newest copies within the limits, and no reply longer than a copy may be', async () => {
    h = await startHarness({ stored: { token: 't' } })
    const { callOf, keepCopy, readCopy } = await import('../src/client/last-good')
    const each = Math.floor(lastGoodCopies.maxEntryChars * 0.8)
    const fit = Math.floor(lastGoodCopies.maxTotalChars / each)
    const sizes = [...Array.from({ length: fit + 1 }, () => each), lastGoodCopies.maxEntryChars + 1]
    for (const [i, size] of sizes.entries()) {
      keepCopy(callOf('getNewsDetail', `id=${i}`), 'x'.repeat(size), 't')
      await h.flush(2000)
    }
    const kept = await Promise.all(sizes.map((_, i) => readCopy(callOf('getNewsDetail', `id=${i}`))))
    // the oldest went to make room; the longest was never kept
    expect(kept.map((copy) => copy?.text.length ?? 0)).toEqual([0, ...Array.from({ length: fit }, () => each), 0])
  })
})

describe('offline empty states', () => {
  const course = (title: string) => ok({ id: 7, news_type: 3, news_title: title, news_price: 0, show_nums: 1, news_content: '', image: '', video: '', is_collect: false })
  it.each([
    { route: 'pages/news/newsDetail' as const, key: 'getNewsDetail', reply: article('减税政策解读') },
    { route: 'pages/notice/noticeDetail' as const, key: 'getNoticeDetail', reply: ok({ id: 7, notice_title: '减税政策解读', notice_content: '', notice_image: '', create_time: '2024-03-05 09:30:00' }) },
    { route: 'pages/mine/advisory/advisoryDetail' as const, key: 'getAdvisoryDetail', reply: ok({ id: 7, consult_title: '减税政策解读', consult_content: '', consult_imgs: '', show_nums: 1, reply_nums: 0, create_time: '2024-03-05 09:30:00', reply: [], is_collect: false }) },
    { route: 'pages/course/live' as const, key: 'getNewsDetail', reply: course('减税政策解读') },
    { route: 'pages/course/playback' as const, key: 'getNewsDetail', reply: course('减税政策解读') },
  ])('should say the network is unavailable on $route never opened before, and load it on "重新加载" or once online', async ({ route, key, reply }) => {
    h = await startHarness({ stored: { token: 't' }, script: (s) => s.failTransport(key) })
    await h.openScreen(route, { id: 7 })
    const failed = () => h.top().querySelector('.load-failed')
    expect([failed()?.textContent, h.phone.lastToast(), h.top().textContent?.includes('简介')]).toEqual(['网络不可用重新加载', NETWORK_TOAST, false])

    await tap(h, '.load-failed__reload')
    expect([h.service.calls(key).length, failed() !== null]).toEqual([2, true])

    h.service.reply(key, reply)
    h.phone.goOnline()
    await h.flush()
    expect([failed(), h.top().textContent?.includes('减税政策解读')]).toEqual([null, true])
  })

  it('should say the network is unavailable where nothing loaded, and load again on "重新加载"', async () => {
    h = await startHarness({ stored: { token: 't' }, script: (s) => s.failTransport('getNoteList', true).reply('getNoteList', ok([])) })
    await h.openScreen('pages/mark/mark')
    expect(h.top().textContent).toContain('网络不可用')
    expect(h.top().textContent).not.toContain('暂无笔记')

    await tap(h, '.load-failed__reload')
    expect(h.service.calls('getNoteList')).toHaveLength(2)
    expect(h.top().textContent).toContain('暂无笔记')
    expect(h.top().querySelector('.load-failed')).toBeNull()
  })

  it('should load a list lost to the network again once online, with no bar over fresh rows', async () => {
    h = await startHarness({
      stored: { token: 't' },
      script: (s) => s.failTransport('getAdvisoryList', true).reply('getAdvisoryList', paged([{ id: 1, consult_title: '发票怎么开', consult_content: '', show_nums: 0, reply_nums: 0 }])),
    })
    await h.openScreen('pages/mine/advisory/advisory')
    expect(h.top().querySelector('.load-failed')).not.toBeNull()
    h.phone.goOnline()
    await h.flush()
    expect(h.top().textContent).toContain('发票怎么开')
    expect([h.top().querySelector('.load-failed'), bar()]).toEqual([null, null])
  })
})
