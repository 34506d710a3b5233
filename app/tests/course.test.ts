/*
 * Opens the live and playback screens on a scripted getNewsDetail reply and checks what they offer
 * for it. A record with a video brings the player; without one, the live screen sells the course
 * through its cover and bar, while the playback screen shows an inert cover. Coming back from the
 * stubbed pay screen loads the course again. The player is a separate chunk, so dynamic imports
 * must settle and a flush must follow before the DOM is queried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '../src/client/api'
import { back } from '../src/shell/navigator'
import { startHarness, tap, type Harness } from './harness/mount'
import { ok, refused } from './harness/replies'
import { stubScreens } from './harness/stub-screens'

let h: Harness
afterEach(() => h?.unmount())

/**
 * The extra fields are spread last and win over the defaults, so course({ video: '' }) is the same
 * course without a video to play.
 */
const course = (extra: Record<string, unknown> = {}) =>
  ok({
    id: 12,
    news_type: 3,
    news_title: '出口退税申报实务',
    image: '/media/course6.png',
    video: '/media/course.mp4',
    show_nums: 5,
    is_collect: false,
    news_content: '<p>出口退税申报、单证备案和常见问题。</p>',
    news_price: 99,
    ...extra,
  })

type CourseRoute = 'pages/course/live' | 'pages/course/playback'

async function openCourse(route: CourseRoute, detail: unknown, id = '12') {
  h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('getNewsDetail', detail) })
  stubScreens(['pages/course/pay'])
  await h.openScreen(route, { id })
  // the player arrives as its own chunk
  await vi.dynamicImportSettled()
  // The arrived chunk still has to be rendered, which takes a flush of its own after the import
  // has settled.
  await h.flush()
}

const q = (selector: string) => h.top().querySelector<HTMLElement>(selector)
/**
 * Undefined means that there is no bar at all, as opposed to a bar with an empty label.
 */
const bar = () => q('.course__bar')?.textContent?.trim()

describe('course screens', () => {
  it.each(['pages/course/live', 'pages/course/playback'] as const)('%s should play a course whose record has a video', async (route) => {
    await openCourse(route, course())
    expect(h.service.last('getNewsDetail')!.fields).toEqual({ id: '12' })
    const video = q('video')!
    // The record holds paths such as /media/course.mp4; the screen has to put ImgRootUrl in front
    // of both the video and the poster.
    expect([video.getAttribute('src'), video.getAttribute('poster'), video.hasAttribute('controls')]).toEqual([
      `${api.ImgRootUrl}/media/course.mp4`,
      `${api.ImgRootUrl}/media/course6.png`,
      true,
    ])
    expect(q('.course__title')!.textContent).toBe('出口退税申报实务')
    // show_nums goes in front of 万人观看 as it comes: 5 gives 5万人观看, with no division.
    expect(q('.course__audience')!.textContent).toBe('5万人观看')
    expect(q('.rich-text p')!.textContent).toBe('出口退税申报、单证备案和常见问题。')
    // the priced screen offers no purchase while the video is there; the free one keeps its label
    expect(bar()).toBe(route === 'pages/course/live' ? undefined : '免费播放')
  })

  it.each([
    [99, '99元观看'],
    ['9.90', '9.90元观看'],
    ['0.5', '0.5元观看'],
  ])('should offer a priced course without video for "%s" through the cover and the bar', async (price, text) => {
    await openCourse('pages/course/live', course({ id: 12, video: '', news_price: price }), '12')
    expect(q('video')).toBeNull()
    expect(q('.course__cover-picture')!.getAttribute('src')).toBe(`${api.ImgRootUrl}/media/course6.png`)
    // A price is shown as the service sent it, number or text. Turning '9.90' into a number first
    // would lose the zero and show 9.9元观看.
    expect(bar()).toBe(text)
    await tap(h, '.course__cover')
    expect(h.routes().at(-1)).toBe('pages/course/pay')
    // h.top() is now the pay stub, so the test returns to the course screen before it can tap the
    // bar there.
    back()
    await h.flush()
    await tap(h, '.course__bar')
    expect(h.routes().slice(-2)).toEqual(['pages/course/live', 'pages/course/pay'])
  })

  it('should show a free course without video as a cover that opens nothing, still "免费播放"', async () => {
    await openCourse('pages/course/playback', course({ video: undefined, news_price: 0 }))
    expect(q('video')).toBeNull()
    // The free cover is not a button, and neither the tap on it nor the one on the bar may change
    // the route.
    expect(q('button.course__cover')).toBeNull()
    await tap(h, '.course__cover')
    await tap(h, '.course__bar')
    expect(h.routes().at(-1)).toBe('pages/course/playback')
    expect(bar()).toBe('免费播放')
  })

  it('should show the player of a course bought meanwhile when shown again, reloading quietly', async () => {
    await openCourse('pages/course/live', course({ video: '' }))
    // The counter is compared rather than the visible flag: a reload that showed and hid the
    // indicator would leave the flag false but raise the count. It is read here so that the first
    // load is not counted.
    const busyBefore = h.phone.loading.shown
    await tap(h, '.course__bar')
    // The reply with the video must be in place before back(), because showing the screen again
    // triggers the second request.
    h.service.reply('getNewsDetail', course())
    back()
    await h.flush()
    await vi.dynamicImportSettled()
    await h.flush()
    expect(h.service.calls('getNewsDetail')).toHaveLength(2)
    expect(h.phone.loading.shown).toBe(busyBefore)
    expect(q('video')).not.toBeNull()
    expect(bar()).toBeUndefined()
  })

  it('should collect the course with its news_type and then leave the star inert', async () => {
    await openCourse('pages/course/playback', course({ news_type: 3 }))
    // Only the first attempt is refused. The star must stay usable after that, so the second tap
    // repeats the same request and succeeds.
    h.service.replyOnce('setCollection', refused('收藏失败'))
    await tap(h, '.collect-star')
    expect(h.phone.lastToast()).toBe('收藏失败')
    await tap(h, '.collect-star')
    expect(h.service.calls('setCollection').map((c) => c.fields)).toEqual([
      { article_id: '12', collect_type: '3' },
      { article_id: '12', collect_type: '3' },
    ])
    expect(h.phone.lastToast()).toBe('收藏成功！')
    await tap(h, '.collect-star')
    // The third tap sends nothing: the count stays at 2, one refused and one accepted.
    expect(h.service.calls('setCollection')).toHaveLength(2)
  })

  it('should leave the screen without course data and without a purchase offer when the course is refused', async () => {
    await openCourse('pages/course/live', refused('课程不存在'))
    expect(h.phone.lastToast()).toBe('课程不存在')
    expect([q('video'), q('button.course__cover'), bar()]).toEqual([null, null, undefined])
    // nothing to collect and no empty audience figure
    expect([q('.collect-star'), h.top().textContent?.includes('万人观看')]).toEqual([null, false])
  })

  it('should toggle the bullet-comment layer, on at first', async () => {
    await openCourse('pages/course/live', course())
    // The button is looked up once and read again after the tap, so it has to be updated in place;
    // a replaced element would leave this reference with the old aria-pressed.
    const toggle = q('.course-player__danmaku')!
    expect([toggle.getAttribute('aria-pressed'), !!q('.danmaku')]).toEqual(['true', true])
    await tap(h, toggle)
    expect([toggle.getAttribute('aria-pressed'), !!q('.danmaku')]).toEqual(['false', false])
  })
})
