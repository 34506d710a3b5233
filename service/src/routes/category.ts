import type { FastifyInstance } from 'fastify'
import type { Classify } from '../../../contract/index.js'
import type { Service } from '../context.js'
import { fail, messages, ok } from '../envelope.js'
import { endpoint } from '../handler.js'

const kinds = new Set(['consult', 'reserve', 'company'])

export function categoryRoutes(app: FastifyInstance, service: Service): void {
  const ofType = service.db.prepare<[string], Classify>('SELECT id, name FROM classify WHERE type = ? ORDER BY sort, id')

  endpoint(app, service, 'getClassify', ({ fields }) => {
    const type = fields.text('type')
    if (!kinds.has(type)) return fail(messages.badInput)
    return ok(ofType.all(type))
  })
}
