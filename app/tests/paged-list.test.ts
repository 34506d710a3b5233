import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { usePagedList, type PagedListOptions } from '../src/composables/use-paged-list'
import { back } from '../src/shell/navigator'
import { registerScreen } from '../src/startup/screens'
import type { BodySender, RecordedCall } from './harness/fake-service'
import { reachBottom, startHarness, type Harness } from './harness/mount'
import { paged, refused } from './harness/replies'
import { stubScreens } from './harness/stub-screens'

// The paging rule, through a list screen opened by the real navigator: its show and its
// end-of-list come from the real page host, its pages from the fake service.

let h: Harness
afterEach(() => h?.unmount())

const rows = (total: number) => Array.from({ length: total }, (_, i) => ({ id: i + 1, consult_title: `第${i + 1}条` }))

/** Page `page` (10 rows a page) of a list of `total` rows. */
const pageOf = (total: number, page: number) => paged(rows(total).slice((page - 1) * 10, page * 10), total)
/** The service's side of paging: it answers the asked page. */
const lister = (total: number) => (call: RecordedCall) => pageOf(total, Number(call.fields.page))

const LIST = 'pages/notice/draft/draftList'

/** A list screen rebuilt on every show (as the draft box is), its own field sent with each page. */
async function openList(total: number, options: Partial<PagedListOptions<'getAdvisoryList'>> = {}) {
  h = await startHarness({ stored: { token: 't' }, script: (s) => s.reply('getAdvisoryList', lister(total)) })
  await openListScreen(options)
}

async function openListScreen(options: Partial<PagedListOptions<'getAdvisoryList'>> = {}) {
  registerScreen(
    LIST,
    defineComponent({
      setup() {
        const { list, complete } = usePagedList({ key: 'getAdvisoryList', fields: () => ({ is_my: 1 }), restartOnShow: true, ...options })
        return () =>
          render('div', [
            complete.value && !list.value.length ? render('p', { class: 'empty' }, '您还没有草稿') : null,
            ...list.value.map((row) => render('p', { class: 'row' }, row.consult_title)),
          ])
      },
    }),
  )
  stubScreens(['pages/notice/draft/modifyDraft'])
  await h.openScreen(LIST)
}

const shownRows = () => h.top().querySelectorAll('.row').length
const asked = () => h.service.calls('getAdvisoryList').map((c) => c.fields.page)
const empty = () => h.top().querySelector('.empty') !== null

describe('paged list', () => {
  it.each([
    { name: 'an empty list', total: 0, pages: ['1'], shown: 0 },
    { name: 'exactly one page', total: 10, pages: ['1'], shown: 10 },
    { name: 'a page and a half', total: 15, pages: ['1', '2'], shown: 15 },
    { name: 'two pages and a half', total: 25, pages: ['1', '2', '3'], shown: 25 },
  ])('should ask pages $pages for $name, then nothing more', async ({ total, pages, shown }) => {
    await openList(total)
    expect(h.service.calls('getAdvisoryList')[0].fields).toEqual({ is_my: '1', page: '1', page_size: '10' })
    expect(h.service.calls('getAdvisoryList')[0].headers.token).toBe('t')
    for (let i = 0; i < 4; i++) await reachBottom(h)
    expect(asked()).toEqual(pages)
    expect(shownRows()).toBe(shown)
    expect(empty()).toBe(total === 0)
  })

  it('should keep the rows and ask the same page again after a refused page', async () => {
    await openList(25)
    h.service.replyOnce('getAdvisoryList', refused('请稍后再试'))
    await reachBottom(h)
    expect(h.phone.lastToast()).toBe('请稍后再试')
    expect(shownRows()).toBe(10)
    await reachBottom(h)
    expect(asked()).toEqual(['1', '2', '2'])
    expect(shownRows()).toBe(20)
  })

  it('should ignore a second end-of-list while a page is out', async () => {
    await openList(25)
    const release = h.service.hold('getAdvisoryList')
    await reachBottom(h)
    await reachBottom(h)
    expect(asked()).toEqual(['1', '2'])
    release(pageOf(25, 2))
    await h.flush()
    expect(shownRows()).toBe(20)
    await reachBottom(h)
    expect(asked()).toEqual(['1', '2', '3'])
  })

  it('should ask again once the client has given up on a page that never answered', async () => {
    await openList(25)
    h.service.hold('getAdvisoryList') // never released, like a call lost in transport
    await reachBottom(h)
    await h.flush(60000)
    await reachBottom(h)
    expect(asked()).toEqual(['1', '2', '2'])
  })

  it('should start over on show: empty, page 1, nothing shown before it arrives, an older page dropped', async () => {
    await openList(25)
    await reachBottom(h)
    const late = h.service.hold('getAdvisoryList')
    await reachBottom(h) // page 3 is out when the screen is covered and shown again
    await h.openScreen('pages/notice/draft/modifyDraft')
    const first = h.service.hold('getAdvisoryList')
    await back(1)
    await h.flush()
    expect(asked()).toEqual(['1', '2', '3', '1'])
    expect([shownRows(), empty()]).toEqual([0, false])
    late(pageOf(25, 3))
    await h.flush()
    expect(shownRows()).toBe(0)
    first(pageOf(25, 1))
    await h.flush()
    expect(shownRows()).toBe(10)
    await reachBottom(h)
    expect(asked().at(-1)).toBe('2')
  })

  it('should keep showing the empty state while starting over when asked to keep complete', async () => {
    await openList(0, { keepComplete: true })
    await h.openScreen('pages/notice/draft/modifyDraft')
    h.service.hold('getAdvisoryList')
    await back(1)
    await h.flush()
    expect(asked()).toEqual(['1', '1'])
    expect(empty()).toBe(true)
  })

  it.each([
    { name: 'a list of five pages', total: 45, pages: ['1', '2', '3', '4', '5'] },
    { name: 'a list of one page', total: 10, pages: ['1'] },
  ])('should ask the next page itself, one at a time, while $name ends above the bottom of a tall screen', async ({ total, pages }) => {
    // a tall phone: the screen's body is 800 px high and its content never fills it
    const restore = layOut({ clientHeight: 800, scrollHeight: 800 })
    try {
      h = await startHarness({ stored: { token: 't' } })
      const first = h.service.hold('getAdvisoryList')
      await openListScreen()
      const second = h.service.hold('getAdvisoryList')
      first(pageOf(total, 1))
      await h.flush()
      expect(asked()).toEqual(pages.slice(0, 2))
      // the user scrolling to the end while that page is out asks nothing more
      h.top().querySelector('.page-host__body')!.dispatchEvent(new Event('scroll'))
      await h.flush()
      expect(asked()).toEqual(pages.slice(0, 2))
      h.service.reply('getAdvisoryList', lister(total))
      second(pageOf(total, 2))
      await h.flush()
      expect(asked()).toEqual(pages)
      expect(shownRows()).toBe(total)
    } finally {
      restore()
    }
  })

  it('should not ask ahead for a screen that is not laid out (covered)', async () => {
    // No layOut here, so the elements keep the test DOM's own sizes. Two more pages exist, yet
    // only page 1 goes out.
    await openList(25)
    expect(asked()).toEqual(['1'])
  })
})

