import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../src/app.js'
import { demoAccounts } from '../src/db/seed/index.js'
import { routePath, type ApiKey } from '../src/endpoints.js'

export type Role = 'user' | 'member' | 'enterprise' | 'commissioner'
/**
 * These positions must follow the order of demoAccounts in the seed.
 */
const accountIndex: Record<Role, number> = { user: 0, member: 1, enterprise: 2, commissioner: 3 }

export function demo(role: Role) {
  const account = demoAccounts[accountIndex[role]]
  if (!account) throw new Error(`no demo account for ${role}`)
  return account
}

/**
 * A fresh in-memory service with the demo data, the demo accounts and the payment sandbox. The
 * stalled-loop guard is off: on a busy test machine a slow scrypt or GC pause would otherwise
 * answer 503 to a test that is about something else.
 */
export function testApp(options: AppOptions = {}): Promise<FastifyInstance> {
  return buildApp({ seed: true, demo: true, paySandbox: true, maxEventLoopDelayMs: 0, ...options })
}

/** One call the way the app makes it: form-encoded POST with the token header. */
export async function call(app: FastifyInstance, key: ApiKey, fields: Record<string, string | number> = {}, token = '') {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  return app.inject({
    method: 'POST',
    url: routePath(key),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest', token },
    payload: body,
  })
}

export async function signIn(app: FastifyInstance, role: Role): Promise<string> {
  const { account, password } = demo(role)
  const reply = await call(app, 'login', { account, password })
  const token = reply.json().data?.userinfo?.token
  // A refused sign-in can still have status 200, so the token itself is checked.
  if (typeof token !== 'string') throw new Error(`sign-in of ${role} failed: ${reply.body}`)
  return token
}

/** A multipart body with one file part, built by hand like a phone's upload. */
export function multipart(parts: { field: string; filename: string; type: string; content: Buffer }[]) {
  // The boundary is fixed, so no part's content may contain it.
  const boundary = '----varnokTestBoundary7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"; filename="${part.filename}"\r\n` +
          `Content-Type: ${part.type}\r\n\r\n`,
      ),
      part.content,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}
