import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { call, signIn, testApp } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await testApp({ dev: true })
})
// Faults live in the shared app, so one left behind would spoil the calls of the next test.
// Returning the promise makes the runner wait for the clearing.
afterEach(() => app.inject({ method: 'DELETE', url: '/__dev/faults' }))
afterAll(() => app.close())

/**
 * The reply is returned unchecked, so that tests can expect either 200 or the 400 of a refused
 * fault.
 */
const setFault = (fault: Record<string, unknown>) => app.inject({ method: 'POST', url: '/__dev/faults', payload: fault })

describe('fault switch', () => {
  it.each([
    ['status500', 500, 'application/json', '{"code":0,"msg":"服务器错误"}'],
    ['empty', 200, 'application/json', ''],
    ['nonjson', 200, 'text/html', '<html>oops</html>'],
    ['expired', 567, 'application/json', '{"code":0,"msg":"登录已过期，请重新登录"}'],
  ])('should answer %s on the chosen endpoint only', async (kind, status, type, body) => {
    expect((await setFault({ key: 'getIndex', kind })).statusCode).toBe(200)
    const reply = await call(app, 'getIndex')
    expect(reply.statusCode).toBe(status)
    expect(reply.headers['content-type']).toContain(type)
    // The body is compared as raw text because the empty and HTML answers cannot be parsed as
    // JSON.
    expect(reply.body).toBe(body)
    expect((await call(app, 'getIndexLinks')).json().code).toBe(1)
  })

  it('should delay an answer by ms and then answer normally', async () => {
    await setFault({ key: 'getNewsList', kind: 'delay', ms: 300 })
    const started = Date.now()
    const reply = await call(app, 'getNewsList', { category_id: 2 })
    // The bound is 10 ms below the requested 300, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(reply.json().code).toBe(1)
  })

  it('should affect only as many calls as times says', async () => {
    await setFault({ key: 'getIndex', kind: 'status500', times: 2 })
    const statuses = []
    // The calls run one after another, so the order of the statuses shows the fault being used up:
    // two failures, then a normal 200.
    for (let i = 0; i < 3; i++) statuses.push((await call(app, 'getIndex')).statusCode)
    expect(statuses).toEqual([500, 500, 200])
  })

  it('should clear every fault on DELETE', async () => {
    await setFault({ key: 'getIndex', kind: 'status500' })
    await setFault({ key: 'login', kind: 'nonjson' })
    await app.inject({ method: 'DELETE', url: '/__dev/faults' })
    expect((await call(app, 'getIndex')).statusCode).toBe(200)
    // The made-up account is refused with code 0 in JSON. Under the nonjson fault json() would
    // throw, so reading a code at all shows that the login fault is gone.
    expect((await call(app, 'login', { account: '1', password: '2' })).json().code).toBe(0)
  })

  it('should find the endpoint whatever the slashes of the URL', async () => {
    await setFault({ key: 'getMemberType', kind: 'status500' })
    expect((await app.inject({ method: 'POST', url: '/api//userlevel/index' })).statusCode).toBe(500)
  })

  it('should act on the upload', async () => {
    await setFault({ key: 'upload', kind: 'expired' })
    expect((await app.inject({ method: 'POST', url: '/addons/alioss/index/upload' })).statusCode).toBe(567)
  })

  it.each([
    ['an unknown key', { key: 'getEverything', kind: 'delay' }],
    ['an unknown kind', { key: 'getIndex', kind: 'explode' }],
    ['a negative delay', { key: 'getIndex', kind: 'delay', ms: -5 }],
    ['zero times', { key: 'getIndex', kind: 'empty', times: 0 }],
  ])('should refuse %s', async (_case, fault) => {
    expect((await setFault(fault)).statusCode).toBe(400)
  })

  it('should hold a noanswer call open until the client gives up, and still close at once', async () => {
    const live = await testApp({ dev: true })
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await live.listen({ port: 0, host: '127.0.0.1' })
    const { port } = live.server.address() as AddressInfo
    const base = `http://127.0.0.1:${port}`
    await fetch(`${base}/__dev/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"key":"getIndex","kind":"noanswer"}' })

    // The client gives up after 300 ms; an answer before then would resolve the promise and fail
    // the test.
    const gaveUp = fetch(`${base}/api/index/index`, { method: 'POST', signal: AbortSignal.timeout(300) })
    await expect(gaveUp).rejects.toThrow()

    // one more held call still open while the server closes
    const pending = fetch(`${base}/api/index/index`, { method: 'POST' }).catch((error: unknown) => error)
    // The pause gives the request time to reach the server, so that close() meets a call that is
    // really being held.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const started = Date.now()
    await live.close()
    expect(Date.now() - started).toBeLessThan(2000)
    // The catch above turned the rejection into a value, which avoids an unhandled rejection
    // during close() and lets the error be checked here.
    expect(await pending).toBeInstanceOf(Error)
  })
})

describe('dev helpers', () => {
  it('should make live and expired sessions for a demo account', async () => {
    const make = async (expired: boolean) =>
      (await app.inject({ method: 'POST', url: '/__dev/sessions', payload: { account: '13800000003', expired } })).json().token
    // The same account is used for both sessions, so only the expired flag can explain 200 against
    // 567.
    expect((await call(app, 'tokenCheck', {}, await make(false))).statusCode).toBe(200)
    expect((await call(app, 'tokenCheck', {}, await make(true))).statusCode).toBe(567)
    expect((await app.inject({ method: 'POST', url: '/__dev/sessions', payload: { account: '10000000000' } })).statusCode).toBe(404)
  })

  it('should make a category of many articles in one go', async () => {
    const reply = await app.inject({ method: 'POST', url: '/__dev/news/bulk', payload: { category_name: '长列表', count: 10000 } })
    const { category_id } = reply.json()
    const { data } = (await call(app, 'getNewsList', { page: 1, page_size: 10000, category_id })).json()
    expect(data.total).toBe(10000)
    expect(data.data).toHaveLength(10000)
    const strip = (await call(app, 'getIndex')).json().data.category
    // The new category is expected at the end of the strip, so a category added later in this app
    // would displace it.
    expect(strip.at(-1)).toEqual({ id: category_id, name: '长列表' })
  })

  it("should add many questions of one account, after its own, and refuse an unknown account", async () => {
    const token = (await app.inject({ method: 'POST', url: '/__dev/sessions', payload: { account: '13800000003' } })).json().token
    const own = async () => (await call(app, 'getAdvisoryList', { is_my: 1, page: 1, page_size: 10000 }, token)).json().data
    const before = await own()
    expect((await app.inject({ method: 'POST', url: '/__dev/consult/bulk', payload: { account: '13800000003', count: 500 } })).statusCode).toBe(200)
    const after = await own()
    expect(after.total).toBe(before.total + 500)
    expect(after.data.slice(0, before.data.length)).toEqual(before.data)
    expect((await app.inject({ method: 'POST', url: '/__dev/consult/bulk', payload: { account: '10000000000', count: 1 } })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/__dev/consult/bulk', payload: { account: '13800000003', count: -1 } })).statusCode).toBe(400)
  })
})

describe('without dev mode', () => {
  let plain: FastifyInstance
  beforeAll(async () => {
    plain = await testApp()
  })
  afterAll(() => plain.close())

  it.each([
    ['POST', '/__dev/faults', { key: 'getIndex', kind: 'status500' }],
    ['DELETE', '/__dev/faults', undefined],
    ['POST', '/__dev/sessions', { account: '13800000001' }],
    ['POST', '/__dev/news/bulk', { category_name: 'x', count: 1 }],
    ['POST', '/__dev/consult/bulk', { account: '13800000001', count: 1 }],
  ] as const)('should not answer %s %s', async (method, url, payload) => {
    expect((await plain.inject({ method, url, payload })).statusCode).toBe(404)
  })

  it('should not apply faults at all', async () => {
    // This reply is not checked, as the cases above already expect 404; what counts is that
    // getIndex stays unaffected.
    await plain.inject({ method: 'POST', url: '/__dev/faults', payload: { key: 'getIndex', kind: 'status500' } })
    expect((await call(plain, 'getIndex')).statusCode).toBe(200)
  })

  it('should still sign in with the demo accounts', async () => {
    // The pattern is 64 lowercase hex digits, which is 32 bytes written as hex.
    expect(await signIn(plain, 'commissioner')).toMatch(/^[0-9a-f]{64}$/)
  })
})
