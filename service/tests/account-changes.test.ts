import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { assetsDir } from '../src/app.js'
import { call, demo, multipart, signIn, testApp } from './helpers.js'

let app: FastifyInstance
let db: Database.Database
let folder: string
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'varnok-account-'))
  // these tests ask about many numbers from one address, and move the clock back and forth: the
  // rate on that is lifted here (a bucket far larger than any move), and has a test of its own
  app = await testApp({ dev: true, dbPath: join(folder, 'varnok.db'), dataDir: folder, numberLookups: { max: 1e9, windowMs: 1e9 } })
  db = new Database(join(folder, 'varnok.db'), { readonly: true })
})
afterAll(async () => {
  db.close()
  await app.close()
  rmSync(folder, { recursive: true, force: true })
})
afterEach(() => vi.useRealTimers())

// every test uses numbers of its own, so the resend gap of one never meets another
let nextNumber = 13900000100
/**
 * Hands out 13900000100, then 13900000101 and so on. The fixed numbers used below, such as
 * 13911111111, lie more than eleven million further on, so the counter does not run into them.
 */
const freshMobile = () => String(nextNumber++)

/** The codes sent to a number, newest last, as the browser tests read them. */
async function outbox(mobile: string): Promise<{ event: string; code: string; text: string }[]> {
  // Reading does not empty the outbox: the resend test reads it after the first code and still
  // finds both codes later.
  return (await app.inject({ method: 'GET', url: `/__dev/sms?mobile=${mobile}` })).json().messages
}

/**
 * Answers the body whether the code was sent or refused, which is what the refusal tests compare.
 */
async function sendCode(mobile: string, event: string) {
  return (await call(app, 'sendValidateCode', { mobile, event })).json()
}

/**
 * For tests that need a working code. A refused send throws here with the service's message, so a
 * broken setup shows its cause instead of failing later on a missing code. The last message is
 * taken because only the newest code counts.
 */
async function codeFor(mobile: string, event: string): Promise<string> {
  const body = await sendCode(mobile, event)
  if (body.code !== 1) throw new Error(`no code for ${mobile}: ${body.msg}`)
  return (await outbox(mobile)).at(-1)!.code
}

/**
 * The user name is set to the number itself, which the updateMobile test relies on when it expects
 * the name to follow. Callers take the new session's token from data.userinfo.token.
 */
async function register(mobile: string, password = 'secret12') {
  const captcha = await codeFor(mobile, 'register')
  return (await call(app, 'register', { mobile, username: mobile, captcha, password })).json()
}

/** Moves the service's clock on (only Date is faked; timers and the hashing threads run as ever). */
function later(ms: number) {
  // Shifts add up, as Date.now() on the next line reads a clock that an earlier call may have
  // moved: two calls of 30_000 put the test 60 seconds on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + ms)
}

