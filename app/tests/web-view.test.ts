import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { outsideSites } from '../src/config'
import { systemBack } from '../src/shell/navigator'
import { startHarness, tap, type Harness } from './harness/mount'
import { stubScreens } from './harness/stub-screens'
import type { FakePhone } from './harness/fake-phone'
import { SITE_ANSWER_TIMEOUT } from '../src/composables/use-framed-site'

let h: Harness
let pagesLoaded: string[]
/** Frames wait for this before their page arrives. */
let pageGate: Promise<void>

// Frames load a blank page from here instead of the network.
beforeEach(() => {
  pagesLoaded = []
  pageGate = Promise.resolve()
  const settings = (window as unknown as { happyDOM: { settings: { fetch: { interceptor: unknown } } } }).happyDOM.settings
  settings.fetch.interceptor = {
    async beforeAsyncRequest({ request }: { request: Request }) {
      // Noted before the wait, so an entry means the frame has asked for the page, not that the
      // page has arrived.
      pagesLoaded.push(request.url)
      await pageGate
      return new Response('<html><body></body></html>', { headers: { 'Content-Type': 'text/html' } })
    },
  }
})
// h is still unset if the first start fails, hence the optional call.
afterEach(() => h?.unmount())

async function openPage(query: Record<string, string>, net: Partial<FakePhone['net']> = {}) {
  h = await startHarness({ stored: { token: 't' } })
  Object.assign(h.phone.net, net)
  await h.openScreen('pages/webView/webView', query)
}

/**
 * Both helpers query the top screen anew on each call, because h changes with every test; frame()
 * gives null when the screen draws no iframe.
 */
const frame = () => h.top().querySelector('iframe')
const line = () => h.top().querySelector('.web-view__url')!.textContent

