import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, tap, type, type Harness, type HarnessOptions } from './harness/mount'
import { stubScreens } from './harness/stub-screens'
import { ok, refused } from './harness/replies'

// Loads both screen modules ahead of the tests; a later import of the same module gets the loaded
// one, so no single test spends its time on loading.
beforeAll(() => Promise.all([import('../src/pages/mine/security/security.vue'), import('../src/pages/mine/security/password.vue')]))

let h: Harness
afterEach(() => h?.unmount())

// both screens are opened from account settings and redirect to a fresh one when done
async function openFrom(route: 'pages/mine/security/security' | 'pages/mine/security/password', options: HarnessOptions = {}) {
  stubScreens(['pages/mine/settings'])
  // The order of the spreads matters: `stored` comes after `...options`, or a bare
  // `options.stored` would replace it and lose the token. Inside it the test's own values come
  // last, so they add to the token or override it.
  h = await startHarness({ ...options, stored: { token: 't', ...options.stored } })
  await h.openScreen('pages/mine/settings')
  await h.openScreen(route)
}

const text = () => h.top().textContent ?? ''
/**
 * The button is looked up at each call, so the same helper serves whichever step is on view.
 */
const submit = () => tap(h, h.top().querySelector<HTMLElement>('[type="submit"]')!)

/**
 * Scripts no replies, so it relies on the harness accepting `login` and `sendValidateCode` by
 * default.
 */
async function reachStep3() {
  await openFrom('pages/mine/security/security', { stored: { account: '13800000001' } })
  await type(h, '.security__password', 'varnok123')
  await submit()
  await type(h, '.security__mobile', '13900000009')
  await submit()
  // Step 2 has already sent a code to the same number. Unless that call is forgotten here, a check
  // of the last `sendValidateCode` would pass even if the button on step 3 sent nothing.
  h.service.clearCalls()
  // Empties the array in place, so the harness goes on writing to the same one.
  h.phone.toasts.length = 0
}

describe('mobile change', () => {
  it.each([
    { stored: '13800000001', reply: ok({ userinfo: { token: 'fresh' } }), step: 2 },
    // registered on this phone but never signed in: the service refuses the empty account
    { stored: undefined, reply: refused('账号或密码错误'), step: 1 },
  ])('should re-check the password of the stored account "$stored"', async ({ stored, reply, step }) => {
    await openFrom('pages/mine/security/security', { stored: stored ? { account: stored } : {}, script: (s) => s.reply('login', reply) })
    expect(text()).toContain('为保证你的账号安全，请验证身份，验证成功后进行下一步操作')
    await submit()
    expect([h.phone.lastToast(), h.service.calls('login')]).toEqual(['请输入您的密码', []])

    await type(h, '.security__password', 'varnok123')
    await submit()
    const call = h.service.last('login')!
    expect(call.fields).toEqual({ account: stored ?? '', password: 'varnok123' })
    // with this phone's session, which the check then allows to bind a new number
    expect(call.headers.token).toBe('t')
    // the re-check's token is never kept
    expect(h.phone.storageWrites).toEqual([])
    expect(h.top().querySelector('.security__mobile') !== null).toBe(step === 2)
    if (step === 1) expect(h.phone.lastToast()).toBe('账号或密码错误')
  })

  it('should send the code to the number as typed, without "+86", and stay on step 2 when refused', async () => {
    await openFrom('pages/mine/security/security', { stored: { account: '13800000001' } })
    await type(h, '.security__password', 'varnok123')
    await submit()
    // The prefix is for display; the fields checked further down hold the bare number.
    expect(text()).toContain('+86')
    await submit()
    expect([h.phone.lastToast(), h.service.calls('sendValidateCode')]).toEqual(['请输入您的手机号码！', []])

    h.service.replyOnce('sendValidateCode', refused('该手机号已被绑定'))
    await type(h, '.security__mobile', '13800000002')
    await submit()
    expect(h.phone.lastToast()).toBe('该手机号已被绑定')
    expect(h.top().querySelector('.security__mobile')).not.toBeNull()

    await type(h, '.security__mobile', '13900000009')
    await submit()
    expect(h.service.last('sendValidateCode')!.fields).toEqual({ mobile: '13900000009', event: 'changemobile' })
    expect(h.phone.lastToast()).toBe('发送成功，请注意查收！')
    expect(text()).toContain('验证码已发送至13900000009')
  })

  it('should offer "重新发送" at once on step 3, then count down from 59', async () => {
    await reachStep3()
    const button = () => h.top().querySelector<HTMLButtonElement>('.code-button')!
    expect([button().textContent!.trim(), button().disabled]).toEqual(['重新发送', false])
    await tap(h, button())
    expect(h.service.last('sendValidateCode')!.fields).toEqual({ mobile: '13900000009', event: 'changemobile' })
    expect(button().textContent!.trim()).toBe('59s后重新获取')
    // One minute is longer than the countdown from 59 seconds, so the button must be back to its
    // first text.
    await h.flush(60_000)
    expect(button().textContent!.trim()).toBe('重新发送')
  })

  it('should bind the number, store it as the account and redirect to settings 1000 ms later', async () => {
    await reachStep3()
    await submit()
    expect([h.phone.lastToast(), h.service.calls('updateMobile')]).toEqual(['请输入验证码', []])

    h.service.replyOnce('updateMobile', refused('验证码不正确'))
    await type(h, '.security__code', '1111')
    await submit()
    // A refused code must leave the stored account alone, hence the empty list of writes.
    expect([h.phone.lastToast(), h.phone.storageWrites]).toEqual(['验证码不正确', []])

    h.service.replyOnce('updateMobile', ok(null))
    await type(h, '.security__code', '4821')
    await submit()
    const call = h.service.last('updateMobile')!
    expect([call.fields, call.headers.token]).toEqual([{ mobile: '13900000009', captcha: '4821' }, 't'])
    expect(h.phone.lastToast()).toBe('绑定成功！')
    expect(h.phone.preferences.values.get('account')).toBe('13900000009')
    // The wait is tested from both sides: at 999 ms the screen is still there, and one more
    // millisecond brings the redirect.
    await h.flush(999)
    expect(h.routes().at(-1)).toBe('pages/mine/security/security')
    await h.flush(1)
    // The lower entry is the settings screen from `openFrom`, the upper one the fresh screen that
    // took the place of the mobile change.
    expect(h.routes()).toEqual(['pages/mine/settings', 'pages/mine/settings'])
  })
})

