import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '../src/client/api'
import { request, upload } from '../src/client/request'
import { isHandledFailure } from '../src/client/failure'
import { startHarness, type Harness } from './harness/mount'
import { stubScreens } from './harness/stub-screens'

let h: Harness
afterEach(() => h?.unmount())

/** Settles a promise into an observable state without awaiting a call that never completes. */
function watchCall<T>(promise: Promise<T>) {
  const state: { status: 'pending' | 'done' | 'failed'; value?: T; error?: unknown } = { status: 'pending' }
  // The state object is returned at once and changed later, so a test has to flush before it reads
  // the status. The second handler also keeps a failed call from surfacing as an unhandled
  // rejection.
  promise.then(
    (value) => Object.assign(state, { status: 'done', value }),
    (error) => Object.assign(state, { status: 'failed', error }),
  )
  return state
}

describe('request', () => {
  it.each([
    { name: 'sendToken set, token stored', stored: 'abc', sendToken: true, header: 'abc' },
    { name: 'sendToken clear, token stored', stored: 'abc', sendToken: false, header: '' },
    { name: 'sendToken set, nothing stored', stored: undefined, sendToken: true, header: '' },
  ])('should send the token header when $name', async ({ stored, sendToken, header }) => {
    h = await startHarness({ stored: stored ? { token: stored } : {} })
    h.service.reply('getNewsList', { code: 1, msg: 'ok', data: {} })
    const call = watchCall(request('getNewsList', { search: '138 0000&b=c', category_id: undefined, page: 1, page_size: 5 }, { token: sendToken, quiet: true }))
    await h.flush()
    const sent = h.service.last('getNewsList')!
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe(api.getNewsList)
    expect(sent.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      'x-requested-with': 'XMLHttpRequest',
      token: header,
    })
    expect(sent.fields).toEqual({ search: '138 0000&b=c', category_id: '', page: '1', page_size: '5' })
    expect(call.status).toBe('done')
  })

  it('should fail the type-check on a field, a reply field or a missing session the contract does not allow', async () => {
    h = await startHarness({ stored: { token: 't' } })
    h.service.reply('reply', { code: 1, msg: 'ok', data: null })
    h.service.reply('getNoticeNum', { code: 1, msg: 'ok', data: { unread_notice: 3 } })
    // @ts-expect-error a misspelt field fails the type-check; at run time it goes as written
    void request('reply', { id: 1, consult_contnet: '谢谢' })
    const count = watchCall(request('getNoticeNum', {}))
    // @ts-expect-error tokenCheck needs the session: it cannot be sent without the token
    void request('tokenCheck', {}, { token: false })
    await h.flush()
    expect(h.service.last('reply')!.fields).toEqual({ id: '1', consult_contnet: '谢谢' })
    expect(h.service.last('tokenCheck')!.headers.token).toBe('')
    const reply = count.value!
    // @ts-expect-error a misspelt reply field fails the type-check too
    expect(reply.data.unread_notce).toBeUndefined()
    expect(reply.data.unread_notice).toBe(3)
  })

  it('should show the busy indicator unless quiet, and hide it at the first reply', async () => {
    h = await startHarness()
    const releaseLoud = h.service.hold('getIndex')
    const releaseQuiet = h.service.hold('getIndexLinks')
    void request('getIndex', {}, { token: false })
    void request('getIndexLinks', {}, { quiet: true })
    await h.flush()
    expect(h.phone.loading).toMatchObject({ visible: true, shown: 1, text: '加载中' })
    releaseQuiet({ code: 1, msg: '', data: [] })
    await h.flush()
    // the quiet call's reply hides the indicator although the other call is still out
    expect(h.phone.loading.visible).toBe(false)
    releaseLoud({ code: 1, msg: '', data: {} })
    await h.flush()
    expect(h.phone.loading.shown).toBe(1)
  })

  it('should read a long reply in pieces to the same text, a character split between pieces included', async () => {
    h = await startHarness()
    // 3-byte characters after one ASCII one: the 256 KB pieces end inside a character
    const text = `a${'税务要闻'.repeat(60_000)}`
    h.service.reply('getIndex', { code: 1, msg: 'ok', data: { text } })
    const call = watchCall(request('getIndex', {}, { token: false, quiet: true }))
    await h.flush(20)
    expect(call.status).toBe('done')
    expect((call.value?.data as unknown as { text: string }).text).toBe(text)
  })

  it.each([
    { name: 'a long list', tail: '', failed: false },
    { name: 'a long list with a stray comma at its end', tail: ',', failed: true },
  ])('should parse $name as JSON.parse does, most of it while it is read', async ({ tail, failed }) => {
    h = await startHarness()
    const rows = Array.from({ length: 4000 }, (_, i) => ({ id: i, news_title: `税务要闻 第${i}篇 "},{"`, image: i % 3 ? '' : '/media/a.png', n: -i / 7 }))
    const text = JSON.stringify({ code: 1, msg: 'ok', data: { data: rows, total: rows.length } }).replace(/\],"total"/, `${tail}],"total"`)
    h.service.rawOnce('getIndex', text)
    const parse = vi.spyOn(JSON, 'parse')
    const call = watchCall(request('getIndex', {}, { token: false, quiet: true }))
    await h.flush(20)
    const parsedWhole = parse.mock.calls.some(([arg]) => typeof arg === 'string' && arg.length === text.length)
    parse.mockRestore()
    if (failed) {
      expect(call.status).toBe('failed')
      expect(h.phone.toasts.map((t) => t.message)).toEqual(['请求失败!'])
    } else {
      expect(call.status).toBe('done')
      expect(JSON.stringify(call.value)).toBe(text)
      expect(parsedWhole).toBe(false)
    }
  })

  it('should pass a status 500 envelope through to the caller', async () => {
    h = await startHarness()
    h.service.reply('getIndex', { code: 0, msg: '服务器错误', data: null }, 500)
    const call = watchCall(request('getIndex', {}, { token: false }))
    await h.flush()
    expect(call.status).toBe('done')
    expect(call.value).toEqual({ code: 0, msg: '服务器错误', data: null })
    expect(h.phone.toasts).toEqual([])
  })

  it.each([
    { name: 'an empty body', text: '' },
    { name: 'a body that is not JSON', text: '<html>oops</html>' },
    { name: 'a JSON null', text: 'null' },
    { name: 'a JSON 0', text: '0' },
  ])('should toast "请求失败!" and fail on $name', async ({ text }) => {
    h = await startHarness()
    h.service.rawOnce('getIndex', text)
    const call = watchCall(request('getIndex', {}, { token: false }))
    await h.flush()
    expect(call.status).toBe('failed')
    expect(isHandledFailure(call.error)).toBe(true)
    expect(h.phone.toasts.map((t) => t.message)).toEqual(['请求失败!'])
    expect(h.phone.loading.visible).toBe(false)
  })

  it.each([{ quiet: false }, { quiet: true }])(
    'should toast the network failure with touches blocked and never complete (quiet $quiet)',
    async ({ quiet }) => {
      h = await startHarness()
      h.service.failTransport('getIndex')
      const call = watchCall(request('getIndex', {}, { token: false, quiet }))
      await h.flush(100)
      expect(call.status).toBe('pending')
      expect(h.phone.toasts).toEqual([expect.objectContaining({ message: '请求失败,请检查网络状态!', forbidClick: true })])
      expect(h.phone.loading.visible).toBe(false)
    },
  )

  it.each([
    { name: 'no reply at all', script: (h: Harness) => void h.service.hold('getIndex') },
    { name: 'headers and then a body that stalls', script: (h: Harness) => void h.service.stallBody('getIndex') },
  ])('should count $name within 60 s as a network failure', async ({ script }) => {
    h = await startHarness()
    script(h)
    const call = watchCall(request('getIndex', {}, { token: false }))
    await h.flush(59_999)
    expect(h.phone.toasts).toEqual([])
    expect(h.phone.loading.visible).toBe(true)
    await h.flush(1)
    expect(h.phone.toasts).toEqual([expect.objectContaining({ message: '请求失败,请检查网络状态!', forbidClick: true })])
    expect(h.phone.loading.visible).toBe(false)
    expect(call.status).toBe('pending')
  })

  it('should clear the token and relaunch at sign-in on status 567, never completing the call', async () => {
    stubScreens(['pages/mine/settings', 'pages/mine/appInfo', 'pages/login/login'])
    h = await startHarness({ stored: { token: 'old' } })
    await h.openScreen('pages/mine/settings')
    await h.openScreen('pages/mine/appInfo')
    h.service.reply('getIndex', { code: 1, msg: 'ok', data: {} }, 567)
    h.service.reply('getNoticeNum', { code: 1, msg: 'ok', data: {} }, 567)
    const first = watchCall(request('getIndex', {}))
    const second = watchCall(request('getNoticeNum', {}, { quiet: true }))
    await h.flush()
    expect(h.phone.secureStore.values.get('token')).toBe('')
    expect(h.routes()).toEqual(['pages/login/login'])
    expect([first.status, second.status]).toEqual(['pending', 'pending'])
    expect(h.phone.toasts).toEqual([])
  })
})