describe('sendValidateCode', () => {
  it('should send a 6-digit code to the outbox and never put it in the reply', async () => {
    const mobile = freshMobile()
    const reply = await call(app, 'sendValidateCode', { mobile, event: 'register' })
    // The number is fresh, so the first message is the only one.
    const [message] = await outbox(mobile)
    // A code may begin with zeros, so it is compared as text and not as a number.
    expect(message!.code).toMatch(/^\d{6}$/)
    expect(message!.text).toContain(message!.code)
    // The whole body is compared, so a field added to the reply fails here; the next line searches
    // the raw text as well.
    expect(reply.json()).toEqual({ code: 1, msg: '发送成功', data: null })
    expect(reply.body).not.toContain(message!.code)
    // nor in the database: only its keyed hash
    const row = db.prepare('SELECT code_hash FROM sms_code WHERE mobile = ?').get(mobile) as { code_hash: string }
    // 64 hexadecimal digits are 32 bytes, far from the six digits that were sent.
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(row.code_hash).not.toContain(message!.code)
  })

  // Each row fails for one reason and names its own message. The demo numbers get codes in later
  // tests, so this table has to run before those for the empty outbox below to hold.
  it.each([
    { name: 'a registered number for registration', mobile: demo('user').account, event: 'register', msg: '该手机号已注册' },
    { name: 'an unknown number for a reset', mobile: '13911111111', event: 'resetpwd', msg: '该手机号未注册' },
    { name: 'a number in use for a new mobile', mobile: demo('member').account, event: 'changemobile', msg: '该手机号已被使用' },
    { name: 'no number', mobile: '', event: 'register', msg: '请输入手机号' },
    { name: 'a number that is no mobile', mobile: '1390000', event: 'register', msg: '请输入正确的手机号' },
    { name: 'an unknown event', mobile: '13911111112', event: 'login', msg: '验证码类型不正确' },
  ])('should refuse $name', async ({ mobile, event, msg }) => {
    expect(await sendCode(mobile, event)).toEqual({ code: 0, msg, data: null })
    // An empty outbox shows that the refusal came before anything was sent. The row without a
    // number has no outbox to ask for.
    if (mobile) expect(await outbox(mobile)).toEqual([])
  })

  it('should send one code per number and event each 60 seconds, and only the newest code counts', async () => {
    const mobile = freshMobile()
    const first = await codeFor(mobile, 'register')
    later(30_000)
    // 60 seconds less the 30 that passed leaves the 30 named in the message.
    expect(await sendCode(mobile, 'register')).toMatchObject({ code: 0, msg: '发送过于频繁，请30秒后再试' })
    // another event is a code of its own
    expect((await sendCode(demo('user').account, 'resetpwd')).code).toBe(1)
    // Now 60 seconds after the first code, so the gap is over and a second one may go out.
    later(30_000)
    const second = await codeFor(mobile, 'register')
    expect((await outbox(mobile)).map((m) => m.code)).toEqual([first, second])
    // Two random codes can turn out equal, and then the first would rightly be accepted.
    if (first !== second) {
      // This counts as one wrong try, well short of the five that void a code, so the second code
      // still works on the next call.
      expect((await call(app, 'register', { mobile, captcha: first, password: 'secret12' })).json().msg).toBe('验证码不正确')
    }
    expect((await call(app, 'register', { mobile, captcha: second, password: 'secret12' })).json().code).toBe(1)
  })

  it('should cap the codes one number gets in an hour', async () => {
    // The limits are given when an app is built, so this test needs its own. With resendMs at 0
    // the gap cannot refuse first, and perMobile 2 makes the third send the one that is refused.
    const capped = await testApp({ dev: true, smsRules: { codeTtlMs: 300_000, resendMs: 0, maxWrongTries: 5, perMobile: 2, perAddress: 30, windowMs: 3_600_000 } })
    try {
      const send = async () => (await call(capped, 'sendValidateCode', { mobile: '13922222222', event: 'register' })).json().msg
      // The awaits in the array run from left to right, so the three sends follow one another.
      expect([await send(), await send(), await send()]).toEqual(['发送成功', '发送成功', '发送次数过多，请稍后再试'])
    } finally {
      await capped.close()
    }
  })

  it('should refuse to send outside dev mode, where no SMS gateway is set up', async () => {
    // Without options the app is not in dev mode.
    const plain = await testApp()
    try {
      expect((await call(plain, 'sendValidateCode', { mobile: '13933333333', event: 'register' })).json()).toMatchObject({ code: 0, msg: '短信服务未开通' })
    } finally {
      await plain.close()
    }
  })

  it('should deliver codes to the console outside dev mode when it stands in for the phone, with no outbox to read', async () => {
    // Replacing console.log both records the printed code and keeps it out of the test output.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const started = await testApp({ smsConsole: true })
    try {
      const mobile = '13944444444'
      const reply = (await call(started, 'sendValidateCode', { mobile, event: 'register' })).json()
      expect(reply).toMatchObject({ code: 1, msg: '发送成功' })
      // Only lines for this number and event are kept, so other output does not disturb the count.
      const lines = printed.mock.calls.map((args) => String(args[0])).filter((line) => line.startsWith(`SMS to ${mobile} (register): `))
      expect(lines).toHaveLength(1)
      // The code is cut out of the message text, since outside dev mode there is no outbox route,
      // as the 404 below confirms.
      const code = /您的验证码是(\d{6})/.exec(lines[0]!)![1]!
      expect(JSON.stringify(reply)).not.toContain(code)
      expect((await started.inject({ method: 'GET', url: `/__dev/sms?mobile=${mobile}` })).statusCode).toBe(404)
      // Registering with the printed code proves it is the one the service stored.
      expect((await call(started, 'register', { mobile, username: mobile, captcha: code, password: 'secret12' })).json().code).toBe(1)
    } finally {
      // Restored even when an expectation fails, or later tests would print nothing.
      printed.mockRestore()
      await started.close()
    }
  })
})

