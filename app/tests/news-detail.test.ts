/*
 * Drives the article screen from its detail request to collecting the article and tapping links in
 * its body. openArticle scripts the detail reply, mounts the app with a stored token and opens the
 * screen; the tests then tap and compare the recorded requests, the toasts and the star. Bodies
 * with active content report through a global marker, which must stay unset and is cleared after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startHarness, tap, type Harness } from './harness/mount'
import { ok, refused } from './harness/replies'

let h: Harness
afterEach(() => {
  h?.unmount()
  delete (globalThis as Record<string, unknown>).__ranPayload
})

/**
 * The extra fields are spread last, so a test can override any default, such as is_collect or the
 * body.
 */
const article = (extra: Record<string, unknown> = {}) =>
  ok({
    id: 7,
    news_type: 1,
    news_title: '小微企业增值税减免政策解读',
    create_time: '2024-03-05 09:30:00',
    news_content: '<p>政策正文</p>',
    is_collect: false,
    ...extra,
  })

/**
 * The reply is scripted at start, because the screen asks for the article as soon as it opens.
 */
async function openArticle(detail: unknown, id = '7') {
  h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('getNewsDetail', detail) })
  await h.openScreen('pages/news/newsDetail', { id })
}

/**
 * Looked up afresh on every use, so a check never reads an element that a redraw has replaced.
 */
const star = () => h.top().querySelector<HTMLElement>('.collect-star')!
const starOn = () => star().classList.contains('collect-star--on')

describe('article screen', () => {
  it('should load the article and collect it once', async () => {
    await openArticle(article())
    h.service.reply('setCollection', ok(null))
    const load = h.service.last('getNewsDetail')!
    expect([load.fields, load.headers.token]).toEqual([{ id: '7' }, 't'])
    expect(h.top().querySelector('.news-detail__title')!.textContent).toBe('小微企业增值税减免政策解读')
    expect(h.top().textContent).toContain('2024-03-05 09:30:00')
    expect(h.top().querySelector('.rich-text p')!.textContent).toBe('政策正文')
    expect(starOn()).toBe(false)

    await tap(h, '.collect-star')
    const call = h.service.last('setCollection')!
    // The fields are compared as text, and the stored token goes along in the header as it did for
    // loading.
    expect([call.fields, call.headers.token]).toEqual([{ article_id: '7', collect_type: '1' }, 't'])
    expect(h.phone.toasts.at(-1)).toEqual({ message: '收藏成功！' })
    expect(starOn()).toBe(true)
    await tap(h, '.collect-star')
    // Still one call after the second tap: a star that is on sends nothing.
    expect(h.service.calls('setCollection')).toHaveLength(1)
  })

  // '0' and 'false' are truthy strings in JavaScript, so a plain truthiness test of the flag would
  // turn the star on wrongly.
  it.each([false, 0, '0', 'false', null])('should offer collecting when is_collect is %s', async (flag) => {
    await openArticle(article({ is_collect: flag }))
    expect(starOn()).toBe(false)
  })

  it.each([true, 1, '1', 'true'])('should show an article whose is_collect is %s with the orange star that does nothing', async (flag) => {
    await openArticle(article({ is_collect: flag }))
    expect(starOn()).toBe(true)
    await tap(h, '.collect-star')
    expect(h.service.calls('setCollection')).toEqual([])
  })

  it('should send two collect calls for two quick taps, turning the star on the reply', async () => {
    await openArticle(article())
    // Each hold keeps one request open and returns the function that answers it, so the two
    // replies can be released separately.
    const first = h.service.hold('setCollection')
    const second = h.service.hold('setCollection')
    await tap(h, '.collect-star')
    await tap(h, '.collect-star')
    expect(h.service.calls('setCollection')).toHaveLength(2)
    // Both requests are out and the star is still off: it waits for a successful reply and does
    // not block a second tap meanwhile.
    expect(starOn()).toBe(false)
    first(ok(null))
    await h.flush()
    expect(starOn()).toBe(true)
    second(ok(null))
    await h.flush()
  })

  it('should keep the star working against the given id when the article is refused', async () => {
    await openArticle(refused('文章不存在'), '99')
    expect(h.phone.lastToast()).toBe('文章不存在')
    // The refused reply brings no article, so the id 99 in the collect calls below can only come
    // from the screen's query.
    expect(h.top().querySelector('.news-detail__title')!.textContent).toBe('')
    h.service.replyOnce('setCollection', refused('收藏失败'))
    await tap(h, '.collect-star')
    expect([h.phone.lastToast(), starOn()]).toEqual(['收藏失败', false])
    h.service.replyOnce('setCollection', ok(null))
    await tap(h, '.collect-star')
    expect(h.service.calls('setCollection').map((c) => c.fields.article_id)).toEqual(['99', '99'])
    expect([h.phone.lastToast(), starOn()]).toEqual(['收藏成功！', true])
  })

  it('should not run scripts or handlers of the body', async () => {
    await openArticle(
      article({
        news_content:
          '<p>正文</p><script>globalThis.__ranPayload = 1</script><img src="/uploads/a.png" onerror="globalThis.__ranPayload = 2">',
      }),
    )
    const body = h.top().querySelector('.rich-text')!
    expect(body.querySelector('script')).toBeNull()
    const img = body.querySelector('img')!
    expect(img.hasAttribute('onerror')).toBe(false)
    // Fires the error event by hand instead of waiting for a picture to fail. An inline handler
    // that had survived would set the marker to 2.
    img.dispatchEvent(new Event('error'))
    await h.flush()
    expect((globalThis as Record<string, unknown>).__ranPayload).toBeUndefined()
  })

  it('should open an https: link of the body in the system browser and a javascript: link nowhere', async () => {
    await openArticle(
      article({ news_content: '<p><a href="javascript:globalThis.__ranPayload=1">坏链接</a><a href="https://www.chinatax.gov.cn/n1">原文</a></p>' }),
    )
    await tap(h, '坏链接')
    // Checked before the second link is tapped, so the empty list belongs to the javascript: link
    // alone.
    expect(h.phone.opened).toEqual([])
    await tap(h, '原文')
    expect(h.phone.opened).toEqual(['https://www.chinatax.gov.cn/n1'])
    expect((globalThis as Record<string, unknown>).__ranPayload).toBeUndefined()
  })
})
