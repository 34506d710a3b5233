import { isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'
import type { DB } from './db/schema.js'
import { Refusal } from './envelope.js'

// Limits on what one address or one account may try: sign-in guesses, password re-checks,
// questions about whether a number is registered. Each count is a leaky bucket of `max` that
// drains steadily, one every `windowMs / max`: a burst of `max` goes through, then one more each
// time a slot has drained. The buckets live in the database (table attempt_limit), one row per
// key holding the moment it will have drained empty; a row is swept only once it has, so no
// number of other keys (a spray of account names, say) can push a live count out. Rows are
// written only for attempts that go through, which the hashing threads pace, so the table stays
// small; refusals only read.

export interface AttemptLimit {
  /** attempts let through at once; after that one more every `windowMs / max` */
  max: number
  windowMs: number
}

export interface AttemptRules {
  /** failed attempts from one address, whatever the account */
  perAddress: AttemptLimit
  /** failed attempts on one account from one address */
  perAccountAddress: AttemptLimit
  /**
   * Failed attempts on one account from all addresses together: slows a guesser spread over
   * many addresses. Its slots come back one every `windowMs / max`, so once a flood ends the
   * owner waits at most that long; from a known address (below) the owner does not wait at all.
   */
  perAccount: AttemptLimit
  /**
   * An address where the account signed in or reset its password is known to it for this long,
   * and does not wait on `perAccount` (only on its own two limits).
   */
  knownAddressMs: number
}

const minutes = (n: number) => n * 60 * 1000

export const DEFAULT_LOGIN_LIMITS: AttemptRules = {
  perAddress: { max: 30, windowMs: minutes(15) },
  perAccountAddress: { max: 10, windowMs: minutes(15) },
  perAccount: { max: 20, windowMs: minutes(20) },
  knownAddressMs: 30 * 24 * minutes(60),
}

/** Registration and reset answers, which tell whether a number is registered: per address. */
export const DEFAULT_NUMBER_LOOKUPS: AttemptLimit = { max: 30, windowMs: minutes(60) }

/**
 * The address a limit counts by: an IPv4 address as it is, an IPv6 address by its /64 (one
 * subscriber's network, where every address is the subscriber's to pick).
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]!
  if (!isIPv6(ip)) return ip
  const [head = '', tail] = ip.toLowerCase().split('::')
  const front = head === '' ? [] : head.split(':')
  const back = tail === undefined || tail === '' ? [] : tail.split(':')
  const groups = tail === undefined ? front : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`
}

interface Key {
  rule: string
  account?: string
  address?: string
}

/** The buckets of every limit, kept in the database. */
export class AttemptStore {
  private readonly read
  private readonly write
  private readonly remove
  private readonly sweep
  private readonly forgetAccount
  private sweptAt = 0

  constructor(private readonly db: DB) {
    this.read = db.prepare<[string, string, string], { until: number }>('SELECT until FROM attempt_limit WHERE rule = ? AND account = ? AND address = ?')
    this.write = db.prepare<[string, string, string, number]>(
      `INSERT INTO attempt_limit (rule, account, address, until) VALUES (?, ?, ?, ?)
       ON CONFLICT (rule, account, address) DO UPDATE SET until = excluded.until`,
    )
    this.remove = db.prepare<[string, string, string]>('DELETE FROM attempt_limit WHERE rule = ? AND account = ? AND address = ?')
    this.sweep = db.prepare<[number]>('DELETE FROM attempt_limit WHERE until <= ?')
    this.forgetAccount = db.prepare<[string, string]>('DELETE FROM attempt_limit WHERE account = ? AND rule = ?')
  }

  /**
   * Runs `work` as one transaction, so its writes cost one commit. (A check and the count after
   * it need none: the database calls are synchronous, so no other request runs in between.)
   */
  atomically<T>(work: () => T): T {
    return this.db.transaction(work)()
  }

  private until(key: Key): number {
    return this.read.get(key.rule, key.account ?? '', key.address ?? '')?.until ?? 0
  }

  /**
   * When the key's bucket will have drained empty, never further ahead than a full bucket takes
   * (a clock set back must not leave a count fuller than its limit).
   */
  private drainedAt(key: Key, limit: AttemptLimit, now: number): number {
    return Math.min(Math.max(this.until(key), now), now + stepOf(limit) * limit.max)
  }

  /** How long until one more attempt fits under `limit` (0: it fits now). */
  wait(key: Key, limit: AttemptLimit, now: number): number {
    const step = stepOf(limit)
    return Math.max(0, this.drainedAt(key, limit, now) + step - now - step * limit.max)
  }

  /** Counts one attempt. */
  add(key: Key, limit: AttemptLimit, now: number): void {
    this.sweepNow(now)
    this.write.run(key.rule, key.account ?? '', key.address ?? '', this.drainedAt(key, limit, now) + stepOf(limit))
  }

  /** Takes one counted attempt back (it succeeded, or never ran). */
  giveBack(key: Key, limit: AttemptLimit, now: number): void {
    const until = this.drainedAt(key, limit, now) - stepOf(limit)
    if (until <= now) this.remove.run(key.rule, key.account ?? '', key.address ?? '')
    else this.write.run(key.rule, key.account ?? '', key.address ?? '', until)
  }

  /** Marks the key until the given moment. */
  mark(key: Key, until: number): void {
    this.write.run(key.rule, key.account ?? '', key.address ?? '', until)
  }

  marked(key: Key, now: number): boolean {
    return this.until(key) > now
  }

  /** Drops every count of the account under the given rules. */
  forget(account: string, rules: string[]): void {
    for (const rule of rules) this.forgetAccount.run(account, rule)
  }

  private sweepNow(now: number): void {
    if (now - this.sweptAt < 60_000) return
    this.sweptAt = now
    this.sweep.run(now)
  }
}

const stepOf = (limit: AttemptLimit) => Math.max(1, Math.ceil(limit.windowMs / limit.max))

/** A refusal for a rate: 429 with the wait in minutes (at least one) and in `retry-after`. */
export function rateRefusal(text: (minutes: number) => string, waitMs: number): Refusal {
  return new Refusal(text(Math.max(1, Math.ceil(waitMs / 60000))), 429, { 'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))) })
}

const tooManyAttempts = (minutes: number) => `尝试次数过多，请${minutes}分钟后再试`

export interface Attempt {
  /** the attempt succeeded: its counts are given back and the address is known to the account */
  succeeded(): void
  /** the attempt never ran (the hashing threads were busy, say): its counts are given back */
  undo(): void
}

/**
 * Attempts that a guesser would flood (a password check). In a handler
 * `const attempt = attempts.take(request, account)` before the costly check, then
 * `attempt.succeeded()` after a success; over a limit `take` throws the refusal (429).
 */
export function attemptLimiter(store: AttemptStore, name: string, rules: AttemptRules) {
  const rule = { address: `${name}:address`, pair: `${name}:pair`, account: `${name}:account`, known: `${name}:known` }
  const knownKey = (account: string, address: string) => ({ rule: rule.known, account, address })

  return {
    take(request: FastifyRequest, account: string): Attempt {
      const address = addressKey(request.ip)
      const counts: [Key, AttemptLimit][] = [
        [{ rule: rule.address, address }, rules.perAddress],
        [{ rule: rule.pair, account, address }, rules.perAccountAddress],
      ]
      const now = Date.now()
      if (!store.marked(knownKey(account, address), now)) counts.push([{ rule: rule.account, account }, rules.perAccount])
      const wait = Math.max(...counts.map(([key, limit]) => store.wait(key, limit, now)))
      if (wait > 0) throw rateRefusal(tooManyAttempts, wait)
      store.atomically(() => counts.forEach(([key, limit]) => store.add(key, limit, now)))
      const giveBack = () => counts.forEach(([key, limit]) => store.giveBack(key, limit, Date.now()))
      return {
        succeeded() {
          store.atomically(() => {
            giveBack()
            store.mark(knownKey(account, address), Date.now() + rules.knownAddressMs)
          })
        },
        undo: () => store.atomically(giveBack),
      }
    },

    /**
     * The owner has proved the account another way (a reset by SMS code): its failed attempts
     * are dropped, and the address is known to it.
     */
    ownerProved(request: FastifyRequest, account: string): void {
      store.atomically(() => {
        store.forget(account, [rule.pair, rule.account])
        store.mark(knownKey(account, addressKey(request.ip)), Date.now() + rules.knownAddressMs)
      })
    },
  }
}

/**
 * A plain rate per address: every call counts, whatever it answers. `hit(request)` throws the
 * refusal (429, `text(minutes)`) once the address is over `limit`.
 */
export function addressRate(store: AttemptStore, name: string, limit: AttemptLimit, text: (minutes: number) => string) {
  return {
    hit(request: FastifyRequest): void {
      const key = { rule: name, address: addressKey(request.ip) }
      const now = Date.now()
      const wait = store.wait(key, limit, now)
      if (wait > 0) throw rateRefusal(text, wait)
      store.add(key, limit, now)
    },
  }
}
