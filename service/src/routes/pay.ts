import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { Fields, Refusal, fail, ok, type Envelope } from '../envelope.js'
import { endpoint } from '../handler.js'
import { now } from '../time.js'
import { watchRule, type CourseRow } from '../watch-rule.js'

// Orders for a priced course or a membership level, and the gateway that pays them.
//
// `doPay` makes the order and answers the order information of the payment gateway, which the
// app hands unchanged to the phone's payment service. The local service has no WeChat Pay or
// Alipay behind it; its one gateway is the sandbox, a setting (`paySandbox`, on under `npm start`
// and in the tests, off in a production start), and without a gateway `doPay` refuses. The
// sandbox's order information (the order number, what is bought, the amount and a one-time key)
// is shown by the browser build's cashier sheet, which reports the user's choice to
// SANDBOX_CONFIRM_PATH with the order number and the key. A paid order grants what it bought
// once, in the same transaction that marks it paid. A new order for the same thing closes the
// user's earlier unpaid one, so open orders never pile up.

export const SANDBOX_CONFIRM_PATH = '/sandbox/pay/confirm'

export const payMessages = {
  badPayType: '请选择支付方式',
  noCourse: '课程不存在',
  free: '该课程免费，无需购买',
  canWatch: '您已可以观看该课程',
  noLevel: '会员套餐不存在',
  noOrder: '订单不存在',
  closed: '订单已关闭',
  alreadyPaid: '订单已支付',
  badResult: '支付结果不正确',
  noGateway: '支付服务未开通',
} as const

/** pay_type as the app sends it; the order keeps it. */
const payTypes = ['wechat', 'alipay'] as const
type PayType = (typeof payTypes)[number]

/** The membership package names, by type. */
export const levelNames: Record<number, string> = { 1: '视频课包月套餐', 2: '视频课包季套餐', 3: '视频课包年套餐' }

/** What the app hands unchanged to the phone's payment service (here: the sandbox cashier). */
export interface SandboxOrderInfo {
  sandbox: true
  order_no: string
  pay_type: PayType
  subject: string
  /** yuan, two decimals */
  amount: string
  /** one-time key that lets the cashier confirm this order, and only this one */
  sandbox_key: string
}

/** A new order, as a payment gateway is asked to start it. */
export interface GatewayOrder {
  order_no: string
  pay_type: PayType
  subject: string
  amount: number
}

/**
 * A payment provider behind `doPay`. A real one (WeChat Pay, Alipay) signs the order
 * information with the merchant's keys and confirms payments through its own notifications;
 * this service has only the sandbox.
 */
export interface PaymentGateway {
  /** payments are simulated: no money moves (the start banner says so) */
  simulated: boolean
  /** The order information for the phone (`data.pay`), and the hash of the key its confirmation must bring. */
  start(order: GatewayOrder): { pay: object; confirmKeyHash: string }
}

/** The sandbox: its cashier confirms an order with the one-time key handed out here. */
export const sandboxGateway: PaymentGateway = {
  simulated: true,
  start(order) {
    const key = randomBytes(24).toString('base64url')
    const pay: SandboxOrderInfo = {
      sandbox: true,
      order_no: order.order_no,
      pay_type: order.pay_type,
      subject: order.subject,
      amount: yuan(order.amount),
      sandbox_key: key,
    }
    return { pay, confirmKeyHash: sha256(key) }
  },
}

/** The gateway of these settings, if any. */
export const paymentGateway = (settings: { paySandbox: boolean }): PaymentGateway | undefined =>
  settings.paySandbox ? sandboxGateway : undefined