describe('whole list', () => {
  /** A whole list of `count` rows as the service sends it, split where its first `head` rows end. */
  function wholeReply(count: number, head: number) {
    const text = JSON.stringify({ code: 1, msg: '', data: { data: rows(count), total: count } })
    const cut = text.indexOf(`{"id":${head + 1},`)
    return [text.slice(0, cut), text.slice(cut)] as const
  }
  const titles = () => [...h.top().querySelectorAll('.row')].map((row) => row.textContent)

  /** The whole list opened, its reply sent up to its first 1500 rows; gives the sender of the rest. */
  async function openWhole() {
    h = await startHarness({ stored: { token: 't' } })
    const body = h.service.streamOnce('getAdvisoryList')
    await openListScreen({ whole: true })
    const [start, rest] = wholeReply(3000, 1500)
    body.send(start)
    await h.flush()
    return { body, rest }
  }

  it('should show the first rows while the rest of a long reply comes, then the whole list after them', async () => {
    const { body, rest } = await openWhole()
    const first = titles()
    expect(first.length).toBeGreaterThan(20)
    expect(first).toEqual(rows(first.length).map((row) => row.consult_title))
    expect(empty()).toBe(false)
    body.send(rest)
    body.end()
    // the rest is read once the first rows are drawn, in turns behind the page's other work
    await vi.waitFor(async () => {
      await h.flush(20)
      expect(titles()).toEqual(rows(3000).map((row) => row.consult_title))
    })
  })

  it.each([
    { name: 'the service refuses after all', toast: '请稍后再试', end: (body: BodySender, rest: string) => (body.send(rest.replace(/}}$/, '},"code":0,"msg":"请稍后再试"}')), body.end()) },
    { name: 'the connection drops', toast: '请求失败,请检查网络状态!', end: (body: BodySender) => body.fail() },
    { name: 'the reply ends broken', toast: '请求失败!', end: (body: BodySender, rest: string) => (body.send(rest.slice(0, -2)), body.end()) },
  ])('should take the first rows back when $name', async ({ toast, end }) => {
    const { body, rest } = await openWhole()
    expect(titles().length).toBeGreaterThan(0)
    end(body, rest)
    await vi.waitFor(async () => {
      await h.flush(20)
      expect(h.phone.lastToast()).toBe(toast)
    })
    expect([titles().length, empty()]).toEqual([0, false])
  })
})

/** Gives every element the same box, for a screen the test DOM lays out as a browser would. */
function layOut(box: { clientHeight: number; scrollHeight: number }): () => void {
  // The descriptor is undefined when HTMLElement.prototype does not define the property itself but
  // inherits it.
  const saved = Object.keys(box).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const)
  // Must be configurable, or restoring could neither redefine nor delete it.
  for (const [name, value] of Object.entries(box)) Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => value })
  return () => {
    for (const [name, descriptor] of saved) {
      // Deleting the override uncovers the inherited property again.
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor)
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name]
    }
  }
}

