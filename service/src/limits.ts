import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from './envelope.js'

// Attempt limits for endpoints that a guesser would flood (sign-in, and later anything that
// checks a password or sends a code). A failed attempt uses up one of `max` per window; a
// successful one gives its slot back. Counted per address and per account, so neither one
// address guessing many accounts nor many addresses guessing one account gets far.

export interface AttemptLimit {
  /** failed attempts allowed in one window */
  max: number
  windowMs: number
}

export interface AttemptRules {
  perAccount: AttemptLimit
  perAddress: AttemptLimit
}

export const DEFAULT_LOGIN_LIMITS: AttemptRules = {
  perAccount: { max: 10, windowMs: 15 * 60 * 1000 },
  perAddress: { max: 30, windowMs: 15 * 60 * 1000 },
}

export interface Attempt {
  /** the attempt succeeded: its slots are given back */
  succeeded(): Promise<void>
}

type Check = ReturnType<FastifyInstance['createRateLimit']>

/**
 * `const attempts = attemptLimiter(app, 'login', rules)`, then in a handler
 * `const attempt = await attempts.take(request, account)` before the costly check and
 * `await attempt.succeeded()` after a success. Over the limit it throws the refusal (429).
 */
export function attemptLimiter(app: FastifyInstance, name: string, rules: AttemptRules) {
  const accountKeys = new WeakMap<FastifyRequest, string>()
  const perAddress: Check = app.createRateLimit({
    max: rules.perAddress.max,
    timeWindow: rules.perAddress.windowMs,
    keyGenerator: (request) => `${name}:address:${request.ip}`,
  })
  const perAccount: Check = app.createRateLimit({
    max: rules.perAccount.max,
    timeWindow: rules.perAccount.windowMs,
    keyGenerator: (request) => `${name}:account:${accountKeys.get(request) ?? ''}`,
  })

  const refuse = (ttl: number) =>
    new Refusal(`尝试次数过多，请${Math.max(1, Math.ceil(ttl / 60000))}分钟后再试`, 429, { 'retry-after': String(Math.ceil(ttl / 1000)) })

  return {
    async take(request: FastifyRequest, account: string): Promise<Attempt> {
      accountKeys.set(request, account)
      const byAddress = await perAddress(request)
      if (!byAddress.isAllowed && byAddress.isExceeded) throw refuse(byAddress.ttl)
      const byAccount = await perAccount(request)
      if (!byAccount.isAllowed && byAccount.isExceeded) throw refuse(byAccount.ttl)
      return {
        async succeeded() {
          await perAddress(request, { refund: true })
          await perAccount(request, { refund: true })
        },
      }
    },
  }
}
