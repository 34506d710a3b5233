import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as draw } from 'vue'
import { rememberStartRoute } from '../src/shell/deep-link'
import { onLoad } from '../src/shell/lifecycle'
import { registerScreen } from '../src/startup/screens'
import { createIcon, overlayViews } from '../src/shell/overlay'
import { startHarness, tap, type Harness } from './harness/mount'
import { stubScreens } from './harness/stub-screens'
import { ok } from './harness/replies'
import { checkSessionEarly, resetSession } from '../src/startup/session'
import { resetNavigator } from '../src/shell/navigator'
import { sendEarlySessionCheck } from '../src/startup/early-session'
import { request } from '../src/client/request'
import { FIRST_FRAME_HOLD_MS } from '../src/shell/page'
import HomeScreen from '../src/pages/index/index.vue'

let h: Harness
afterEach(() => h?.unmount())

describe('start-up', () => {
  it.each([
    { name: 'no stored token', stored: {}, header: '', code: 0, lands: ['pages/transition/transition', 'pages/login/login'] },
    { name: 'a valid token', stored: { token: 'good' }, header: 'good', code: 1, lands: ['pages/index/index'] },
  ])('should check the session and land right with $name', async ({ stored, header, code, lands }) => {
    stubScreens(['pages/index/index', 'pages/login/login'])
    h = await startHarness({ stored })
    const release = h.service.hold('tokenCheck')
    const opening = h.openScreen('pages/transition/transition')
    await vi.waitFor(() => expect(h.phone.loading).toMatchObject({ visible: true, text: '加载中' }))
    release({ code, msg: code ? '' : '请先登录', data: null })
    await opening
    await h.flush()
    expect(h.service.last('tokenCheck')!.headers.token).toBe(header)
    expect(h.routes()).toEqual(lands)
    expect(h.phone.toasts).toEqual([])
    // home's feed is asked for as soon as the session is found good, and only then
    expect(h.service.calls('getIndex')).toHaveLength(code)
  })

  it("should take over the check the page's first code sent, sent as the client sends it", async () => {
    stubScreens(['pages/index/index', 'pages/login/login'])
    h = await startHarness({ stored: { token: 'good' } })
    const release = h.service.hold('tokenCheck')
    // where the browser build keeps the token the fake phone holds
    localStorage.setItem('varnok:secure:token', JSON.stringify('good'))
    sendEarlySessionCheck()
    localStorage.clear()
    checkSessionEarly()
    await h.flush()
    expect(h.phone.loading).toMatchObject({ visible: true, text: '加载中' })
    const opening = h.openScreen('pages/transition/transition')
    release(ok(null))
    await opening
    await h.flush()
    expect(h.routes()).toEqual(['pages/index/index'])
    // one check, as the client itself sends it
    const [sent] = h.service.calls('tokenCheck')
    expect(h.service.calls('tokenCheck')).toHaveLength(1)
    const { key, ...asSent } = sent!
    void request('tokenCheck', {})
    await h.flush()
    const { key: same, ...asClient } = h.service.last('tokenCheck')!
    expect([key, asSent]).toEqual([same, asClient])
  })

  it("should report a check the page's first code sent that fails like any failed call", async () => {
    h = await startHarness({ stored: { token: 'good' }, script: (s) => s.failTransport('tokenCheck') })
    sendEarlySessionCheck()
    checkSessionEarly()
    await h.openScreen('pages/transition/transition')
    expect(h.routes()).toEqual(['pages/transition/transition'])
    expect(h.phone.lastToast()).toBe('请求失败,请检查网络状态!')
    expect(h.service.calls('getIndex')).toEqual([])
  })

  it('should take the check start-up sent before the entry screen was there, and send no second one', async () => {
    stubScreens(['pages/index/index', 'pages/login/login'])
    h = await startHarness({ stored: { token: 'good' } })
    const release = h.service.hold('tokenCheck')
    // Sends the check with no screen open. The entry screen opened later must pick up this pending
    // call, which is why the count of `tokenCheck` calls is still 1 at the end.
    checkSessionEarly()
    await h.flush()
    // out, with the busy indicator, while no screen exists yet
    expect([h.service.calls('tokenCheck').length, h.routes()]).toEqual([1, []])
    expect(h.phone.loading).toMatchObject({ visible: true, text: '加载中' })
    const opening = h.openScreen('pages/transition/transition')
    release(ok(null))
    await opening
    await h.flush()
    expect(h.service.calls('tokenCheck')).toHaveLength(1)
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it.each([
    { name: 'the entry screen', early: false },
    { name: 'start-up, before the entry screen was there,', early: true },
  ])('should say the network is unavailable when $name sent the check without one, and check again on "重新加载" and once online', async ({ early }) => {
    stubScreens(['pages/index/index', 'pages/login/login'])
    h = await startHarness({ stored: { token: 'good' }, script: (s) => s.failTransport('tokenCheck').reply('getNoticeNum', ok({ unread_notice: 0 })) })
    if (early) {
      checkSessionEarly()
      await h.flush()
    }
    await h.openScreen('pages/transition/transition')
    await h.flush()
    const failed = () => h.top().querySelector('.load-failed')
    expect([h.routes(), h.phone.lastToast(), failed()?.textContent]).toEqual([['pages/transition/transition'], '请求失败,请检查网络状态!', '网络不可用重新加载'])

    // still without a network: the check goes out again, fails again, and the state stays
    await tap(h, '.load-failed__reload')
    await h.flush()
    expect([h.service.calls('tokenCheck').length, h.routes(), failed() !== null]).toEqual([2, ['pages/transition/transition'], true])

    // online again: one check goes out by itself; a tap while it is out sends no second one
    const release = h.service.hold('tokenCheck')
    h.phone.goOnline()
    await h.flush()
    await tap(h, '.load-failed__reload')
    release(ok(null))
    await h.flush()
    expect([h.service.calls('tokenCheck').length, h.routes()]).toEqual([3, ['pages/index/index']])
  })

  it.each([
    { name: 'a screen', hash: '#/pages/mine/settings?tab=a%26b', routes: ['pages/index/index', 'pages/mine/settings'], loaded: 'pages/mine/settings {"tab":"a&b"}', button: false },
    { name: 'a tab', hash: '#/pages/mine/mine', routes: ['pages/mine/mine'], loaded: 'pages/mine/mine {}', button: true },
    // it leaves the button as home has just left it, shown (and covered by the form)
    { name: 'a form', hash: '#/pages/mark/createMark', routes: ['pages/index/index', 'pages/mark/createMark'], loaded: 'pages/mark/createMark {}', button: true },
  ])('should load home first, then reopen $name of a reloaded address', async ({ hash, routes, loaded, button }) => {
    const order: string[] = []
    for (const route of ['pages/index/index', 'pages/mine/settings', 'pages/mine/mine', 'pages/mark/createMark']) {
      registerScreen(
        route,
        defineComponent({
          setup() {
            onLoad((query) => {
              order.push(`${route} ${JSON.stringify(query)}`)
              // what home does on load at every start
              if (route === 'pages/index/index') createIcon()
            })
            return () => draw('div')
          },
        }),
      )
    }
    h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('tokenCheck', ok(null)) })
    rememberStartRoute(hash)
    await h.openScreen('pages/transition/transition')
    await h.flush(300)
    expect(order).toEqual(['pages/index/index {}', loaded])
    expect(h.routes()).toEqual(routes)
    expect(overlayViews.icon?.visible).toBe(button) // the centre button exists, as at a normal start
  })
})

