import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../service/src/app.js'
import { routePath, type ApiKey, type EndpointKey } from '../../service/src/endpoints.js'

/** The build under test: the run's own (see global-setup.ts), else app/dist. */
export const appDist = process.env.E2E_APP_DIST || fileURLToPath(new URL('../../app/dist/', import.meta.url))

export type FaultKind = 'delay' | 'noanswer' | 'status500' | 'empty' | 'nonjson' | 'expired'

export interface LocalService {
  /** http://127.0.0.1:<port> */
  url: string
  app: FastifyInstance
  /** Makes one endpoint misbehave, for `times` calls (every call until cleared when absent). */
  devFault(key: EndpointKey, kind: FaultKind, opts?: { ms?: number; times?: number }): Promise<void>
  clearFaults(): Promise<void>
  /** A session token for a demo account, live or already expired. */
  sessionFor(account: string, opts?: { expired?: boolean }): Promise<string>
  /** The newest SMS code the service sent to a number (its dev outbox), for the code screens. */
  smsCode(mobile: string): Promise<string>
  /** A fresh ordinary account (for a journey that changes its roles); sign in with sessionFor. */
  freshAccount(): Promise<string>
  /** Certification submissions approve themselves this many seconds after they are sent (0: off). */
  autoApprove(seconds: number): Promise<void>
  /** One call the way the app makes it (form-encoded POST with the token header). */
  call(key: ApiKey, fields?: Record<string, string>, token?: string): Promise<{ code: number; msg: string; data: unknown }>
  close(): Promise<void>
}

/**
 * The local service in this process, on a free loopback port, with a fresh seeded database
 * (the demo accounts too) in a temporary folder, the payment sandbox and dev mode on; it serves
 * the built app at /.
 */
export async function startService(): Promise<LocalService> {
  const dir = mkdtempSync(join(tmpdir(), 'varnok-e2e-'))
  let app: FastifyInstance
  try {
    app = await buildApp({
      dbPath: join(dir, 'varnok.db'),
      seed: true,
      // the journeys sign in as the demo accounts and pay on the sandbox cashier
      demo: true,
      paySandbox: true,
      dev: true,
      staticDir: appDist,
      dataDir: join(dir, 'data'),
      logger: false,
      // a journey's own browser shares the machine: a long pause must not turn replies into 503s
      maxEventLoopDelayMs: 0,
    })
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  const url = await app.listen({ port: 0, host: '127.0.0.1' })

  // The helpers talk to the server in-process: no sockets left open by the test runner.
  async function dev(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<any> {
    const reply = await app.inject({ method, url: path, ...(body ? { payload: body } : {}) })
    if (reply.statusCode !== 200) throw new Error(`${method} ${path} answered ${reply.statusCode}: ${reply.body}`)
    return reply.json()
  }

  return {
    url,
    app,
    async devFault(key, kind, opts = {}) {
      await dev('POST', '/__dev/faults', { key, kind, ...opts })
    },
    async clearFaults() {
      await dev('DELETE', '/__dev/faults')
    },
    async sessionFor(account, opts = {}) {
      const reply: { token: string } = await dev('POST', '/__dev/sessions', { account, expired: opts.expired === true })
      return reply.token
    },
    async smsCode(mobile) {
      const { messages }: { messages: { code: string }[] } = await dev('GET', `/__dev/sms?mobile=${encodeURIComponent(mobile)}`)
      const newest = messages.at(-1)
      if (!newest) throw new Error(`no SMS was sent to ${mobile}`)
      return newest.code
    },
    async freshAccount() {
      const reply: { account: string } = await dev('POST', '/__dev/accounts', {})
      return reply.account
    },
    async autoApprove(seconds) {
      await dev('POST', '/__dev/certification/auto', { seconds })
    },
    async call(key, fields = {}, token = '') {
      const reply = await app.inject({
        method: 'POST',
        url: routePath(key),
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest', token },
        payload: new URLSearchParams(fields).toString(),
      })
      return reply.json()
    },
    async close() {
      try {
        await app.close()
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
  }
}
