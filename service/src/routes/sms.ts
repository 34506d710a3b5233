import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { ok, Refusal } from '../envelope.js'
import { endpoint } from '../handler.js'
import { addressRate } from '../limits.js'
import { mobileNumber, smsEvent } from '../sms.js'

/**
 * Every answer that tells whether a number is registered (sending a code, registration, reset,
 * a new mobile) counts against one rate per address, registered or not alike, so the numbers of
 * the service cannot be read off in bulk.
 */
export const numberLookups = (service: Service) =>
  addressRate(service.attempts, 'number', service.settings.numberLookups, (minutes) => `操作过于频繁，请${minutes}分钟后再试`)

// Sending an SMS code. A code for registration goes only to a number nobody has registered, a
// code for a reset only to a registered one, a code for a new mobile only to a number nobody
// uses. The reply never carries the code.
export function smsRoutes(app: FastifyInstance, service: Service): void {
  const registered = service.db.prepare<[string], { id: number }>('SELECT id FROM user WHERE mobile = ?')
  const lookups = numberLookups(service)

  endpoint(app, service, 'sendValidateCode', ({ fields, request }) => {
    const mobile = mobileNumber(fields.text('mobile'))
    const event = smsEvent(fields.text('event'))
    lookups.hit(request)
    const taken = registered.get(mobile) !== undefined
    if (event === 'register' && taken) throw new Refusal('该手机号已注册')
    if (event === 'resetpwd' && !taken) throw new Refusal('该手机号未注册')
    if (event === 'changemobile' && taken) throw new Refusal('该手机号已被使用')
    service.sms.send(mobile, event, request.ip)
    return ok(null, '发送成功')
  })
}
