/*
 * Follows a purchase from doPay through the sandbox confirmation to what the buyer may then watch.
 * An order yields a number and a key, confirm sends both back with a result, and videoOf or
 * getPersonInfo shows the effect. Purchases stay in the shared service, so the watch-rule block
 * has to run before the payment tests, which buy a course for the user and one for the member and
 * so change the answers it expects.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SANDBOX_CONFIRM_PATH, type SandboxOrderInfo } from '../src/routes/pay.js'
import { call, signIn, testApp, type Role } from './helpers.js'

let app: FastifyInstance
/**
 * The cast promises a token for every Role, but only the three signed in below are set; any other
 * role would read undefined.
 */
const tokens = {} as Record<Role, string>
/** course id by title */
const courses = new Map<string, number>()
beforeAll(async () => {
  app = await testApp()
  for (const role of ['user', 'member', 'enterprise'] as const) tokens[role] = await signIn(app, role)
  // One page of 100 must hold every course the tests name, as a title missing from the map has no
  // id.
  const rows = (await call(app, 'getNewsList', { page: 1, page_size: 100, category_id: 2 })).json().data.data
  for (const row of rows) courses.set(row.news_title, row.id)
})
afterAll(() => app.close())

const FREE = '数电发票开具与交付全流程'
const PRICED = '小微企业增值税优惠政策精讲' // outside the package; the demo enterprise bought it
const PACKAGED = '出口退税申报实务'

/**
 * The assertion hides a mistyped title from the compiler; the id would then be undefined at run
 * time.
 */
const courseId = (title: string) => courses.get(title)!
/**
 * An empty string means the caller may not watch; the course itself is still answered.
 */
const videoOf = async (title: string, token = '') =>
  (await call(app, 'getNewsDetail', { id: courseId(title) }, token)).json().data.video as string

/**
 * Takes a partial order so that tests can spoil or omit a field; undefined values vanish from the
 * JSON. No session token is sent, so the number and key alone identify the order.
 */
const confirm = (info: Partial<SandboxOrderInfo>, result: string) =>
  app.inject({
    method: 'POST',
    url: SANDBOX_CONFIRM_PATH,
    headers: { 'content-type': 'application/json' },
    payload: { order_no: info.order_no, sandbox_key: info.sandbox_key, result },
  })

/**
 * Pays by wechat unless the fields say otherwise. The server's msg is passed to expect so that a
 * refused order shows its reason in the failure.
 */
async function order(token: string, fields: Record<string, string | number>): Promise<SandboxOrderInfo> {
  const reply = (await call(app, 'doPay', { pay_type: 'wechat', ...fields }, token)).json()
  expect(reply.code, reply.msg).toBe(1)
  return reply.data.pay
}

describe('the watch rule of getNewsDetail', () => {
  // The rows name a role and not a token, because this table is built before beforeAll has signed
  // anyone in.
  it.each([
    ['anyone, a free course', FREE, '', true],
    ['nobody signed in, a priced course', PRICED, '', false],
    ['a user who has not bought it', PRICED, 'user', false],
    ['the enterprise that bought it', PRICED, 'enterprise', true],
    ['a member, a course outside the package', PRICED, 'member', false],
    ['a member, a course in the package', PACKAGED, 'member', true],
    ['a user, a course in the package', PACKAGED, 'user', false],
  ] as const)('should give the video to %s: %s', async (_who, title, role, watches) => {
    const video = await videoOf(title, role ? tokens[role] : '')
    expect(video !== '').toBe(watches)
    if (watches) expect(video).toBe('/media/course.mp4')
  })
})