describe('password change', () => {
  it.each([
    { values: ['', 'n', 'n'], toast: '请输入当前密码' },
    { values: ['o', '', 'n'], toast: '请输入新密码' },
    { values: ['o', 'n', ''], toast: '请再次输入新密码' },
    { values: ['o', 'n', 'm'], toast: '两次输入的密码不一致' },
  ])('should stop with "$toast"', async ({ values, toast }) => {
    await openFrom('pages/mine/security/password')
    // Empty values are skipped and leave their field untouched: `['o', '', 'n']` fills the old
    // password and the repeat but not the new one.
    for (const [i, name] of ['old', 'new', 'repeat'].entries()) if (values[i]) await type(h, `.password__${name}`, values[i]!)
    await submit()
    // Comparing the whole list shows that one toast came and no other followed it.
    expect(h.phone.toasts).toEqual([{ message: toast }])
    expect(h.service.calls('updatePassword')).toEqual([])
  })

  it('should send the new password twice over and redirect to settings 1000 ms after the toast', async () => {
    // The one-time refusal answers the first submit and the standing reply the second. Nothing is
    // typed in between, so the fields must survive a refusal.
    await openFrom('pages/mine/security/password', { script: (s) => s.replyOnce('updatePassword', refused('旧密码不正确')).reply('updatePassword', ok(null)) })
    await type(h, '.password__old', 'varnok123')
    await type(h, '.password__new', 'fresh456')
    await type(h, '.password__repeat', 'fresh456')
    await submit()
    expect([h.phone.lastToast(), h.routes().at(-1)]).toEqual(['旧密码不正确', 'pages/mine/security/password'])

    await submit()
    const call = h.service.last('updatePassword')!
    expect([call.fields, call.headers.token]).toEqual([{ oldpassword: 'varnok123', newpassword: 'fresh456', confirmpassword: 'fresh456' }, 't'])
    expect(h.phone.toasts.at(-1)).toEqual({ message: '密码修改成功！' })
    await h.flush(1000)
    expect(h.routes()).toEqual(['pages/mine/settings', 'pages/mine/settings'])
    // the session is left as it was
    expect(h.phone.storageWrites).toEqual([])
  })
})
