/*
 * Exercises the browser's sharing and picture saving against replaced browser functions: the share
 * sheet, the clipboard, fetch and the download link. Sharing takes the best way the browser offers
 * and falls back to copying, with a toast to tell the user to paste; saving fetches the picture
 * and clicks a temporary link. Both answer with a boolean, so failures are expected as false and
 * not as a rejection. Toasts gather in one shared array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Feedback, ToastOptions } from '../src/platform'
import { webAlbum, webShareService } from '../src/platform/web/share'

// The browser's share and album hand-offs, against the browser APIs they use.

const toasts: ToastOptions[] = []
const feedback: Feedback = { toast: (o) => void toasts.push(o), showLoading: () => undefined, hideLoading: () => undefined }
/**
 * Builds a new response per call, because a response body can be read only once.
 */
const png = () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), { status: 200 })

function setNavigator(extra: Record<string, unknown>): void {
  // Defined as a property because a plain assignment does not work on navigator's read-only
  // members; configurable lets the next call define it again.
  for (const [key, value] of Object.entries(extra)) Object.defineProperty(navigator, key, { value, configurable: true })
}

beforeEach(() => {
  // Emptied in place, since the feedback object keeps pushing to this same array.
  toasts.length = 0
  vi.stubGlobal('fetch', vi.fn(async () => png()))
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Unstubbing globals does not undo properties defined on navigator, so they are set back to
  // undefined here.
  setNavigator({ share: undefined, canShare: undefined, clipboard: undefined })
})

describe('web share', () => {
  it('should hand the title and text to the browser share sheet and report a cancel as not shared', async () => {
    // The first share succeeds and the second is rejected the way a browser does when the user
    // closes the sheet. The cancel must become false without a toast.
    const share = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new DOMException('', 'AbortError'))
    setNavigator({ share })
    const service = webShareService(feedback)
    expect(await service.shareText('开票信息', '发票抬头：甲', 'session')).toBe(true)
    expect(share).toHaveBeenCalledWith({ title: '开票信息', text: '发票抬头：甲' })
    expect(await service.shareText('开票信息', '发票抬头：甲', 'timeline')).toBe(false)
    expect(toasts).toEqual([])
  })

  // There is no share function here, so the text goes to the clipboard. Copying counts as success,
  // and the toast tells the user that pasting is left to do.
  it('should copy the text and say so where the browser cannot share', async () => {
    const writeText = vi.fn(async () => undefined)
    setNavigator({ clipboard: { writeText } })
    expect(await webShareService(feedback).shareText('开票信息', '发票抬头：甲', 'timeline')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('发票抬头：甲')
    expect(toasts).toEqual([{ message: '内容已复制，请打开微信粘贴分享' }])
  })

  it('should share a picture as a file where files can be shared, else its address, else copy it', async () => {
    const share = vi.fn(async () => undefined)
    setNavigator({ share, canShare: (data: ShareData) => !!data.files })
    const url = 'http://127.0.0.1/download/qrcode/android.png'
    expect(await webShareService(feedback).shareImage(url, 'qq')).toBe(true)
    const [[sent]] = share.mock.calls as unknown as [[ShareData]]
    // The file name is the last part of the address, android.png, with a prefix in front.
    expect(sent.files?.[0]).toMatchObject({ name: 'varnok-android.png', type: 'image/png' })

    // With sharing gone, the picture's address is copied in its place, and the toast names the app
    // that matches the 'qq' scene.
    setNavigator({ share: undefined, canShare: undefined, clipboard: { writeText: vi.fn(async () => undefined) } })
    expect(await webShareService(feedback).shareImage(url, 'qq')).toBe(true)
    expect(toasts.at(-1)).toEqual({ message: '图片地址已复制，请打开QQ粘贴分享' })
  })
})

describe('web album', () => {
  it('should download the picture as a file', async () => {
    const clicked: HTMLAnchorElement[] = []
    // The click is caught so that no download starts. A function and not an arrow, because this
    // has to be the link that was clicked.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    URL.createObjectURL = vi.fn(() => 'blob:picture')
    URL.revokeObjectURL = vi.fn()
    expect(await webAlbum.savePicture('http://127.0.0.1/download/qrcode/ios.png')).toBe(true)
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['varnok-ios.png', 'blob:picture']])
    // The temporary link must not stay in the page after the click.
    expect(document.querySelector('a[download]')).toBeNull()
    click.mockRestore()
  })

  // The second case answers 200, so a good status is not enough: the content type has to be that
  // of a picture. The third rejects, and that too must come back as false.
  it.each([
    ['the address answers 404', async () => new Response('', { status: 404 })],
    ['the address is not a picture', async () => new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
    ['the network fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('should report not saved when %s', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    expect(await webAlbum.savePicture('http://127.0.0.1/x.png')).toBe(false)
  })

  // Addresses with another scheme are turned down up front: the result is false and neither fetch
  // nor the share sheet has been called.
  it('should neither fetch nor hand on an address that is not a web address', async () => {
    const fetched = vi.fn(async () => png())
    vi.stubGlobal('fetch', fetched)
    const share = vi.fn(async () => undefined)
    setNavigator({ share })
    expect(await webAlbum.savePicture('file:///data/app/secret.png')).toBe(false)
    expect(await webShareService(feedback).shareImage('javascript:alert(1)', 'session')).toBe(false)
    expect([fetched.mock.calls.length, share.mock.calls.length]).toEqual([0, 0])
  })
})
