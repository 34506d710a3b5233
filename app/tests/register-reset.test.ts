/*
 * Drives the registration and password reset screens from typing to their result. Both share a
 * form layout whose classes differ only by screen name, so one opener and one fill helper serve
 * the two, with sign-in placed underneath as the screen to return to. The cases cover the order of
 * the input checks, the SMS countdown, and what a successful or refused submission does to stored
 * values and routes. Time is moved by flushing a number of milliseconds, so second and millisecond
 * limits can be checked exactly.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startHarness, tap, type, type Harness, type HarnessOptions } from './harness/mount'
import { stubScreens } from './harness/stub-screens'
import { ok, refused } from './harness/replies'

// Loads both screens ahead of time, so that the first test to open one does not have to wait for
// the import.
beforeAll(() => Promise.all([import('../src/pages/login/register.vue'), import('../src/pages/login/reset.vue')]))

let h: Harness
afterEach(() => h?.unmount())

type Screen = 'register' | 'reset'
const route = (screen: Screen) => `pages/login/${screen}` as const

async function openForm(screen: Screen, options: HarnessOptions = {}) {
  h = await startHarness(options)
  await h.openScreen('pages/login/login')
  await h.openScreen(route(screen))
}

/** Fills the form's inputs in order: mobile, code, password, repeat. */
async function fill(screen: Screen, values: [string, string, string, string]) {
  const inputs = ['account', 'captcha', 'password', 'repeat'].map((name) => `.${screen}__${name}`)
  // Blank values are skipped, leaving the input untouched as a user would. The inputs are typed
  // one after another because each step awaits the page.
  for (const [i, value] of values.entries()) if (value !== '') await type(h, inputs[i]!, value)
}

const codeButton = () => h.top().querySelector<HTMLButtonElement>('.code-button')!
const submitButton = () => h.top().querySelector<HTMLElement>('[type="submit"]')!
const consent = () => h.top().querySelector<HTMLElement>('.van-checkbox')!

describe('registration and reset checks', () => {
  // Each row passes the checks before its own and fails just one, which fixes their order: mobile,
  // code, password, repeat, match. Registration then asks for the consent.
  it.each([
    { screen: 'register', values: ['', '', '', ''], toast: '请输入您的手机号！' },
    { screen: 'register', values: ['13900000001', '', 'a', 'a'], toast: '请输入验证码！' },
    { screen: 'register', values: ['13900000001', '1234', '', 'a'], toast: '请输入密码！' },
    { screen: 'register', values: ['13900000001', '1234', 'a', ''], toast: '请再次输入您的密码！' },
    { screen: 'register', values: ['13900000001', '1234', 'a', 'b'], toast: '两次输入的密码不一致！' },
    // consent starts unticked here and is checked last
    { screen: 'register', values: ['13900000001', '1234', 'a', 'a'], toast: '请先阅读用户协议及隐私声明！' },
    { screen: 'reset', values: ['', '1234', 'a', 'a'], toast: '请输入您的手机号！' },
    { screen: 'reset', values: ['13900000001', '', 'a', 'a'], toast: '请输入验证码！' },
    { screen: 'reset', values: ['13900000001', '1234', '', 'a'], toast: '请输入新密码！' },
    { screen: 'reset', values: ['13900000001', '1234', 'a', ''], toast: '请再次输入您的新密码！' },
    { screen: 'reset', values: ['13900000001', '1234', 'a', 'b'], toast: '两次输入的密码不一致！' },
  ] as const)('should stop $screen with "$toast"', async ({ screen, values, toast }) => {
    await openForm(screen)
    // The table is constant and its tuples read-only, so the values are copied into the mutable
    // tuple that the helper accepts.
    await fill(screen, [...values])
    await tap(h, submitButton())
    // The whole toast list is compared, so a second message from a later check would fail the
    // test.
    expect(h.phone.toasts).toEqual([{ message: toast }])
    expect(h.service.calls().map((c) => c.key)).toEqual([])
  })

  // The code button uses a slightly different text from the submit check, and a missing number
  // must not start the countdown.
  it.each(['register', 'reset'] as const)('should ask for the number with "码" when the code is asked for on %s without one', async (screen) => {
    await openForm(screen)
    await tap(h, codeButton())
    expect(h.phone.toasts).toEqual([{ message: '请输入您的手机号码！' }])
    expect(h.service.calls('sendValidateCode')).toEqual([])
    expect(codeButton().textContent!.trim()).toBe('发送验证码')
  })
})

