/*
 * Signs in through the real form and checks the order of its steps: the field and consent checks,
 * the request, the stored token and account, and the move to the home tab. openSignIn starts a
 * harness in the shared h with a scripted reply and stored values, then fill types into the
 * fields. Cases that reach another screen stub it first, so only its route and its load count
 * matter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { operator } from '../src/config'
import { startHarness, tap, type, type Harness, type HarnessOptions } from './harness/mount'
import { stubScreens } from './harness/stub-screens'
import { ok, refused } from './harness/replies'

let h: Harness
afterEach(() => h?.unmount())

const signedIn = ok({ userinfo: { token: 'tok-new' } })

async function openSignIn(script?: HarnessOptions['script'], stored: HarnessOptions['stored'] = {}) {
  h = await startHarness({ stored, script })
  await h.openScreen('pages/login/login')
}

const checkbox = () => h.top().querySelector<HTMLElement>('.van-checkbox')!
const ticked = () => checkbox().getAttribute('aria-checked') === 'true'
const overlay = () => h.top().querySelector('.agreement__box')

async function fill(account: string, password: string) {
  // An empty value leaves the field untouched. Blanks are truthy, so an account of three spaces is
  // really typed.
  if (account) await type(h, '.login__account', account)
  if (password) await type(h, '.login__password', password)
}

describe('sign-in', () => {
  // The checks run in the order account, password, consent, and only the first failure is told:
  // the second row fails both password and consent but gets the password toast.
  it.each([
    { name: 'both fields empty', account: '', password: '', consent: true, toast: '请输入您的账号' },
    { name: 'no password, consent off', account: '13800000001', password: '', consent: false, toast: '请输入您的密码' },
    { name: 'consent off', account: '13800000001', password: 'varnok123', consent: false, toast: '请先阅读用户协议及隐私声明！' },
  ])('should stop at the first failing check when $name', async ({ account, password, consent, toast }) => {
    await openSignIn()
    await fill(account, password)
    // The box starts ticked, so a tap is needed only to clear it.
    if (!consent) await tap(h, checkbox())
    expect(ticked()).toBe(consent)
    await tap(h, '登录')
    expect(h.phone.toasts).toEqual([{ message: toast }])
    expect(h.service.calls('login')).toEqual([])
  })

  it('should tick the consent when the agreement is confirmed, then sign in on the next tap', async () => {
    stubScreens(['pages/index/index'])
    await openSignIn((s) => s.reply('login', signedIn))
    await fill('13800000001', 'varnok123')
    await tap(h, checkbox())
    await tap(h, '登录')
    expect(h.phone.lastToast()).toBe('请先阅读用户协议及隐私声明！')

    await tap(h, '用户协议及隐私声明')
    expect(overlay()?.textContent).toContain(operator.legalName)
    await tap(h, '.agreement__submit')
    expect(overlay()).toBeNull()
    expect(ticked()).toBe(true)

    await tap(h, '登录')
    await h.flush()
    // One call in total also shows that the earlier tap without consent sent nothing.
    expect(h.service.calls('login')).toHaveLength(1)
    // The home tab stands alone in the list: sign-in is not left underneath it.
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('should leave the consent unticked when the agreement is closed by its mask', async () => {
    await openSignIn()
    await tap(h, checkbox())
    await tap(h, '用户协议及隐私声明')
    expect(overlay()).not.toBeNull()
    // The mask closes the same overlay as the submit button but leaves the box as it was.
    await tap(h, '.agreement__mask')
    expect(overlay()).toBeNull()
    expect(ticked()).toBe(false)
  })

  it('should send an account of blanks as it is', async () => {
    // A refusal is enough here, as only the sent fields are read and no home tab needs a stub.
    await openSignIn((s) => s.reply('login', refused('账号不存在')))
    await fill('   ', ' p ')
    await tap(h, '登录')
    expect(h.service.last('login')!.fields).toEqual({ account: '   ', password: ' p ' })
  })

  it('should store the token, then the account, before the home tab shows', async () => {
    const home = stubScreens(['pages/index/index'])['pages/index/index']
    await openSignIn((s) => s.reply('login', signedIn), { token: 'old' })
    // hold the second write: the home tab must wait for it
    let releaseAccount!: () => void
    // Bound before the method is replaced. The replacement calls it for the real write, and
    // looking the method up at that point would find the replacement itself.
    const write = h.phone.preferences.write.bind(h.phone.preferences)
    h.phone.preferences.write = (key, value) => new Promise((done) => (releaseAccount = () => void write(key, value).then(done)))

    await fill('13800000001', 'varnok123')
    await tap(h, '登录')
    const call = h.service.last('login')!
    expect(call.fields).toEqual({ account: '13800000001', password: 'varnok123' })
    // The old token is in the storage, yet the sign-in goes out with an empty token header.
    expect(call.headers.token).toBe('')
    expect(h.phone.toasts).toEqual([{ message: '登录成功！' }])
    expect(h.phone.storageWrites).toEqual([['token', 'tok-new']])
    // The toast is out and the token is stored, but the account's write is still pending, so the
    // home tab must not have loaded. Its count goes to 1 only after the release.
    expect(home.load).toBe(0)

    releaseAccount()
    await h.flush()
    expect(h.phone.storageWrites).toEqual([
      ['token', 'tok-new'],
      ['account', '13800000001'],
    ])
    expect(h.routes()).toEqual(['pages/index/index'])
    expect(home.load).toBe(1)
  })

  it('should send one sign-in for a second tap while the first is out', async () => {
    stubScreens(['pages/index/index'])
    await openSignIn()
    // The reply is held so that both taps fall before an answer. With an immediate reply the first
    // sign-in could be over before the second tap.
    const release = h.service.hold('login')
    await fill('13800000001', 'varnok123')
    await tap(h, '登录')
    await tap(h, '登录')
    release(signedIn)
    await h.flush()
    expect(h.service.calls('login')).toHaveLength(1)
    expect(h.routes()).toEqual(['pages/index/index'])
  })

  it('should show the refusal and store nothing, keeping what was typed', async () => {
    await openSignIn((s) => s.reply('login', refused('账号或密码错误')))
    await fill('13800000001', 'wrong')
    await tap(h, '登录')
    expect(h.phone.toasts).toEqual([{ message: '账号或密码错误' }])
    expect(h.phone.storageWrites).toEqual([])
    expect(h.routes()).toEqual(['pages/login/login'])
    expect(h.top().querySelector<HTMLInputElement>('.login__password')!.value).toBe('wrong')
  })

  it.each([
    { link: '忘记密码？', route: 'pages/login/reset' },
    { link: '注册账户', route: 'pages/login/register' },
  ])('should open $route from "$link"', async ({ link, route }) => {
    stubScreens([route])
    await openSignIn()
    await tap(h, link)
    await h.flush()
    // These screens open on top and sign-in stays below them, unlike the home tab after a sign-in.
    expect(h.routes()).toEqual(['pages/login/login', route])
  })
})
