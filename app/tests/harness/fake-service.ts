import { vi } from 'vitest'
import { api, endpointKeyOf, type Api } from '../../src/client/api'

// A fake remote service at the fetch boundary: replies are scripted per endpoint key and
// every call is recorded with its method, headers and decoded body.

export interface RecordedCall {
  key: string
  url: string
  method: string
  headers: Record<string, string>
  /** Form fields (or the multipart fields, files as their names). */
  fields: Record<string, string>
  /** The raw body text for form and JSON bodies. */
  body: string
}

type Body = unknown
type Responder = (call: RecordedCall) => Body | Promise<Body>

interface Scripted {
  status: number
  respond: Responder
  /** text as sent on the wire; undefined = JSON of the body */
  raw?: string
  transport?: boolean
  stall?: boolean
  /** a body the test sends piece by piece */
  stream?: ReadableStream<Uint8Array>
}

/** A reply body the test sends as it likes: pieces of text, then its end or a dropped connection. */
export interface BodySender {
  send(text: string): void
  end(): void
  fail(): void
}

type Key = keyof Api | string

export interface FakeService {
  /** Every later call of `key` gets this reply (or the responder's result). */
  reply(key: Key, body: Body | Responder, status?: number): FakeService
  /** Only the next call of `key` gets this reply; later ones fall back. */
  replyOnce(key: Key, body: Body | Responder, status?: number): FakeService
  /** The next call of `key` answers with this exact body text. */
  rawOnce(key: Key, text: string, status?: number): FakeService
  /** The next call of `key` gets its status and headers, then a body that starts and never ends. */
  stallBody(key: Key): FakeService
  /** The next call of `key` gets its status and headers, then the body the test sends through the sender. */
  streamOnce(key: Key, status?: number): BodySender
  /** Calls of `key` fail like a dropped connection (once, or always). */
  failTransport(key: Key, once?: boolean): FakeService
  /** The next call of `key` waits until the returned function is called with its reply. */
  hold(key: Key): (body: Body, status?: number) => void
  calls(key?: Key): RecordedCall[]
  last(key: Key): RecordedCall | undefined
  clearCalls(): void
  restore(): void
}

/** A body whose first bytes arrive and whose rest never does. */
function stalledBody(): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"code":1,"msg":"'))
    },
  })
}

function decodeForm(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}

export function installFakeService(catalogue: Api = api): FakeService {
  const always = new Map<string, Scripted>()
  const once = new Map<string, Scripted[]>()
  const recorded: RecordedCall[] = []
  const original = globalThis.fetch

  const fetchMock = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const key = endpointKeyOf(url, catalogue) ?? url
    const headers: Record<string, string> = {}
    // read the plain object as sent (the test DOM's Headers drops some names)
    const sentHeaders = init.headers instanceof Headers ? Object.fromEntries(init.headers) : Array.isArray(init.headers) ? Object.fromEntries(init.headers) : (init.headers ?? {})
    for (const [name, value] of Object.entries(sentHeaders)) headers[name.toLowerCase()] = String(value)
    let fields: Record<string, string> = {}
    let body = ''
    if (typeof init.body === 'string') {
      body = init.body
      fields = headers['content-type']?.includes('json') ? {} : decodeForm(body)
    } else if (init.body instanceof FormData) {
      init.body.forEach((value, name) => (fields[name] = typeof value === 'string' ? value : (value as File).name))
    }
    const call: RecordedCall = { key, url, method: (init.method ?? 'GET').toUpperCase(), headers, fields, body }
    recorded.push(call)

    const queued = once.get(key)
    const script = queued?.length ? queued.shift()! : always.get(key)
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError')
    const abort = new Promise<never>((_, reject) =>
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
    )
    const answer = async (): Promise<Response> => {
      if (!script) return json({ code: 1, msg: '', data: {} }, 200)
      if (script.transport) throw new TypeError('Failed to fetch')
      if (script.stall) return new Response(stalledBody(), { status: 200, headers: { 'Content-Type': 'application/json' } })
      // (the test DOM's Response holds a stream's pieces back until its end, as no browser does)
      if (script.stream) return { status: script.status, ok: script.status < 300, body: script.stream } as unknown as Response
      const result = await script.respond(call)
      if (script.raw !== undefined) return new Response(script.raw, { status: script.status })
      return json(result, script.status)
    }
    return Promise.race([answer(), abort])
  })

  function json(body: Body, status: number): Response {
    return new Response(body === undefined ? '' : JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json' },
    })
  }

  const asResponder = (body: Body | Responder): Responder =>
    typeof body === 'function' ? (body as Responder) : () => structuredClone(body)

  const pushOnce = (key: string, script: Scripted) => {
    const list = once.get(key) ?? []
    list.push(script)
    once.set(key, list)
  }

  globalThis.fetch = fetchMock as unknown as typeof fetch

  const service: FakeService = {
    reply(key, body, status = 200) {
      always.set(key, { status, respond: asResponder(body) })
      return service
    },
    replyOnce(key, body, status = 200) {
      pushOnce(key, { status, respond: asResponder(body) })
      return service
    },
    rawOnce(key, text, status = 200) {
      pushOnce(key, { status, respond: () => undefined, raw: text })
      return service
    },
    stallBody(key) {
      pushOnce(key, { status: 200, respond: () => undefined, stall: true })
      return service
    },
    streamOnce(key, status = 200) {
      let controller!: ReadableStreamDefaultController<Uint8Array>
      const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
      pushOnce(key, { status, respond: () => undefined, stream })
      return {
        send: (text) => controller.enqueue(new TextEncoder().encode(text)),
        end: () => controller.close(),
        fail: () => controller.error(new TypeError('network error')),
      }
    },
    failTransport(key, onlyOnce = false) {
      const script = { status: 0, respond: () => undefined, transport: true }
      if (onlyOnce) pushOnce(key, script)
      else always.set(key, script)
      return service
    },
    hold(key) {
      let release!: (value: { body: Body; status: number }) => void
      const gate = new Promise<{ body: Body; status: number }>((resolve) => (release = resolve))
      let status = 200
      pushOnce(key, {
        get status() {
          return status
        },
        respond: async () => {
          const value = await gate
          status = value.status
          return value.body
        },
      } as Scripted)
      return (body, s = 200) => release({ body, status: s })
    },
    calls(key) {
      return key === undefined ? [...recorded] : recorded.filter((c) => c.key === key)
    },
    last(key) {
      return service.calls(key).at(-1)
    },
    clearCalls() {
      recorded.length = 0
    },
    restore() {
      globalThis.fetch = original
    },
  }
  return service
}
