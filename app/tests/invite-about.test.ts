import { afterEach, describe, expect, it } from 'vitest'
import { serviceOrigin } from '../src/config'
import { startHarness, tap, type Harness } from './harness/mount'
import { ok, refused } from './harness/replies'

let h: Harness
afterEach(() => h?.unmount())

const text = () => h.top().textContent ?? ''
/**
 * An absolute address, so the picture's src can be compared with it as a whole: no image root may
 * be put in front.
 */
const qr = 'http://127.0.0.1:8080/download/qrcode/android.png'
const profile = ok({ username: '王芳', recommend_code: 'UYNCJX', app_down_qrcode: qr })

describe('invitation', () => {
  async function openInvite(platform: 'android' | 'ios' | 'web', reply: unknown = profile) {
    h = await startHarness({ platform, stored: { token: 't' }, script: (s) => s.reply('getPersonInfo', reply) })
    await h.openScreen('pages/mine/invite')
  }

  // The web platform sends an empty os here, while the about screen sends 1 for it, so the two
  // mappings can't be merged.
  it.each([
    ['android', '1'],
    ['ios', '2'],
    ['web', ''],
  ] as const)('should ask for the profile with os of %s', async (platform, os) => {
    await openInvite(platform)
    expect(h.service.last('getPersonInfo')!.fields).toEqual({ os })
    expect(h.service.calls('getPersonInfo')).toHaveLength(1)
  })

  it('should show the download picture as sent, the code, and save the picture', async () => {
    await openInvite('android')
    expect(text()).toContain('扫描二维码下载')
    expect(h.top().querySelector<HTMLImageElement>('img[alt="下载二维码"]')!.src).toBe(qr)
    expect(h.top().querySelector('.invite__recommend')!.textContent).toBe('邀请码 UYNCJX')
    await tap(h, '保存到本地')
    expect([h.phone.savedPictures, h.phone.lastToast()]).toEqual([[qr], '已保存到相册'])
  })

  it('should show nothing when the save fails, and leave the picture and code empty on a refusal', async () => {
    await openInvite('android')
    // Set after opening and before the tap, so the save itself is what fails. A failed save stays
    // silent, while a successful one shows a toast.
    h.phone.albumResult = false
    await tap(h, '保存到本地')
    expect(h.phone.toasts).toEqual([])
    // Unmounted by hand because openInvite puts a new harness in h, and the afterEach hook would
    // then reach only the second one.
    h.unmount()
    await openInvite('android', refused('请先登录'))
    expect(h.phone.lastToast()).toBe('请先登录')
    expect(h.top().querySelector('img[alt="下载二维码"]')).toBeNull()
    await tap(h, '保存到本地')
    // This list belongs to the second harness's phone. The save button is still there after the
    // refusal, but without a profile there is no picture address to pass on.
    expect(h.phone.savedPictures).toEqual([])
  })

  it.each([
    ['微信', 'session'],
    ['朋友圈', 'timeline'],
    ['QQ', 'qq'],
  ] as const)('should share the picture to %s from the share sheet', async (label, scene) => {
    await openInvite('ios')
    await tap(h, '分享给好友')
    expect(h.top().querySelector('.popup__sheet--shown')!.textContent).toContain('分享至')
    await tap(h, label)
    // The phone gets the same address that the picture shows, with a scene name in place of the
    // label: 朋友圈 becomes timeline.
    expect(h.phone.shares).toEqual([{ url: qr, scene }])
    // Only an open sheet carries the shown class, so null means closed whether or not the sheet's
    // element is still in the page.
    expect(h.top().querySelector('.popup__sheet--shown')).toBeNull()
    expect(h.phone.toasts).toEqual([])
  })

  it('should close the share sheet with 取消 and share nothing', async () => {
    await openInvite('android')
    await tap(h, '分享给好友')
    await tap(h, '取消')
    expect([h.top().querySelector('.popup__sheet--shown'), h.phone.shares]).toEqual([null, []])
  })
})