describe('upload', () => {
  const png = () => ({ blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), name: 'a.png' })

  it('should post the picked picture as "file" with the token header only', async () => {
    h = await startHarness({ stored: { token: 'tok' } })
    // The picture has to be queued before upload opens the picker, because an empty queue acts as
    // a cancelled pick, as the last test uses it.
    h.phone.pickerQueue.push(png())
    h.service.reply('upload', { code: 1, msg: '', data: { url: '/uploads/x.png' } })
    const call = watchCall(upload())
    await h.flush()
    const sent = h.service.last('upload')!
    expect(sent.method).toBe('POST')
    expect(sent.headers.token).toBe('tok')
    // This header is where upload differs from request, which does send it.
    expect(sent.headers['x-requested-with']).toBeUndefined()
    expect(Object.keys(sent.fields)).toEqual(['file'])
    // The call resolves with the inner data, not with the whole envelope as request does.
    expect(call).toMatchObject({ status: 'done', value: { url: '/uploads/x.png' } })
    expect(h.phone.loading.shown).toBe(0)
  })

  it.each([
    { name: 'a refusal', reply: { code: 0, msg: 'no', data: null } },
    { name: 'a reply that is not JSON', raw: 'oops' },
  ])('should fail quietly on $name', async ({ reply, raw }) => {
    h = await startHarness()
    h.phone.pickerQueue.push(png())
    // Each case sets either raw or reply, and the one that is set picks the way the answer is
    // scripted.
    if (raw) h.service.rawOnce('upload', raw)
    else h.service.reply('upload', reply)
    const call = watchCall(upload())
    await h.flush()
    expect(call.status).toBe('failed')
    // A body that is not JSON makes request toast; upload leaves any message to its caller.
    expect(h.phone.toasts).toEqual([])
  })

  it('should do nothing when the picker is cancelled', async () => {
    h = await startHarness()
    const call = watchCall(upload())
    await h.flush()
    // A cancelled pick neither resolves nor rejects, so code waiting for the address does not run,
    // and no request goes out.
    expect(call.status).toBe('pending')
    expect(h.service.calls('upload')).toEqual([])
  })
})
