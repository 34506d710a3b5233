/*
 * Looks a user up by mobile number and answers a token created in the service's own session store,
 * with no password asked; an unknown number gets 404.
 */
import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'

// Hands the browser tests a session for a demo account, live or already expired.
export function installDevSessions(app: FastifyInstance, service: Service): void {
  const byMobile = service.db.prepare<[string], { id: number }>('SELECT id FROM user WHERE mobile = ?')

  app.post('/__dev/sessions', async (request, reply) => {
    const { account, expired } = (request.body ?? {}) as { account?: unknown; expired?: unknown }
    if (typeof account !== 'string') return reply.code(400).send({ error: 'account is required' })
    const user = byMobile.get(account)
    if (!user) return reply.code(404).send({ error: 'no such account' })
    // Only a literal true gives an expired session; "true" or 1 gives a live one.
    return { token: service.sessions.create(user.id, { expired: expired === true }) }
  })
}