describe("start-up: home's feed asked for with the session check", () => {
  const feed = { category: [], top_new: [{ id: 41, news_title: '头条新闻', category_name: '政策', create_time: '2020-03-05 08:07:09', news_type: 1, news_price: 0 }], banner: [], news: [] }

  it('should show its last good copy under the bar when the network fails, as home\'s own call would', async () => {
    h = await startHarness({
      stored: { token: 'good' },
      script: (s) => {
        s.reply('tokenCheck', ok(null))
        s.reply('getIndex', ok(feed))
        s.reply('update', ok({ new_ver: '' }))
        s.reply('getIndexLinks', ok([]))
        s.reply('getNoticeNum', ok({ unread_notice: 0 }))
      },
    })
    registerScreen('pages/index/index', HomeScreen)
    checkSessionEarly()
    await h.openScreen('pages/transition/transition')
    // the copy is kept once the phone is idle
    await h.flush(2000)
    // the next start: the feed the session check asked for fails for the network
    resetNavigator()
    resetSession()
    h.service.failTransport('getIndex')
    checkSessionEarly()
    await h.openScreen('pages/transition/transition')
    await h.flush(300)
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(h.top().textContent).toContain('头条新闻')
    expect(h.top().querySelector('.offline-bar')?.textContent?.trim()).toBe('网络不可用，显示的是上次保存的内容')
  })
})

