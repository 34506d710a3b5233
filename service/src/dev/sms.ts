import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'

// The SMS outbox for the browser tests: the messages sent to one number, newest last.
//   GET /__dev/sms?mobile=13900000001  ->  { messages: [{ mobile, event, code, text, sent_at }] }
export function installDevSms(app: FastifyInstance, service: Service): void {
  app.get('/__dev/sms', async (request, reply) => {
    const { mobile } = (request.query ?? {}) as { mobile?: unknown }
    if (typeof mobile !== 'string' || mobile === '') return reply.code(400).send({ error: 'mobile is required' })
    return { messages: service.smsOutbox.sentTo(mobile) }
  })
}
