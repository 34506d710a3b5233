import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpointKeyOf, isEndpointKey, type EndpointKey } from '../endpoints.js'
import { SESSION_EXPIRED_STATUS, messages } from '../envelope.js'

// The fault switch (dev mode only): makes one endpoint misbehave the way a real network or
// server can, so the app's failure handling can be driven from the browser tests.

export const faultKinds = ['delay', 'noanswer', 'status500', 'empty', 'nonjson', 'expired'] as const
export type FaultKind = (typeof faultKinds)[number]

interface Fault {
  kind: FaultKind
  ms: number
  /** calls still to affect; Infinity until cleared */
  left: number
}

const DEFAULT_DELAY_MS = 1000
const MAX_DELAY_MS = 10 * 60 * 1000

type ParsedFault = { key: EndpointKey; fault: Fault } | { error: string }

export function parseFault(body: unknown): ParsedFault {
  const input = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  const { key, kind, ms, times } = input
  if (!isEndpointKey(key)) return { error: 'key must be an endpoint key (for example getIndex) or upload' }
  if (typeof kind !== 'string' || !(faultKinds as readonly string[]).includes(kind)) {
    return { error: `kind must be one of ${faultKinds.join(', ')}` }
  }
  if (ms !== undefined && (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_DELAY_MS)) {
    return { error: `ms must be a number from 0 to ${MAX_DELAY_MS}` }
  }
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return { error: 'times must be a whole number above 0' }
  }
  return { key, fault: { kind: kind as FaultKind, ms: ms ?? DEFAULT_DELAY_MS, left: times ?? Infinity } }
}

export function installFaultSwitch(app: FastifyInstance): void {
  const faults = new Map<EndpointKey, Fault>()
  /** requests held open (noanswer) or waiting (delay), settled when the server closes */
  const held = new Map<FastifyRequest, () => void>()

  function take(key: EndpointKey): Fault | undefined {
    const fault = faults.get(key)
    if (!fault) return undefined
    fault.left -= 1
    if (fault.left <= 0) faults.delete(key)
    return fault
  }

  /** Keeps a release for the server's close until `emitter` closes. */
  function hold(request: FastifyRequest, emitter: NodeJS.EventEmitter | undefined, release: () => void): void {
    held.set(request, release)
    emitter?.once('close', () => held.delete(request))
  }

  /** Applies the fault; true when it has taken over the answer. */
  async function apply(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    // a held answer is meant to be slow: the idle time-out does not cut it short
    if (fault.kind === 'delay' || fault.kind === 'noanswer') request.raw.socket?.setTimeout?.(0)
    switch (fault.kind) {
      case 'delay':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(done, fault.ms)
          function done() {
            clearTimeout(timer)
            held.delete(request)
            resolve()
          }
          // the response closes when it is sent or the client goes away
          hold(request, reply.raw, done)
        })
        return false
      case 'noanswer':
        // take the reply away from Fastify and never write it; closing the server ends the socket
        reply.hijack()
        // a client that gave up may leave its socket open; the socket is what keeps the server waiting
        hold(request, request.raw.socket, () => {
          request.raw.socket?.destroy()
          reply.raw.destroy()
        })
        return true
      case 'status500':
        reply.code(500).send({ code: 0, msg: messages.serverError })
        return true
      case 'empty':
        reply.code(200).type('application/json; charset=utf-8').send('')
        return true
      case 'nonjson':
        reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>')
        return true
      case 'expired':
        reply.code(SESSION_EXPIRED_STATUS).send({ code: 0, msg: messages.expired })
        return true
    }
  }

  app.addHook('onRequest', async (request, reply) => {
    const key = endpointKeyOf(request.url)
    const fault = key && take(key)
    if (fault && (await apply(fault, request, reply))) return reply
  })

  app.addHook('preClose', async () => {
    for (const release of [...held.values()]) release()
    held.clear()
  })

  app.post('/__dev/faults', async (request, reply) => {
    const parsed = parseFault(request.body)
    if ('error' in parsed) return reply.code(400).send({ error: parsed.error })
    faults.set(parsed.key, parsed.fault)
    return { ok: true, key: parsed.key, kind: parsed.fault.kind }
  })

  app.get('/__dev/faults', async () =>
    Object.fromEntries([...faults].map(([key, f]) => [key, { kind: f.kind, ms: f.ms, times: Number.isFinite(f.left) ? f.left : null }])),
  )

  app.delete('/__dev/faults', async () => {
    faults.clear()
    return { ok: true }
  })
}