interface OrderRow {
  id: number
  user_id: number
  kind: 'course' | 'member'
  target_id: number
  status: 'unpaid' | 'paid' | 'closed'
  sandbox_key_hash: string
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')
const yuan = (amount: number) => amount.toFixed(2)

function sameKey(key: string, hash: string): boolean {
  const given = Buffer.from(sha256(key), 'hex')
  const kept = Buffer.from(hash, 'hex')
  return given.length === kept.length && timingSafeEqual(given, kept)
}

function orderNumber(): string {
  const stamp = now().replace(/\D/g, '')
  return `VN${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export function payRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service
  const gateway = paymentGateway(service.settings)
  const mayWatch = watchRule(db)
  const course = db.prepare<[number], CourseRow & { news_title: string }>(
    'SELECT id, news_type, news_price, in_package, news_title FROM news WHERE id = ? AND news_type = 3',
  )
  const levels = db.prepare<[], { id: number; type: number; money: number }>('SELECT id, type, money FROM user_level ORDER BY sort, id')
  const level = db.prepare<[number], { id: number; type: number; money: number }>('SELECT id, type, money FROM user_level WHERE id = ?')
  const closeEarlier = db.prepare<[number, string, number]>(
    `UPDATE pay_order SET status = 'closed' WHERE user_id = ? AND kind = ? AND target_id = ? AND status = 'unpaid'`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO pay_order (order_no, user_id, kind, target_id, pay_type, amount, subject, sandbox_key_hash, create_time)
     VALUES (@order_no, @user_id, @kind, @target_id, @pay_type, @amount, @subject, @sandbox_key_hash, @create_time)`,
  )
  const orderByNo = db.prepare<[string], OrderRow>('SELECT * FROM pay_order WHERE order_no = ?')
  // only an unpaid order turns paid, so two confirmations grant once
  const markPaid = db.prepare<[string, number]>(`UPDATE pay_order SET status = 'paid', pay_time = ? WHERE id = ? AND status = 'unpaid'`)
  const markClosed = db.prepare<[number]>(`UPDATE pay_order SET status = 'closed' WHERE id = ? AND status = 'unpaid'`)
  const grantLevel = db.prepare<[number, number]>('UPDATE user SET level_id = ? WHERE id = ?')

  endpoint(app, service, 'getMemberType', () =>
    ok(levels.all().map((row) => ({ id: row.id, type: row.type, money: yuan(row.money) }))),
  )

  endpoint(app, service, 'doPay', ({ fields, user }) => {
    if (!gateway) return fail(payMessages.noGateway)
    const payType = payTypes.find((t) => t === fields.text('pay_type'))
    if (!payType) return fail(payMessages.badPayType)
    const id = fields.int('id')
    let order: { kind: 'course' | 'member'; amount: number; subject: string }
    if (fields.text('type') === '2') {
      const offer = level.get(id)
      if (!offer) return fail(payMessages.noLevel)
      order = { kind: 'member', amount: offer.money, subject: levelNames[offer.type] ?? '会员套餐' }
    } else {
      const item = course.get(id)
      if (!item) return fail(payMessages.noCourse)
      if (!(item.news_price > 0)) return fail(payMessages.free)
      if (mayWatch(item, user)) return fail(payMessages.canWatch)
      order = { kind: 'course', amount: item.news_price, subject: item.news_title }
    }
    const orderNo = orderNumber()
    const started = gateway.start({ order_no: orderNo, pay_type: payType, subject: order.subject, amount: order.amount })
    db.transaction(() => {
      closeEarlier.run(user.id, order.kind, id)
      insertOrder.run({
        order_no: orderNo,
        user_id: user.id,
        kind: order.kind,
        target_id: id,
        pay_type: payType,
        amount: order.amount,
        subject: order.subject,
        sandbox_key_hash: started.confirmKeyHash,
        create_time: now(),
      })
    })()
    return ok({ pay: started.pay })
  })

  const confirm = db.transaction((order: OrderRow, paid: boolean): Envelope => {
    if (order.status === 'paid') return paid ? ok({ status: 'paid' }) : fail(payMessages.alreadyPaid)
    if (order.status === 'closed') return paid ? fail(payMessages.closed) : ok({ status: 'closed' })
    if (!paid) {
      markClosed.run(order.id)
      return ok({ status: 'closed' })
    }
    if (markPaid.run(now(), order.id).changes === 1 && order.kind === 'member') grantLevel.run(order.target_id, order.user_id)
    return ok({ status: 'paid' })
  })

  // The sandbox cashier's report: result "paid" or "cancelled" for one order. Paying twice
  // changes nothing the second time; a closed order cannot be paid any more. Without the
  // sandbox there is no such address.
  if (gateway !== sandboxGateway) return
  app.post(SANDBOX_CONFIRM_PATH, async (request) => {
    try {
      const fields = new Fields(request.body)
      const result = fields.text('result')
      if (result !== 'paid' && result !== 'cancelled') return fail(payMessages.badResult)
      const order = orderByNo.get(fields.text('order_no'))
      // an unknown order and a wrong key answer alike, so neither can be probed
      if (!order || !sameKey(fields.text('sandbox_key'), order.sandbox_key_hash)) return fail(payMessages.noOrder)
      return confirm(order, result === 'paid')
    } catch (error) {
      if (error instanceof Refusal) return fail(error.message)
      throw error
    }
  })
}
