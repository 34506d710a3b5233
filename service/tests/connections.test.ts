import { connect, type AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../src/startup.js'
import { testApp } from './helpers.js'

const opened: FastifyInstance[] = []
afterAll(async () => {
  await Promise.all(opened.map((app) => app.close()))
})

async function listening(options: Parameters<typeof testApp>[0]): Promise<number> {
  const app = await testApp(options)
  opened.push(app)
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as AddressInfo).port
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const HALF_SENT = 'POST /api/news/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\npage='
const WHOLE = 'POST /api/index/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n\r\n'

/** A raw connection from `localAddress` that writes `text`; what came back, and when it closed. */
function raw(port: number, text: string, localAddress = '127.0.0.1') {
  let answer = ''
  const socket = connect({ port, host: '127.0.0.1', localAddress }, () => socket.write(text))
  socket.on('data', (chunk) => (answer += chunk.toString()))
  socket.on('error', () => undefined)
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  return { socket, closed, answer: () => answer }
}

describe('connections of one address', () => {
  it('should answer the ones over the per-address limit in turn, and other addresses at once', async () => {
    const port = await listening({ maxConnectionsPerAddress: 2 })
    const flood = [raw(port, HALF_SENT, '127.0.0.2'), raw(port, HALF_SENT, '127.0.0.2')]
    await sleep(100)
    const third = raw(port, WHOLE, '127.0.0.2')
    await sleep(200)
    expect(third.answer()).toBe('')
    // another address is not held up
    const reply = await fetch(`http://127.0.0.1:${port}/api/index/index`, { method: 'POST' })
    expect(((await reply.json()) as { code: number }).code).toBe(1)
    // once one of the address's served connections ends, the waiting one is read and answered
    flood[0]!.socket.destroy()
    await sleep(300)
    expect(third.answer()).toMatch(/^HTTP\/1\.1 200/)
    for (const connection of [...flood, third]) connection.socket.destroy()
  })

  it.each([
    ['sent its request', 0],
    ['trickles its headers', 100],
  ])('should close a waiting connection that %s, once it has waited longer than the header time-out', async (_case, trickleMs) => {
    const port = await listening({ maxConnectionsPerAddress: 1, headerTimeoutMs: 300 })
    const first = raw(port, HALF_SENT, '127.0.0.3')
    await sleep(50)
    const started = Date.now()
    const waiting = raw(port, trickleMs ? 'POST /api/index/index HTTP/1.1\r\n' : WHOLE, '127.0.0.3')
    const trickle = trickleMs ? setInterval(() => waiting.socket.writable && waiting.socket.write('X'), trickleMs) : undefined
    await waiting.closed
    clearInterval(trickle)
    expect(Date.now() - started).toBeLessThan(2000)
    expect(waiting.answer()).toBe('')
    first.socket.destroy()
  })
})

describe('requests the HTTP parser refuses', () => {
  it.each([
    ['a bad Content-Length', 'POST /api/index/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 12abc\r\n\r\n', 400, '参数错误'],
    ['two Content-Lengths', 'POST /api/index/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n', 400, '参数错误'],
    ['headers over 16 KB', `POST /api/index/index HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${'a'.repeat(17 * 1024)}\r\n\r\n`, 431, '请求头过大'],
  ])('should answer %s with the envelope', async (_case, text, status, msg) => {
    const port = await listening({})
    const connection = raw(port, text)
    await connection.closed
    const [head, body] = connection.answer().split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(head).toMatch(/content-type: application\/json; charset=utf-8/i)
    expect(JSON.parse(body!)).toEqual({ code: 0, msg, data: null })
  })
})

describe('connection settings', () => {
  it('should read the per-address limit and the header time-out from the environment', () => {
    expect(settingsFromEnv({ VARNOK_MAX_CONNECTIONS_PER_ADDRESS: '8', VARNOK_HEADER_TIMEOUT: '5', VARNOK_MAX_CONNECTIONS: '900' }).options).toEqual({
      maxConnectionsPerAddress: 8,
      headerTimeoutMs: 5000,
      maxConnections: 900,
    })
    expect(settingsFromEnv({ VARNOK_MAX_CONNECTIONS_PER_ADDRESS: '0' }).errors).toHaveLength(1)
  })
})
