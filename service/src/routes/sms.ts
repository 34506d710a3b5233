import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { ok, Refusal } from '../envelope.js'
import { endpoint } from '../handler.js'
import { mobileNumber, smsEvent } from '../sms.js'

// Sending an SMS code. A code for registration goes only to a number nobody has registered, a
// code for a reset only to a registered one, a code for a new mobile only to a number nobody
// uses. The reply never carries the code.
export function smsRoutes(app: FastifyInstance, service: Service): void {
  const registered = service.db.prepare<[string], { id: number }>('SELECT id FROM user WHERE mobile = ?')

  endpoint(app, service, 'sendValidateCode', 'public', ({ fields, request }) => {
    const mobile = mobileNumber(fields.text('mobile'))
    const event = smsEvent(fields.text('event'))
    const taken = registered.get(mobile) !== undefined
    if (event === 'register' && taken) throw new Refusal('该手机号已注册')
    if (event === 'resetpwd' && !taken) throw new Refusal('该手机号未注册')
    if (event === 'changemobile' && taken) throw new Refusal('该手机号已被使用')
    service.sms.send(mobile, event, request.ip)
    return ok(null, '发送成功')
  })
}
