import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DataOf, FieldsOf, Session, SessionOf } from '../../contract/index.js'
import type { Service, UserRow } from './context.js'
import { endpoints, routePath, type ApiKey } from './endpoints.js'
import { Fields, Refusal, SESSION_EXPIRED_STATUS, fail, messages, type Done, type Envelope, type Refused } from './envelope.js'
import { writeKinds, type WriteSlot } from './write-limits.js'

export interface Call<F = Record<string, unknown>> {
  fields: Fields<F>
  user: UserRow | null
  request: FastifyRequest
  reply: FastifyReply
}

export interface SignedInCall<F = Record<string, unknown>> extends Call<F> {
  user: UserRow
}

export const expiredReply = { code: 0, msg: messages.expired } as const

export function tokenOf(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

type Outcome = { user: UserRow | null } | { refused: 'login' | 'expired' }

/**
 * Applies the session rule of an endpoint's contract to the request's token. none: no session
 * looked at; optional: the user when the token is a live session, otherwise anonymous (an
 * expired token is not an error here); required: none or unknown is refused with "请先登录",
 * an expired one answers status 567.
 */
export function checkAccess(service: Service, request: FastifyRequest, rule: Session): Outcome {
  if (rule === 'none') return { user: null }
  const session = service.sessions.resolve(tokenOf(request))
  const user = session.state === 'valid' ? (service.userById(session.userId) ?? null) : null
  if (rule === 'optional' || user) return { user }
  return { refused: session.state === 'expired' ? 'expired' : 'login' }
}

/** Sends the refusal for a request without a usable session. */
export function refuse(reply: FastifyReply, refused: 'login' | 'expired'): FastifyReply {
  return refused === 'expired' ? reply.code(SESSION_EXPIRED_STATUS).send(expiredReply) : reply.send(fail(messages.needLogin))
}

/** What a handler of endpoint K is given: its fields, and the user (always one where K needs a session). */
export type CallOf<K extends ApiKey> = SessionOf<K> extends 'required' ? SignedInCall<FieldsOf<K>> : Call<FieldsOf<K>>

/**
 * What a handler of endpoint K answers: the endpoint's data, a refusal, or the reply itself
 * once the handler has sent a body it made (paging.ts).
 */
export type ReplyOf<K extends ApiKey> = Done<DataOf<K>> | Refused | FastifyReply

type Handle<K extends ApiKey> = (call: CallOf<K>) => ReplyOf<K> | Promise<ReplyOf<K>>

/**
 * Serves one endpoint of the catalogue: POST at its path, its session rule applied first, then
 * for an endpoint that writes (`writeKinds`) the user's rate and daily cap of that kind of
 * write; its fields read by the names of its contract and its reply of the contract's shape.
 */
export function endpoint<K extends ApiKey>(app: FastifyInstance, service: Service, key: K, handle: Handle<K>): void {
  const rule = endpoints[key].session
  const writes = writeKinds[key]
  app.post(routePath(key), async (request, reply) => {
    const outcome = checkAccess(service, request, rule)
    if ('refused' in outcome) return refuse(reply, outcome.refused)
    let slot: WriteSlot | undefined
    try {
      if (writes && outcome.user) slot = service.writes.take(outcome.user.id, writes)
      const call: Call<FieldsOf<K>> = { fields: new Fields<FieldsOf<K>>(request.body), user: outcome.user, request, reply }
      const answer = await handle(call as CallOf<K>)
      // (a reply the handler sent itself has a code() method, not a code)
      if (slot && (answer as Partial<Envelope>).code === 0) slot.giveBack()
      return answer
    } catch (error) {
      slot?.giveBack()
      if (error instanceof Refusal) return reply.code(error.status).headers(error.headers).send(fail(error.message))
      throw error
    }
  })
}