describe('start-up: home drawn with its feed', () => {
  // The title of the one headline is the text the tests look for to tell whether the feed is
  // drawn.
  const feed = { category: [], top_new: [{ id: 41, news_title: '头条新闻', category_name: '政策', create_time: '2020-03-05 08:07:09', news_type: 1, news_price: 0 }], banner: [], news: [] }
  /** The screens whose host is drawn, and whether the tab bar is. */
  const onView = () => ({
    hosts: [...document.querySelectorAll<HTMLElement>('.page-host')].filter((el) => el.style.display !== 'none').map((el) => el.dataset.route),
    tabBar: !!document.querySelector('.tab-bar'),
  })
  const entry = { hosts: ['pages/transition/transition'], tabBar: false }
  const home = { hosts: ['pages/index/index'], tabBar: true }

  it.each([
    { name: 'answers in time', answer: 'ok', after: 100, feed: true },
    { name: 'refuses', answer: 'refused', after: 100, feed: false },
    { name: 'fails', answer: 'fails', after: 100, feed: false },
    { name: 'is slower than the hold', answer: 'late', after: FIRST_FRAME_HOLD_MS, feed: false },
  ])('should keep the entry screen until the feed $name, then draw home', async ({ answer, after, feed: withFeed }) => {
    h = await startHarness({
      stored: { token: 'good' },
      script: (s) => {
        s.reply('tokenCheck', ok(null))
        s.reply('update', ok({ new_ver: '' }))
        s.reply('getIndexLinks', ok([]))
        s.reply('getNoticeNum', ok({ unread_notice: 0 }))
      },
    })
    // the real home screen (the tests above put a plain one in its place)
    registerScreen('pages/index/index', HomeScreen)
    const release = h.service.hold('getIndex')
    await h.openScreen('pages/transition/transition')
    // the switch to home has happened and its calls are out, the feed's first, sent as the
    // session check answered; what shows is still the entry screen
    expect(h.routes()).toEqual(['pages/index/index'])
    const order = ['tokenCheck', 'getIndex', 'update', 'getIndexLinks']
    expect(h.service.calls().filter((c) => order.includes(c.key)).map((c) => c.key)).toEqual(order)
    expect(onView()).toEqual(entry)
    await h.flush(after - 1)
    expect(onView()).toEqual(entry)
    if (answer === 'ok') release(ok(feed))
    else if (answer === 'refused') release({ code: 0, msg: '服务繁忙', data: null })
    else if (answer === 'fails') release('', 500)
    await h.flush(answer === 'late' ? 1 : 0)
    expect(onView()).toEqual(home)
    expect(h.top().textContent?.includes('头条新闻')).toBe(withFeed)
    if (answer === 'late') {
      // the late reply still fills the feed
      release(ok(feed))
      await h.flush()
      expect(h.top().textContent).toContain('头条新闻')
    }
  })
})
