import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Service, UserRow } from './context.js'
import { routePath, type EndpointKey } from './endpoints.js'
import { Fields, Refusal, SESSION_EXPIRED_STATUS, fail, messages, type Envelope } from './envelope.js'

/**
 * public: no session looked at; optional: the user when the token is a live session,
 * otherwise anonymous (an expired token is not an error here); session: a live session is
 * required: none or unknown is refused with "请先登录", an expired one answers status 567.
 */
export type Access = 'public' | 'optional' | 'session'

export interface Call {
  fields: Fields
  user: UserRow | null
  request: FastifyRequest
  reply: FastifyReply
}

export interface SignedInCall extends Call {
  user: UserRow
}

export const expiredReply = { code: 0, msg: messages.expired } as const

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

type Outcome = { user: UserRow | null } | { refused: 'login' | 'expired' }

/** Applies the access rule of an endpoint to the request's token. */
export function checkAccess(service: Service, request: FastifyRequest, access: Access): Outcome {
  if (access === 'public') return { user: null }
  const session = service.sessions.resolve(tokenOf(request))
  const user = session.state === 'valid' ? (service.userById(session.userId) ?? null) : null
  if (access === 'optional' || user) return { user }
  return { refused: session.state === 'expired' ? 'expired' : 'login' }
}

/** Sends the refusal for a request without a usable session. */
export function refuse(reply: FastifyReply, refused: 'login' | 'expired'): FastifyReply {
  return refused === 'expired' ? reply.code(SESSION_EXPIRED_STATUS).send(expiredReply) : reply.send(fail(messages.needLogin))
}

/** An envelope to send, or the reply itself once the handler has sent a body it made (paging.ts). */
type Handle<C extends Call> = (call: C) => Envelope | FastifyReply | Promise<Envelope | FastifyReply>

export function endpoint(app: FastifyInstance, service: Service, key: EndpointKey, access: 'session', handle: Handle<SignedInCall>): void
export function endpoint(app: FastifyInstance, service: Service, key: EndpointKey, access: 'public' | 'optional', handle: Handle<Call>): void
/** Serves one catalogue endpoint: POST, envelope reply, the access rule applied first. */
export function endpoint(app: FastifyInstance, service: Service, key: EndpointKey, access: Access, handle: Handle<never>): void {
  app.post(routePath(key), async (request, reply) => {
    const outcome = checkAccess(service, request, access)
    if ('refused' in outcome) return refuse(reply, outcome.refused)
    try {
      const call: Call = { fields: new Fields(request.body), user: outcome.user, request, reply }
      return await (handle as Handle<Call>)(call)
    } catch (error) {
      if (error instanceof Refusal) return reply.code(error.status).headers(error.headers).send(fail(error.message))
      throw error
    }
  })
}
