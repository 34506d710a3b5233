/*
 * Checks the raised centre button and its unread badge in the DOM, with a scripted service and a
 * clock moved by h.flush. A show takes effect after 300 ms and only then asks getNoticeNum, whose
 * unread_notice becomes the badge text; a hide takes effect after 200 ms and covers both views.
 * Each test starts its own harness, calls createIcon before timing anything, and scripts the count
 * before the show that will ask for it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createIcon, hideIcon, overlayViews, showIcon, tapIcon } from '../src/shell/overlay'
import { startHarness, type Harness } from './harness/mount'
import { stubScreens } from './harness/stub-screens'
import { ok, refused } from './harness/replies'

let h: Harness
afterEach(() => h?.unmount())

const view = (id: 'icon' | 'point') => document.querySelector<HTMLElement>(`[data-view-id="${id}"]`)
/**
 * False both when the element is missing and when it is present with display none, so it cannot
 * tell "never drawn" from "hidden".
 */
const shown = (id: 'icon' | 'point') => {
  const el = view(id)
  return !!el && el.style.display !== 'none'
}
const unread = (n: number) => ok({ unread_notice: n })

describe('raised centre button', () => {
  // The button is 66 px wide, so its left edge is (360 - 66) / 2 = 147; at 375 the result is 154.5
  // and 155 is expected. The badge sits 40 px right of and 40 px above the button's own corner:
  // 147 + 40 = 187, and 3 + 40 = 43.
  it.each([
    { width: 360, icon: 147, badge: 187 },
    { width: 375, icon: 155, badge: 195 },
  ])('should centre the button at width $width', async ({ width, icon, badge }) => {
    h = await startHarness({ width, script: (s) => s.reply('getNoticeNum', unread(3)) })
    createIcon()
    showIcon()
    await h.flush(300)
    expect(view('icon')!.style).toMatchObject({ left: `${icon}px`, bottom: '3px', width: '66px', height: '66px' })
    expect(view('point')!.style).toMatchObject({ left: `${badge}px`, bottom: '43px', width: '18px', height: '18px' })
  })

  // A count of 0 leaves no badge element at all, hence undefined rather than an empty text. 150 is
  // drawn in full, with no cap.
  it.each([
    { count: 0, badge: undefined },
    { count: 12, badge: '12' },
    { count: 150, badge: '150' },
  ])('should draw the badge for $count unread notices as sent', async ({ count, badge }) => {
    h = await startHarness({ script: (s) => s.reply('getNoticeNum', unread(count)) })
    createIcon()
    showIcon()
    await h.flush(300)
    expect(view('point')?.textContent?.trim()).toBe(badge)
    const call = h.service.last('getNoticeNum')!
    expect(h.phone.loading.shown).toBe(0) // the badge refresh is quiet
    expect(call.fields).toEqual({})
  })

  it('should show after 300 ms and hide after 200 ms', async () => {
    h = await startHarness({ script: (s) => s.reply('getNoticeNum', unread(2)) })
    createIcon()
    // The button is already visible after createIcon, so the hide can be timed without a show
    // first.
    hideIcon()
    await h.flush(199)
    expect(shown('icon')).toBe(true)
    await h.flush(1)
    expect(shown('icon')).toBe(false)
    showIcon()
    await h.flush(299)
    expect(shown('icon')).toBe(false)
    // The count is asked when the delayed show fires, not when showIcon is called: nothing at 299
    // ms, one call at 300 ms.
    expect(h.service.calls('getNoticeNum')).toHaveLength(0)
    await h.flush(1)
    expect(shown('icon')).toBe(true)
    expect(h.service.calls('getNoticeNum')).toHaveLength(1)
  })

  it('should let a later hide cancel a pending show, and a later show cancel a pending hide', async () => {
    h = await startHarness({ script: (s) => s.reply('getNoticeNum', unread(2)) })
    createIcon()
    hideIcon()
    await h.flush(200)
    showIcon()
    await h.flush(50)
    hideIcon() // a hiding screen opened 50 ms after a tab screen
    // Long enough for either timer to have fired, so a show left pending would be seen here.
    await h.flush(1000)
    expect(shown('icon')).toBe(false)
    hideIcon()
    await h.flush(100)
    showIcon()
    await h.flush(1000)
    expect(shown('icon')).toBe(true)
  })

  it('should keep a badge that arrives while the button is hidden hidden until the button shows', async () => {
    h = await startHarness()
    const release = h.service.hold('getNoticeNum')
    createIcon()
    showIcon()
    await h.flush(300)
    hideIcon()
    await h.flush(200)
    // The count was asked by the show but is answered after the hide. Its text is stored in
    // overlayViews, while the element must stay hidden.
    release(unread(5))
    await h.flush()
    expect(overlayViews.point?.text).toBe('5')
    expect(shown('point')).toBe(false)
    h.service.reply('getNoticeNum', unread(5))
    showIcon()
    await h.flush(300)
    expect([shown('icon'), shown('point')]).toEqual([true, true])
  })

  it('should keep the badge when the refresh is refused', async () => {
    h = await startHarness()
    // The two replies are used in order: the first show gets 4, the second is refused. The refusal
    // neither changes the text nor raises a toast.
    h.service.replyOnce('getNoticeNum', unread(4)).replyOnce('getNoticeNum', refused('请先登录'))
    createIcon()
    showIcon()
    await h.flush(300)
    showIcon()
    await h.flush(300)
    expect(overlayViews.point?.text).toBe('4')
    expect(h.phone.toasts).toEqual([])
  })

  // Both failures leave the badge hidden but differ in what the user sees: a refusal is silent, a
  // transport failure shows one toast.
  it.each([
    { name: 'refused', script: (h: Harness) => void h.service.replyOnce('getNoticeNum', { code: 0, msg: '请先登录', data: null }), toasts: [] },
    { name: 'lost in the network', script: (h: Harness) => void h.service.failTransport('getNoticeNum', true), toasts: ['请求失败,请检查网络状态!'] },
  ])('should not bring back a hidden badge when the next count is $name', async ({ script, toasts }) => {
    h = await startHarness()
    h.service.replyOnce('getNoticeNum', unread(4))
    createIcon()
    showIcon()
    await h.flush(300)
    expect(shown('point')).toBe(true)
    hideIcon() // a screen on top hides button and badge
    await h.flush(200)
    // Scripted only now, because the first show has already used up the answer of 4.
    script(h)
    showIcon() // back on a tab: the button returns, the badge waits for a count that never comes
    await h.flush(300)
    expect([shown('icon'), shown('point')]).toEqual([true, false])
    expect(h.phone.toasts.map((t) => t.message)).toEqual(toasts)
    createIcon() // a new button (home loaded again) does not bring it back either
    await h.flush()
    expect(shown('point')).toBe(false)
    // Only a count that arrives brings the badge back, and with the new number instead of the old
    // 4.
    h.service.replyOnce('getNoticeNum', unread(2))
    showIcon()
    await h.flush(300)
    expect([shown('point'), overlayViews.point?.text]).toEqual([true, '2'])
  })

  it('should follow the registry on every show and switch to the notice tab on a tap', async () => {
    const life = stubScreens(['pages/index/index', 'pages/mine/settings', 'pages/mine/privacy', 'pages/notice/notice'])
    h = await startHarness({ script: (s) => s.reply('getNoticeNum', unread(1)) })
    await h.openScreen('pages/index/index')
    createIcon()
    await h.flush(300)
    await h.openScreen('pages/mine/privacy') // neither: left as the tab left it
    await h.flush(300)
    expect(shown('icon')).toBe(true)
    await h.openScreen('pages/mine/settings') // hides
    await h.flush(200)
    expect(shown('icon')).toBe(false)
    // The tap is called directly, so it works though the button is hidden. The switch to the tab
    // drops the screens that were open, leaving one route.
    tapIcon()
    await h.flush()
    expect(h.routes()).toEqual(['pages/notice/notice'])
    expect(life['pages/notice/notice'].load).toBe(1)
  })
})
