import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { settingsFromEnv } from '../src/startup.js'
import { call, demo } from './helpers.js'

// A production start: seeded content, but no demo accounts and no simulated payments.

describe('a start that is not a demo', () => {
  let app: FastifyInstance
  afterAll(async () => {
    await app.close()
  })

  it('should seed the content without any account, and refuse payments until a gateway is configured', async () => {
    // dev mode only to make an account of our own: it turns neither demo nor sandbox on
    app = await buildApp({ seed: true, dev: true })
    const { account, password } = demo('commissioner')
    expect((await call(app, 'login', { account, password })).json()).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect((await call(app, 'getNewsList', { page: 1, page_size: 10, category_id: 0 })).json().data.total).toBeGreaterThan(0)

    const fresh = (await app.inject({ method: 'POST', url: '/__dev/accounts', payload: {} })).json().account
    const token = (await app.inject({ method: 'POST', url: '/__dev/sessions', payload: { account: fresh } })).json().token
    const offers = (await call(app, 'getMemberType', {}, token)).json().data
    expect(offers).toHaveLength(3)
    expect((await call(app, 'doPay', { id: offers[0].id, pay_type: 'wechat', type: '2' }, token)).json()).toEqual({ code: 0, msg: '支付服务未开通', data: null })
    const confirm = await app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { order_no: 'VN1', sandbox_key: 'x', result: 'paid' } })
    expect(confirm.statusCode).toBe(404)
  })

  it('should turn demo accounts and the sandbox on only when the start says so', () => {
    expect(settingsFromEnv({}, []).options).toEqual({})
    expect(settingsFromEnv({ VARNOK_DEMO: '1' }, ['--pay-sandbox']).options).toEqual({ demo: true, paySandbox: true })
    expect(settingsFromEnv({ VARNOK_PAY_SANDBOX: 'yes' }).errors).toEqual(['VARNOK_PAY_SANDBOX must be 1 or 0, not "yes"'])
  })
})
