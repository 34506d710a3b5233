/*
 * Checks signing in, the life of a session and what a signed-in user may read, all on one dev app.
 * A live token comes from signIn and a dead one from expiredToken, and the two failures stay
 * distinct throughout: an expired session answers status 567, while a missing or unknown token
 * answers 200 with code 0. One table of endpoints is run through both cases.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEFAULT_SESSION_TTL_MS } from '../src/auth.js'
import { call, demo, signIn, testApp } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ dev: true })
})
afterAll(() => app.close())

async function expiredToken(role: 'user' | 'enterprise' = 'user'): Promise<string> {
  // The dev route creates a session that is already expired, so no clock has to be moved. The
  // account is a parameter with the ordinary user as default.
  const reply = await app.inject({ method: 'POST', url: '/__dev/sessions', payload: { account: demo(role).account, expired: true } })
  return reply.json().token
}

describe('login', () => {
  it('should answer the session token and the user record when the password is right', async () => {
    const { account, password, username } = demo('enterprise')
    const reply = await call(app, 'login', { account, password })
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body.code).toBe(1)
    // 2 is the state an approved enterprise certification leaves.
    expect(body.data.userinfo).toMatchObject({ username, mobile: account, company_is_check: 2 })
    // 64 hexadecimal digits, that is 32 bytes.
    expect(body.data.userinfo.token).toMatch(/^[0-9a-f]{64}$/)
    expect(body.data.userinfo).not.toHaveProperty('password_hash')
  })

  // A wrong password and an unknown account get the same words, so the reply does not tell whether
  // an account exists. The last row shows that the account is matched as typed, without trimming.
  it.each([
    ['a wrong password', demo('user').account, 'wrong-password', '账号或密码错误'],
    ['an unknown account', '13999999999', 'varnok123', '账号或密码错误'],
    ['an empty password', demo('user').account, '', '请输入账号和密码'],
    ['an account with blanks around it', ` ${demo('user').account}`, 'varnok123', '账号或密码错误'],
  ])('should refuse %s', async (_case, account, password, msg) => {
    const body = (await call(app, 'login', { account, password })).json()
    expect(body).toEqual({ code: 0, msg, data: null })
  })

  it('should accept the same fields as a JSON body', async () => {
    const { account, password } = demo('user')
    // An object given as payload is sent as JSON by inject.
    const reply = await app.inject({ method: 'POST', url: '/api/user/login', payload: { account, password } })
    expect(reply.json().code).toBe(1)
  })
})

describe('tokenCheck', () => {
  it('should answer 1 for a live session', async () => {
    const token = await signIn(app, 'user')
    expect((await call(app, 'tokenCheck', {}, token)).json().code).toBe(1)
  })

  // The second token has the right length and alphabet but belongs to no session, so it is the
  // lookup that fails and not the format.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('should answer 0 for %s', async (_case, token) => {
    const reply = await call(app, 'tokenCheck', {}, token)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('should answer status 567 for an expired session', async () => {
    const reply = await call(app, 'tokenCheck', {}, await expiredToken())
    expect(reply.statusCode).toBe(567)
    expect(reply.json()).toEqual({ code: 0, msg: '登录已过期，请重新登录' })
  })

  it('should expire a session once its lifetime has passed', async () => {
    const token = await signIn(app, 'user')
    // Only Date is faked; the timers the app may wait on keep running. The sign-in comes first so
    // that the session starts on the real clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // One second past the lifetime, to be clear of the boundary.
      vi.setSystemTime(Date.now() + DEFAULT_SESSION_TTL_MS + 1000)
      expect((await call(app, 'tokenCheck', {}, token)).statusCode).toBe(567)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('endpoints that need a session', () => {
  // Each endpoint comes with filled-in fields, so that the session is the reason for the refusal.
  // An endpoint added here is tested for both cases below.
  const guarded = [
    ['getPersonInfo', {}],
    ['getNoticeNum', {}],
    ['setCollection', { article_id: 1, collect_type: 1 }],
    ['getRecordList', { page: 1, page_size: 10 }],
    ['getMyCollect', { collect_type: 1, page: 1, page_size: 10 }],
    ['delMyCollect', { article_id: 1, collect_type: 1 }],
    ['getBillList', {}],
  ] as const

  it.each(guarded)('%s should answer 567 for an expired session', async (key, fields) => {
    const reply = await call(app, key, fields, await expiredToken())
    expect(reply.statusCode).toBe(567)
    expect(reply.json().msg).toBe('登录已过期，请重新登录')
  })

  // Status 200 with code 0, where the expired session above gets 567.
  it.each(guarded)('%s should refuse with "请先登录" without a session', async (key, fields) => {
    const reply = await call(app, key, fields)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('getPersonInfo', () => {
  it('should answer the roles of the signed-in user and a download picture on the request origin', async () => {
    const token = await signIn(app, 'commissioner')
    // The host header is set by hand because the picture's address is built from it, port
    // included.
    const reply = await app.inject({ method: 'POST', url: '/api/user/read', headers: { token, host: 'localhost:8080' } })
    const { data } = reply.json()
    expect(data).toMatchObject({
      username: demo('commissioner').username,
      tax_is_check: 2,
      company_is_check: 0,
      auth_is_check: 0,
      level_id: 0,
      app_down_qrcode: 'http://localhost:8080/download/qrcode/android.png',
    })
    expect(typeof data.score).toBe('number')
    // The recommend code belongs to the account, so only its form is checked: six capitals or
    // digits.
    expect(data.recommend_code).toMatch(/^[A-Z0-9]{6}$/)
  })

  it('should not echo a host header that is not a plain host', async () => {
    const token = await signIn(app, 'member')
    const reply = await app.inject({ method: 'POST', url: '/api/user/read', headers: { token, host: 'evil.test/"><script>' } })
    expect(reply.json().data.app_down_qrcode).toBe('http://127.0.0.1/download/qrcode/android.png')
    expect(reply.json().data.level_id).toBe(1)
  })
})

describe('getNoticeNum', () => {
  // The counts come from the seeded demo data, so a change to the seed has to be matched here.
  it.each([
    ['enterprise', 12],
    ['user', 0],
  ] as const)('should count the unread notices of the %s account', async (role, count) => {
    const token = await signIn(app, role)
    expect((await call(app, 'getNoticeNum', {}, token)).json().data).toEqual({ unread_notice: count })
  })
})
