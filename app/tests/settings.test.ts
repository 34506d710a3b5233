/*
 * Checks the account settings screen: its avatar, the rows that open the two security screens, and
 * signing out. `openSettings` scripts the profile and opens the screen above `pages/mine/mine`.
 * `changeAvatar` takes a picture from the picker to the cropper's answer; once confirmed, it goes
 * through `upload` and then `updateInfo`, which records the address the upload returned. The
 * thumbnail must change when both succeed and keep the old picture when either is refused.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { api } from '../src/client/api'
import AvatarCropper from '../src/components/account/AvatarCropper.vue'
import { startHarness, tap, type Harness, type HarnessOptions } from './harness/mount'
import { stubScreens } from './harness/stub-screens'
import { ok, refused } from './harness/replies'

beforeAll(() => import('../src/pages/mine/settings.vue'))

let h: Harness
afterEach(() => h?.unmount())

const profile = ok({ username: '张三', avatar: '/uploads/20240101/old.png' })

async function openSettings(script?: HarnessOptions['script']) {
  stubScreens(['pages/mine/mine', 'pages/login/login', 'pages/mine/security/security', 'pages/mine/security/password'])
  h = await startHarness({
    stored: { token: 'tok', account: '13800000001' },
    // The profile is scripted first for every test, and a test's own script then adds its replies
    // to the same service.
    script: (s) => {
      s.reply('getPersonInfo', profile)
      script?.(s)
    },
  })
  await h.openScreen('pages/mine/mine')
  await h.openScreen('pages/mine/settings')
}

/**
 * `getAttribute` gives the address as the screen wrote it, where the `src` property could give a
 * resolved one. With no avatar drawn the result is undefined.
 */
const thumbnail = () => h.top().querySelector<HTMLImageElement>('.settings__avatar')?.getAttribute('src')
const cropper = () => h.wrapper.findComponent(AvatarCropper)
const picture = { blob: new Blob(['picked'], { type: 'image/png' }), name: 'photo.png' }

/** Picks a picture, then answers the cropper as the user would. */
async function changeAvatar(answer: 'confirm' | 'cancel') {
  // The queue holds what the picker will hand back, so it has to be filled before the row is
  // tapped; tapping with an empty queue counts as a cancelled pick.
  h.phone.pickerQueue.push(picture)
  await tap(h, '更换头像')
  await h.flush()
  expect(cropper().exists()).toBe(true)
  if (answer === 'cancel') await tap(h, cropper().find('[aria-label="取消"]').element as HTMLElement)
  // happy-dom draws no canvas: the cropped picture is handed over as the cropper would
  else cropper().vm.$emit('upload', { blob: new Blob(['cropped'], { type: 'image/jpeg' }), name: 'avatar.jpg' })
  await h.flush()
}

describe('account settings', () => {
  it('should load the profile once and show its avatar until one is changed here', async () => {
    await openSettings()
    expect(h.service.calls('getPersonInfo')).toHaveLength(1)
    // The service gives a path without a host, and the screen is expected to put `ImgRootUrl` in
    // front of it.
    expect(thumbnail()).toBe(api.ImgRootUrl + '/uploads/20240101/old.png')
  })

  it.each(['更换手机号', '修改密码'])('should open the screen of "%s"', async (row) => {
    await openSettings()
    await tap(h, row)
    await h.flush()
    expect(h.routes().at(-1)).toBe(row === '更换手机号' ? 'pages/mine/security/security' : 'pages/mine/security/password')
  })

  it('should make no call when the picker or the crop is cancelled', async () => {
    await openSettings()
    // Nothing has been queued, so the picker returns no picture and the cropper must not open.
    await tap(h, '更换头像')
    await h.flush()
    expect(cropper().exists()).toBe(false)
    await changeAvatar('cancel')
    expect(cropper().exists()).toBe(false)
    // Lists the calls of every kind: after two cancelled attempts there is still just the profile
    // load from opening the screen.
    expect(h.service.calls().map((c) => c.key)).toEqual(['getPersonInfo'])
  })

  it('should upload the cropped picture with the token, record it and show it', async () => {
    await openSettings((s) => s.reply('upload', ok({ url: '/uploads/20240601/new.jpg' })).reply('updateInfo', ok(null)))
    await changeAvatar('confirm')
    expect(cropper().exists()).toBe(false)
    const sent = h.service.last('upload')!
    // one file part named "file", nothing else
    expect([sent.method, sent.headers.token, Object.keys(sent.fields)]).toEqual(['POST', 'tok', ['file']])
    const recorded = h.service.last('updateInfo')!
    // The path is recorded exactly as the upload returned it. `ImgRootUrl` is added for the
    // thumbnail alone, as the next check shows.
    expect([recorded.fields, recorded.headers.token]).toEqual([{ avatar: '/uploads/20240601/new.jpg' }, 'tok'])
    expect(thumbnail()).toBe(api.ImgRootUrl + '/uploads/20240601/new.jpg')
    expect(h.phone.toasts).toEqual([])
  })

  // `updates` is the expected number of `updateInfo` calls: 0 when the upload is refused, since
  // there is no address to record, and 1 when the upload works but the profile change is refused.
  it.each([
    { name: 'a refused upload never reaches updateInfo', upload: refused('只能上传PNG、JPEG、GIF或WebP格式的图片'), update: ok(null), toasts: [], updates: 0 },
    { name: 'a refused profile change shows its msg', upload: ok({ url: '/uploads/20240601/new.jpg' }), update: refused('头像地址有误'), toasts: [{ message: '头像地址有误' }], updates: 1 },
  ])('should keep the earlier thumbnail when $name', async ({ upload, update, toasts, updates }) => {
    await openSettings((s) => s.reply('upload', upload).reply('updateInfo', update))
    await changeAvatar('confirm')
    expect(h.service.calls('updateInfo')).toHaveLength(updates)
    expect(h.phone.toasts).toEqual(toasts)
    expect(thumbnail()).toBe(api.ImgRootUrl + '/uploads/20240101/old.png')
  })

  it.each([
    { reply: ok(null), routes: ['pages/mine/mine', 'pages/mine/settings', 'pages/login/login'], toasts: [] },
    { reply: refused('退出失败'), routes: ['pages/mine/mine', 'pages/mine/settings'], toasts: [{ message: '退出失败' }] },
  ])('should clear the token and keep the account whatever logout answers ($reply.code)', async ({ reply, routes, toasts }) => {
    await openSettings((s) => s.reply('logout', reply))
    await tap(h, '退出登录')
    await h.flush()
    // The call still carries the token, so it must be put together before the stored token is
    // cleared.
    expect(h.service.last('logout')!.headers.token).toBe('tok')
    // The token is overwritten with an empty text rather than removed, so the key is still present
    // after signing out.
    expect(h.phone.secureStore.values.get('token')).toBe('')
    expect(h.phone.preferences.values.get('account')).toBe('13800000001')
    // With a refusal the user stays on settings and sees the message, although the token has been
    // cleared all the same.
    expect(h.routes()).toEqual(routes)
    expect(h.phone.toasts).toEqual(toasts)
  })
})