describe('the SMS code countdown', () => {
  // The second row is a refusal on purpose: the countdown runs the same whether or not the code
  // was sent. The event name also differs per screen.
  it.each([
    { screen: 'register', event: 'register', reply: ok(null), toast: '发送成功，请注意查收！' },
    { screen: 'reset', event: 'resetpwd', reply: refused('发送过于频繁，请稍后再试'), toast: '发送过于频繁，请稍后再试' },
  ] as const)('should count from 59 to 0 and offer the code again 60 s after the tap on $screen ($toast)', async ({ screen, event, reply, toast }) => {
    await openForm(screen, { script: (s) => s.reply('sendValidateCode', reply) })
    await type(h, `.${screen}__account`, '13900000001')
    await tap(h, codeButton())
    const label = () => codeButton().textContent!.trim()
    expect(h.service.last('sendValidateCode')!.fields).toEqual({ mobile: '13900000001', event })
    expect(h.service.last('sendValidateCode')!.headers.token).toBe('')
    expect(h.phone.lastToast()).toBe(toast)
    // The label starts at 59, not 60, in the same moment as the tap.
    expect([label(), codeButton().disabled]).toEqual(['59s后重新获取', true])

    await h.flush(1000)
    expect(label()).toBe('58s后重新获取')
    // inert while it counts
    await tap(h, codeButton())
    expect(h.service.calls('sendValidateCode')).toHaveLength(1)

    // One second has passed already; 58 more bring the label from 58 to 0. The button is still
    // locked at 0.
    await h.flush(58_000)
    expect(label()).toBe('0s后重新获取')
    // This is the 60th second, the first moment at which a new code can be requested.
    await h.flush(1000)
    expect([label(), codeButton().disabled]).toEqual(['发送验证码', false])
    await tap(h, codeButton())
    expect(h.service.calls('sendValidateCode')).toHaveLength(2)
  })

  it('should start counting at the tap, before the service answers', async () => {
    await openForm('register')
    // With the reply held back, a running label can only come from the tap itself.
    const release = h.service.hold('sendValidateCode')
    await type(h, '.register__account', '13900000001')
    await tap(h, codeButton())
    expect(codeButton().textContent!.trim()).toBe('59s后重新获取')
    release(ok(null))
    await h.flush()
    expect(h.phone.lastToast()).toBe('发送成功，请注意查收！')
  })

  it('should stop its timer when the screen closes', async () => {
    await openForm('reset')
    await type(h, '.reset__account', '13900000001')
    await tap(h, codeButton())
    await h.flush(1000)
    await tap(h, '.title-bar__back')
    expect(h.routes()).toEqual(['pages/login/login'])
    // Leaving after one second abandons the countdown midway, so a timer still counted here would
    // belong to the closed screen.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('registration', () => {
  it('should store the token before the home tab shows and leave the stored account alone', async () => {
    const home = stubScreens(['pages/index/index'])['pages/index/index']
    // An account from an earlier sign-in is stored under another number, so that overwriting it
    // would be noticed.
    await openForm('register', { stored: { account: '13800000001' }, script: (s) => s.reply('register', ok({ userinfo: { token: 'tok-reg' } })) })
    // hold the token write: the home tab must wait for it
    let releaseToken!: () => void
    // Bound before the method is replaced; otherwise the replacement would call itself instead of
    // the real write.
    const write = h.phone.secureStore.write.bind(h.phone.secureStore)
    // The promise settles only after the release function has run the real write, which keeps the
    // screen waiting between the service's reply and the stored token.
    h.phone.secureStore.write = (key, value) => new Promise((done) => (releaseToken = () => void write(key, value).then(done)))

    await fill('register', ['13900000001', '4821', 'secret1', 'secret1'])
    await tap(h, consent())
    await tap(h, submitButton())
    const call = h.service.last('register')!
    // The mobile number is sent twice, also as the username; the repeated password is not sent.
    expect(call.fields).toEqual({ mobile: '13900000001', username: '13900000001', captcha: '4821', password: 'secret1' })
    expect(call.headers.token).toBe('')
    expect(h.phone.toasts).toEqual([{ message: '注册成功！', icon: 'success' }])
    // The success toast is already out, but the home tab may not load while the token write is
    // pending.
    expect(home.load).toBe(0)

    releaseToken()
    await h.flush()
    // The token must be the single write; the stored account keeps the older number.
    expect(h.phone.storageWrites).toEqual([['token', 'tok-reg']])
    expect(h.phone.preferences.values.get('account')).toBe('13800000001')
    // Sign-in and registration are gone from the route stack, so there is no way back to the form.
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(home.load).toBe(1)
  })

  it('should show the refusal and keep what was typed', async () => {
    await openForm('register', { script: (s) => s.reply('register', refused('验证码不正确')) })
    await fill('register', ['13900000001', '0000', 'secret1', 'secret1'])
    // Without the tick the form would stop at the consent check and the refusal would never be
    // reached.
    await tap(h, consent())
    await tap(h, submitButton())
    expect(h.phone.toasts).toEqual([{ message: '验证码不正确' }])
    expect(h.phone.storageWrites).toEqual([])
    expect(h.top().querySelector<HTMLInputElement>('.register__captcha')!.value).toBe('0000')
  })

  it('should tick the consent when the agreement is confirmed', async () => {
    await openForm('register')
    expect(consent().getAttribute('aria-checked')).toBe('false')
    await tap(h, '用户协议及隐私声明')
    await tap(h, '.agreement__submit')
    expect(consent().getAttribute('aria-checked')).toBe('true')
  })

  it('should open sign-in from "请在此登录"', async () => {
    await openForm('register')
    await tap(h, '请在此登录')
    await h.flush()
    // Sign-in opens as a further screen on top, leaving the registration form and the first
    // sign-in below it.
    expect(h.routes()).toEqual(['pages/login/login', 'pages/login/register', 'pages/login/login'])
  })
})

describe('password reset', () => {
  it('should send the stored token and go back to sign-in 1500 ms after the toast, its typed values kept', async () => {
    // A token is stored beforehand because this call sends whatever is stored, whereas
    // registration sent a blank one.
    h = await startHarness({ stored: { token: 'stale' }, script: (s) => s.reply('resetPassword', ok(null)) })
    await h.openScreen('pages/login/login')
    // Typed before the reset screen opens, to show later that the same sign-in screen is returned
    // to and not a new one.
    await type(h, '.login__account', '13800000001')
    await h.openScreen('pages/login/reset')
    await fill('reset', ['13800000001', '5173', 'newpass1', 'newpass1'])
    await tap(h, submitButton())
    const call = h.service.last('resetPassword')!
    // The new password is sent under its own field name, and the repeat stays on the form.
    expect(call.fields).toEqual({ mobile: '13800000001', captcha: '5173', newpassword: 'newpass1' })
    expect(call.headers.token).toBe('stale')
    expect(h.phone.toasts).toEqual([{ message: '密码重置成功！', icon: 'success' }])
    // One millisecond short of the delay the form must still be on top; the next flush completes
    // the 1500.
    await h.flush(1499)
    expect(h.routes().at(-1)).toBe('pages/login/reset')
    await h.flush(1)
    expect(h.routes()).toEqual(['pages/login/login'])
    expect(h.top().querySelector<HTMLInputElement>('.login__account')!.value).toBe('13800000001')
  })
})