describe('codes', () => {
  it('should expire a code after 5 minutes', async () => {
    const mobile = freshMobile()
    const captcha = await codeFor(mobile, 'register')
    // The code was sent before the shift, so it is now 300000 ms old or a little more.
    later(5 * 60_000)
    expect((await call(app, 'register', { mobile, captcha, password: 'secret12' })).json().msg).toBe('验证码已过期，请重新获取')
  })

  it('should void a code on the fifth wrong try, so even the right one fails after', async () => {
    const mobile = freshMobile()
    const captcha = await codeFor(mobile, 'register')
    // Picks a code that is certain to be wrong, even if the service happened to send 000000.
    const wrong = captcha === '000000' ? '111111' : '000000'
    const tries = []
    // One try after another, because the message depends on how many went before.
    for (let i = 0; i < 5; i++) tries.push((await call(app, 'register', { mobile, captcha: wrong, password: 'secret12' })).json().msg)
    expect(tries).toEqual(['验证码不正确', '验证码不正确', '验证码不正确', '验证码不正确', '验证码错误次数过多，请重新获取'])
    // The right code gets the same answer as a number that never asked for one, so the fifth wrong
    // try leaves nothing to match.
    expect((await call(app, 'register', { mobile, captcha, password: 'secret12' })).json().msg).toBe('请先获取验证码')
  })

  it('should take a code once, and only for its event and number', async () => {
    const { account } = demo('member')
    const captcha = await codeFor(account, 'resetpwd')
    // The code belongs to another number and event, and the refusal does not use it up: the reset
    // below still accepts it.
    expect((await call(app, 'register', { mobile: freshMobile(), captcha, password: 'secret12' })).json().msg).toBe('请先获取验证码')
    // Sets the password the account already has, so that signIn keeps working for this demo
    // account in later tests.
    const reset = () => call(app, 'resetPassword', { mobile: account, captcha, newpassword: demo('member').password })
    expect((await reset()).json()).toMatchObject({ code: 1, msg: '密码重置成功' })
    expect((await reset()).json().msg).toBe('请先获取验证码')
  })
})