describe('embedded web page', () => {
  it.each([
    ['a full address with & and #', { url: 'https://a.example/x?a=1&b=2#frag' }, 'https://a.example/x?a=1&b=2#frag'],
    ['the key qycx', { type: 'qycx' }, outsideSites.enterpriseLookup],
    ['the key qydj', { type: 'qydj' }, outsideSites.enterpriseRegistration],
    ['the key wybs', { type: 'wybs' }, outsideSites.taxFiling],
    ['an empty url and a key', { url: '', type: 'qycx' }, outsideSites.enterpriseLookup],
  ])('should show %s in the line and the frame', async (_name, query, address) => {
    // The spy has to be in place before the screen opens; restoreMocks in the Vitest config takes
    // it off again.
    const log = vi.spyOn(console, 'log')
    await openPage(query)
    expect(line()).toBe(address)
    expect(frame()!.getAttribute('src')).toBe(address)
    expect(log).toHaveBeenCalledWith(address)
    expect(h.service.calls()).toEqual([])
  })

  it.each([
    ['an unknown key', { type: 'zzz' }],
    ['a javascript: address', { url: 'javascript:alert(1)' }],
    ['a file: address', { url: 'file:///etc/passwd' }],
    ['a data: address', { url: 'data:text/html,<script>alert(1)</script>' }],
  ])('should show an empty page for %s', async (_name, query) => {
    await openPage(query)
    expect(frame()).toBeNull()
    expect(line()).toBe('')
    expect(pagesLoaded).toEqual([])
  })

  it('should grow the red progress bar while the frame loads, then fill and fade it', async () => {
    let arrive!: () => void
    // A promise runs its executor at once, so arrive is already set when the screen opens.
    pageGate = new Promise((resolve) => (arrive = resolve))
    await openPage({ url: 'https://a.example/' })
    const bar = h.top().querySelector<HTMLElement>('.web-view__progress')!
    expect(bar.style.background).toMatch(/#FF3333|rgb\(255, 51, 51\)/i)
    await h.flush(500)
    // parseFloat drops the unit: "42%" becomes 42.
    const growing = parseFloat(bar.style.width)
    expect(growing).toBeGreaterThan(8)
    expect(growing).toBeLessThan(90)
    expect(bar.classList.contains('web-view__progress--done')).toBe(false)
    arrive()
    await vi.waitFor(() => expect(pagesLoaded).toEqual(['https://a.example/']))
    await h.flush(100)
    expect(bar.style.width).toBe('100%')
    expect(bar.classList.contains('web-view__progress--done')).toBe(true)
  })

  it.each([
    { name: 'the title-bar back button', leave: () => tap(h, '[aria-label="返回"]') },
    { name: "the phone's back key", leave: async () => void (await systemBack()) },
  ])('should show the site inside the screen on the phone and leave it with one press of $name', async ({ leave }) => {
    // A stub lies beneath the web page, so there is a screen to go back to.
    stubScreens(['pages/index/index'])
    h = await startHarness({ stored: { token: 't' }, platform: 'android' })
    await h.openScreen('pages/index/index')
    await h.openScreen('pages/webView/webView', { url: 'https://a.example/x?a=1&b=2#frag' })
    await h.flush(1000)
    expect(frame()!.getAttribute('src')).toBe('https://a.example/x?a=1&b=2#frag')
    expect(h.phone.opened).toEqual([])
    await leave()
    await h.flush()
    // One press must remove the whole screen, even with a page loaded in its frame.
    expect(h.routes()).toEqual(['pages/index/index'])
  })
})

describe('embedded web page that cannot load', () => {
  const failure = () => h.top().querySelector('.web-view__failed')
  const lookup = { type: 'qycx' } // one of the app's own sites, whose host may be asked

  it.each([
    { name: 'the phone has no connection when it opens', net: { online: false }, wait: 0, asked: 0 },
    { name: 'the host refuses or is unknown', net: { answers: false }, wait: 0, asked: 1 },
    { name: 'the host does not answer in time', net: { answers: 'silent' as const }, wait: SITE_ANSWER_TIMEOUT, asked: 1 },
  ])('should show its own failure state when $name, under the same title', async ({ net, wait, asked }) => {
    await openPage(lookup, net)
    await h.flush(wait)
    expect(failure()!.textContent).toContain('页面加载失败')
    // the failure picture comes with the code, so it shows without a network too
    expect(failure()!.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml,.*%3csvg/)
    expect(frame()).toBeNull()
    expect(h.top().querySelector('.web-view__progress')).toBeNull()
    expect(h.top().querySelector('.title-bar__title')!.textContent).toBe(' ')
    expect(line()).toBe(outsideSites.enterpriseLookup)
    expect(h.phone.net.asked).toHaveLength(asked)
  })

  it('should give up a page still loading when the connection goes, and keep one that has loaded', async () => {
    // (the first page never arrives)
    pageGate = new Promise(() => undefined)
    await openPage({ url: 'https://a.example/' })
    h.phone.goOffline()
    await h.flush()
    expect(failure()).not.toBeNull()

    h.unmount()
    pageGate = Promise.resolve()
    await openPage({ url: 'https://a.example/' })
    await vi.waitFor(() => expect(h.top().querySelector('.web-view__progress--done')).not.toBeNull())
    h.phone.goOffline()
    await h.flush()
    expect(failure()).toBeNull()
    expect(frame()).not.toBeNull()
  })

  it('should load the site afresh with "重新加载" once it can', async () => {
    await openPage(lookup, { online: false })
    expect(failure()).not.toBeNull()
    h.phone.net.online = true
    await tap(h, '.load-failed__reload')
    await h.flush()
    expect(failure()).toBeNull()
    expect(frame()!.getAttribute('src')).toBe(outsideSites.enterpriseLookup)
    expect(h.phone.net.asked).toEqual([outsideSites.enterpriseLookup])
  })

  it('should ask no host outside the app\'s own sites, and fail none that answers', async () => {
    await openPage({ url: 'https://a.example/' }, { answers: false })
    await openPage(lookup)
    await h.flush(SITE_ANSWER_TIMEOUT)
    expect(h.phone.net.asked).toEqual([outsideSites.enterpriseLookup])
    expect(failure()).toBeNull()
  })
})