describe('doPay and the sandbox confirmation', () => {
  it('should grant the course once its order is paid, and change nothing on a second confirmation', async () => {
    const pay = await order(tokens.user, { id: courseId(PACKAGED), pay_type: 'alipay' })
    expect(pay).toMatchObject({ sandbox: true, pay_type: 'alipay', subject: PACKAGED, amount: '99.00' })
    expect(pay.order_no).toMatch(/^VN\d{20}$/)
    // Placing the order grants nothing; the video opens only after the paid confirmation.
    expect(await videoOf(PACKAGED, tokens.user)).toBe('')

    expect((await confirm(pay, 'paid')).json()).toMatchObject({ code: 1, data: { status: 'paid' } })
    expect(await videoOf(PACKAGED, tokens.user)).toBe('/media/course.mp4')
    expect((await confirm(pay, 'paid')).json()).toMatchObject({ code: 1, data: { status: 'paid' } })
    // Paid is final: repeating it gives the same answer, and cancelling afterwards is refused.
    expect((await confirm(pay, 'cancelled')).json()).toMatchObject({ code: 0, msg: '订单已支付' })
    // bought: a further order is refused
    expect((await call(app, 'doPay', { id: courseId(PACKAGED), pay_type: 'wechat' }, tokens.user)).json()).toMatchObject({
      code: 0,
      msg: '您已可以观看该课程',
    })
  })

  it('should close a cancelled order for good, and an earlier unpaid one when a new order is made', async () => {
    // The member has to buy this course because it lies outside the package.
    const cancelled = await order(tokens.member, { id: courseId(PRICED) })
    expect((await confirm(cancelled, 'cancelled')).json()).toMatchObject({ code: 1, data: { status: 'closed' } })
    expect((await confirm(cancelled, 'paid')).json()).toMatchObject({ code: 0, msg: '订单已关闭' })

    const first = await order(tokens.member, { id: courseId(PRICED) })
    const second = await order(tokens.member, { id: courseId(PRICED) })
    // The second order for the same course closed the first, so paying the first is refused and,
    // as the next check shows, opens nothing.
    expect((await confirm(first, 'paid')).json()).toMatchObject({ code: 0, msg: '订单已关闭' })
    expect(await videoOf(PRICED, tokens.member)).toBe('')
    expect((await confirm(second, 'paid')).json().code).toBe(1)
    expect(await videoOf(PRICED, tokens.member)).toBe('/media/course.mp4')
  })

  it('should refuse a wrong key like an unknown order, and a bad result', async () => {
    // With type '2' the id names a membership level, not a course.
    const pay = await order(tokens.user, { id: 2, type: '2' })
    // A wrong key and an unknown number get the same message, so the reply does not reveal which
    // order numbers exist.
    expect((await confirm({ ...pay, sandbox_key: 'guess' }, 'paid')).json()).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await confirm({ ...pay, order_no: 'VN1' }, 'paid')).json()).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await confirm(pay, 'maybe')).json()).toMatchObject({ code: 0, msg: '支付结果不正确' })
    // Even a body without number and key is answered through the envelope with status 200.
    expect((await confirm({}, 'paid')).statusCode).toBe(200)
  })

  it('should make a paid membership order the user level', async () => {
    const token = await signIn(app, 'user')
    const levels = (await call(app, 'getMemberType', {}, token)).json().data
    expect(levels).toEqual([
      { id: 1, type: 1, money: '30.00' },
      { id: 2, type: 2, money: '80.00' },
      { id: 3, type: 3, money: '298.00' },
    ])
    const pay = await order(token, { id: 3, type: '2', pay_type: 'alipay' })
    expect(pay).toMatchObject({ subject: '视频课包年套餐', amount: '298.00' })
    // The level is still 0 while the order is unpaid; confirming it sets the level to 3, the id
    // that was ordered.
    expect((await call(app, 'getPersonInfo', {}, token)).json().data.level_id).toBe(0)
    await confirm(pay, 'paid')
    expect((await call(app, 'getPersonInfo', {}, token)).json().data.level_id).toBe(3)
    // a member now: the packaged courses open without buying
    expect(await videoOf('企业所得税年度申报实操训练营', token)).toBe('/media/course.mp4')
  })

  // The type field decides where an id is looked up: 99 with type '2' is a missing membership,
  // 99999 without it a missing course. Id 1 does exist, but as an article, and is refused like an
  // unknown course.
  it.each([
    [{ id: 1, pay_type: 'paypal' }, '请选择支付方式'],
    [{ id: 1, pay_type: '' }, '请选择支付方式'],
    [{ id: 'x', pay_type: 'wechat' }, '参数错误'],
    [{ id: 99, pay_type: 'wechat', type: '2' }, '会员套餐不存在'],
    [{ id: 99999, pay_type: 'wechat' }, '课程不存在'],
    [{ id: 1, pay_type: 'wechat' }, '课程不存在'], // an article
  ])('should refuse the order %o with "%s"', async (fields, msg) => {
    expect((await call(app, 'doPay', fields, tokens.user)).json()).toMatchObject({ code: 0, msg })
  })

  it('should refuse a free course, and any order without a session', async () => {
    expect((await call(app, 'doPay', { id: courseId(FREE), pay_type: 'wechat' }, tokens.user)).json()).toMatchObject({ code: 0, msg: '该课程免费，无需购买' })
    expect((await call(app, 'doPay', { id: courseId(PRICED), pay_type: 'wechat' })).json()).toMatchObject({ code: 0, msg: '请先登录' })
    expect((await call(app, 'getMemberType')).json()).toMatchObject({ code: 0, msg: '请先登录' })
  })
})