describe('register', () => {
  it('should open an account with a hashed password and sign it in', async () => {
    const mobile = freshMobile()
    const body = await register(mobile, 'secret12')
    // The token differs on each run, so only the fixed parts are compared.
    expect(body).toMatchObject({ code: 1, msg: '注册成功', data: { userinfo: { mobile, username: mobile } } })
    const token = body.data.userinfo.token
    expect((await call(app, 'getPersonInfo', {}, token)).json().data).toMatchObject({ username: mobile, avatar: '', score: 0, level_id: 0 })
    // the row keeps the password only as its hash, and no code is left behind
    const row = db.prepare('SELECT password_hash FROM user WHERE mobile = ?').get(mobile) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('secret12')
    // The code's row is gone once the registration succeeds.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ?').get(mobile)).toEqual({ n: 0 })
    expect((await call(app, 'login', { account: mobile, password: 'secret12' })).json().code).toBe(1)
    expect((await call(app, 'login', { account: mobile, password: 'secret13' })).json().code).toBe(0)
  })

  // No code was sent for these rows, yet each gets a message about its own field, so these checks
  // come before the code is looked up. Passwords of 5 and 33 characters lie just outside the
  // allowed 6 to 32.
  it.each([
    { name: 'a number already registered', fields: { mobile: demo('user').account, captcha: '123456', password: 'secret12' }, msg: '该手机号已注册' },
    { name: 'no code', fields: { mobile: '13944444444', captcha: '', password: 'secret12' }, msg: '请输入验证码' },
    { name: 'no password', fields: { mobile: '13944444444', captcha: '123456', password: '' }, msg: '请输入密码' },
    { name: 'a short password', fields: { mobile: '13944444444', captcha: '123456', password: '12345' }, msg: '密码长度为6至32位' },
    { name: 'a long password', fields: { mobile: '13944444444', captcha: '123456', password: 'x'.repeat(33) }, msg: '密码长度为6至32位' },
  ])('should refuse $name', async ({ fields, msg }) => {
    expect((await call(app, 'register', fields)).json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('resetPassword', () => {
  it('should set the new password and end every session of the account', async () => {
    const mobile = freshMobile()
    const { data } = await register(mobile, 'secret12')
    const captcha = await codeFor(mobile, 'resetpwd')
    // A token that matches no session is sent along and does not stand in the way: a reset rests
    // on the code alone.
    expect((await call(app, 'resetPassword', { mobile, captcha, newpassword: 'renewed1' }, 'anything')).json().code).toBe(1)
    // 567 is the status an expired session gets as well.
    expect((await call(app, 'tokenCheck', {}, data.userinfo.token)).statusCode).toBe(567)
    expect((await call(app, 'login', { account: mobile, password: 'secret12' })).json().code).toBe(0)
    expect((await call(app, 'login', { account: mobile, password: 'renewed1' })).json().code).toBe(1)
  })
})

describe('updateMobile', () => {
  /** The security screen's step 1: the password checked again, with this session's token. */
  const passCheck = (account: string, password: string, token: string) => call(app, 'login', { account, password }, token)

  it('should bind the new number with its code, which signs in from then on', async () => {
    const old = freshMobile()
    const token = (await register(old)).data.userinfo.token
    expect((await passCheck(old, 'secret12', token)).json().code).toBe(1)
    const mobile = freshMobile()
    const captcha = await codeFor(mobile, 'changemobile')
    expect((await call(app, 'updateMobile', { mobile, captcha }, token)).json()).toEqual({ code: 1, msg: '绑定成功', data: null })
    // the user name was the number, so it follows
    expect((await call(app, 'getPersonInfo', {}, token)).json().data.username).toBe(mobile)
    expect((await call(app, 'login', { account: old, password: 'secret12' })).json().code).toBe(0)
    expect((await call(app, 'login', { account: mobile, password: 'secret12' })).json().code).toBe(1)
  })

  // a stolen token alone must not move the account to the thief's number
  it.each([
    { name: 'without a password check', check: async () => undefined },
    { name: 'when the check was made without this session', check: async (account: string) => passCheck(account, 'secret12', '') },
    { name: "when the check was another session's", check: async (account: string) => passCheck(account, 'secret12', (await call(app, 'login', { account, password: 'secret12' })).json().data.userinfo.token) },
    { name: 'when the check failed', check: async (account: string, token: string) => passCheck(account, 'wrong123', token) },
    { name: 'when the check is over 10 minutes old', check: async (account: string, token: string) => (await passCheck(account, 'secret12', token), later(10 * 60_000 + 1000)) },
    {
      name: 'when the check was spent on a change already',
      check: async (account: string, token: string) => {
        await passCheck(account, 'secret12', token)
        const first = freshMobile()
        expect((await call(app, 'updateMobile', { mobile: first, captcha: await codeFor(first, 'changemobile') }, token)).json().code).toBe(1)
      },
    },
  ])('should refuse a new number $name', async ({ check }) => {
    const old = freshMobile()
    const token = (await register(old)).data.userinfo.token
    await check(old, token)
    const mobile = freshMobile()
    const captcha = await codeFor(mobile, 'changemobile')
    expect((await call(app, 'updateMobile', { mobile, captcha }, token)).json()).toEqual({ code: 0, msg: '身份验证已失效，请重新验证登录密码', data: null })
  })

  it.each([
    { name: 'the number it has', mobile: () => demo('user').account, msg: '新手机号不能与原手机号相同' },
    { name: 'a number in use', mobile: () => demo('member').account, msg: '该手机号已被使用' },
    { name: 'a number without a code', mobile: () => freshMobile(), msg: '请先获取验证码' },
  ])('should refuse $name', async ({ mobile, msg }) => {
    const token = await signIn(app, 'user')
    await passCheck(demo('user').account, demo('user').password, token)
    expect((await call(app, 'updateMobile', { mobile: mobile(), captcha: '123456' }, token)).json()).toEqual({ code: 0, msg, data: null })
  })

  it('should ask for a session', async () => {
    expect((await call(app, 'updateMobile', { mobile: freshMobile(), captcha: '123456' })).json().msg).toBe('请先登录')
  })
})

describe('number lookups', () => {
  it('should answer whether numbers are registered only so often per address, registered or not alike', async () => {
    const limited = await testApp({ dev: true, numberLookups: { max: 4, windowMs: 4 * 60_000 } })
    try {
      const from = (remoteAddress: string, path: string, payload: Record<string, string>) =>
        limited.inject({ method: 'POST', url: `/api/${path}`, remoteAddress, payload }).then((r) => ({ status: r.statusCode, ...r.json(), wait: r.headers['retry-after'] }))
      const registered = demo('user').account
      const unknown = '13955555555'
      const probes: { path: string; payload: Record<string, string> }[] = [
        { path: 'sms/send', payload: { mobile: registered, event: 'register' } },
        { path: 'sms/send', payload: { mobile: unknown, event: 'resetpwd' } },
        { path: 'user/register', payload: { mobile: registered, captcha: '123456', password: 'secret12' } },
        { path: 'user/resetpwd', payload: { mobile: unknown, captcha: '123456', newpassword: 'secret12' } },
      ]
      const answers = []
      for (const { path, payload } of probes) answers.push((await from('198.51.100.7', path, payload)).msg)
      expect(answers).toEqual(['该手机号已注册', '该手机号未注册', '该手机号已注册', '该手机号未注册'])
      for (const { path, payload } of probes) {
        expect(await from('198.51.100.7', path, payload)).toEqual({ status: 429, code: 0, msg: '操作过于频繁，请1分钟后再试', data: null, wait: expect.stringMatching(/^\d+$/) })
      }
      // another address is answered; this one again once a slot has drained
      expect((await from('198.51.100.8', 'sms/send', { mobile: registered, event: 'register' })).msg).toBe('该手机号已注册')
      later(60_000)
      expect((await from('198.51.100.7', 'sms/send', { mobile: unknown, event: 'register' })).msg).toBe('发送成功')
    } finally {
      await limited.close()
    }
  })
})

describe('updatePassword', () => {
  it('should check the current password, then end the other sessions and keep this one', async () => {
    const mobile = freshMobile()
    // Registering and then signing in gives the account two live sessions, one to be ended and one
    // to be kept.
    const other = (await register(mobile, 'secret12')).data.userinfo.token
    const token = (await call(app, 'login', { account: mobile, password: 'secret12' })).json().data.userinfo.token
    // Each change is made with the second session, the one that must survive.
    const change = (fields: Record<string, string>) => call(app, 'updatePassword', fields, token).then((r) => r.json())
    // None of the three refusals may alter anything: the last change still has to succeed with the
    // first password.
    expect(await change({ oldpassword: 'wrong123', newpassword: 'fresh456', confirmpassword: 'fresh456' })).toEqual({ code: 0, msg: '当前密码不正确', data: null })
    expect((await change({ oldpassword: 'secret12', newpassword: 'fresh456', confirmpassword: 'fresh457' })).msg).toBe('两次输入的密码不一致')
    expect((await change({ oldpassword: '', newpassword: 'fresh456', confirmpassword: 'fresh456' })).msg).toBe('请输入当前密码')
    expect(await change({ oldpassword: 'secret12', newpassword: 'fresh456', confirmpassword: 'fresh456' })).toEqual({ code: 1, msg: '密码修改成功', data: null })
    expect((await call(app, 'tokenCheck', {}, token)).json().code).toBe(1)
    expect((await call(app, 'tokenCheck', {}, other)).statusCode).toBe(567)
    expect((await call(app, 'login', { account: mobile, password: 'fresh456' })).json().code).toBe(1)
  })
})

describe('updateInfo', () => {
  const png = readFileSync(join(assetsDir, 'news1.png'))
  // The token in the header decides whose upload it is, which the avatar check goes by.
  async function uploadAs(token: string): Promise<string> {
    const { payload, contentType } = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', content: png }])
    const reply = await app.inject({ method: 'POST', url: '/addons/alioss/index/upload', payload, headers: { token, 'content-type': contentType } })
    return reply.json().data.url
  }

  it('should record a picture the user uploaded as the avatar', async () => {
    const token = await signIn(app, 'member')
    const avatar = await uploadAs(token)
    expect((await call(app, 'updateInfo', { avatar }, token)).json()).toEqual({ code: 1, msg: '修改成功', data: null })
    expect((await call(app, 'getPersonInfo', {}, token)).json().data.avatar).toBe(avatar)
  })

  // The pictures are functions because the table is built before beforeAll has started the app.
  // The last two paths are well formed and fail on ownership, hence a different message from the
  // address of another site.
  it.each([
    { name: 'no picture', avatar: async () => '', msg: '请上传头像' },
    { name: 'a path of another site', avatar: async () => 'https://example.com/a.png', msg: '图片地址有误' },
    { name: 'a picture someone else uploaded', avatar: async () => uploadAs(await signIn(app, 'enterprise')), msg: '头像地址有误' },
    { name: 'a well-formed path nobody uploaded', avatar: async () => `/uploads/20240101/${'a'.repeat(32)}.png`, msg: '头像地址有误' },
  ])('should refuse $name', async ({ avatar, msg }) => {
    const token = await signIn(app, 'user')
    expect((await call(app, 'updateInfo', { avatar: await avatar() }, token)).json()).toEqual({ code: 0, msg, data: null })
  })
})

describe('logout', () => {
  it('should end the session, and answer a sign-out without one just the same', async () => {
    const token = await signIn(app, 'user')
    expect((await call(app, 'logout', {}, token)).json()).toEqual({ code: 1, msg: '退出成功', data: null })
    expect((await call(app, 'tokenCheck', {}, token)).json().code).toBe(0)
    // Signing out without a token succeeds too, so a client may repeat it freely.
    expect((await call(app, 'logout', {})).json().code).toBe(1)
  })
})