describe('about', () => {
  // The reply carries both addresses whatever the platform, and the screen picks one: ios opens
  // url, android and web open path.
  const update = (new_ver: string) => ok({ new_ver, path: 'https://dl.example.com/varnok.apk', url: 'https://apps.example.com/varnok' })

  async function openAbout(platform: 'android' | 'ios' | 'web', script: (s: Harness['service']) => void) {
    h = await startHarness({ platform, stored: { token: 't' }, script })
    await h.openScreen('pages/mine/appInfo')
  }

  it.each([
    ['android', '1', 'https://dl.example.com/varnok.apk'],
    ['ios', '2', 'https://apps.example.com/varnok'],
    ['web', '1', 'https://dl.example.com/varnok.apk'],
  ] as const)('should check on %s with os %s and download from %s', async (platform, os, address) => {
    await openAbout(platform, (s) => s.reply('update', update('1.0.5')))
    expect(h.service.last('update')!).toMatchObject({ fields: { os, version: '1.0.4' }, headers: { token: 't' } })
    expect(text()).toContain('当前版本：1.0.4')
    expect(text()).toContain('最新版本：1.0.5')
    await tap(h, '下载更新')
    expect(h.phone.opened).toEqual([address])
  })

  // Only an identical text counts as up to date. 1.0.3 is lower than 1.0.4 and still offers the
  // download, and 1.0.40 does too, although it begins with 1.0.4.
  it.each([
    ['1.0.4', false],
    ['1.0.3', true],
    ['1.0.40', true],
  ])('should compare the newest version %s with 1.0.4 as texts (download offered: %s)', async (newest, offered) => {
    await openAbout('android', (s) => s.reply('update', update(newest)))
    expect(text().includes('下载更新')).toBe(offered)
    expect(text().includes('当前已是最新版本')).toBe(!offered)
  })

  it('should offer the download before the reply arrives, and open nothing with an empty address', async () => {
    h = await startHarness({ stored: { token: 't' } })
    // The reply has to be held before the screen opens. Everything up to the call of answer then
    // sees the screen without version data.
    const answer = h.service.hold('update')
    await h.openScreen('pages/mine/appInfo')
    expect(text()).toContain('最新版本：')
    await tap(h, '下载更新')
    expect(h.phone.opened).toEqual([])
    answer(refused('版本信息获取失败'))
    await h.flush()
    expect(h.phone.lastToast()).toBe('版本信息获取失败')
    // The button stays after the refusal as well: no newest version has arrived that equals the
    // installed one.
    expect(text()).toContain('下载更新')
  })

  it('should not hand a download address that is not a web address to the phone', async () => {
    await openAbout('android', (s) => s.reply('update', ok({ new_ver: '1.0.5', path: 'javascript:globalThis.__ranPayload=1', url: '' })))
    await tap(h, '下载更新')
    // The scheme of the address decides, so the tap on the button leads to no opened address. The
    // global below is a marker that running the address would set, so its absence shows that the
    // page did not run it either.
    expect(h.phone.opened).toEqual([])
    expect((globalThis as Record<string, unknown>).__ranPayload).toBeUndefined()
  })
})

describe('contact and leisure', () => {
  it('should show the three paragraphs with the numbers as plain text', async () => {
    h = await startHarness({ stored: { token: 't' } })
    await h.openScreen('pages/mine/contactUs')
    const paragraphs = [...h.top().querySelectorAll('.contact__paragraph')]
    expect(paragraphs).toHaveLength(3)
    // Only the two labels and some text after the first are matched, so the numbers can change
    // without breaking this test.
    expect(paragraphs[2]!.textContent).toMatch(/业务咨询电话：.+技术服务热线：/)
    expect(h.top().querySelectorAll('a, button')).toHaveLength(0)
  })

  it.each([
    ['五子棋', '/games/gomoku/'],
    ['火柴人生存游戏', '/games/stickman/'],
  ])('should open %s in the phone browser, by default on the service itself', async (name, path) => {
    h = await startHarness({ stored: { token: 't' } })
    await h.openScreen('pages/mine/game')
    await tap(h, name)
    expect([h.phone.opened, h.routes()]).toEqual([[`${serviceOrigin()}${path}`], ['pages/mine/game']])
  })
})
