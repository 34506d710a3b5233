import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from './db/schema.js'
import { passwordHashPool } from './hashing.js'
import { formatDateTime } from './time.js'

// Passwords: scrypt with a per-user random salt, stored as "scrypt$N$r$p$salt$hash" (hex).
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const
const KEY_LENGTH = 32

const storedForm = (salt: Buffer, key: Buffer) => ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), key.toString('hex')].join('$')

/** For seeding and start-up only: it blocks. Endpoints use `hashPasswordAsync`. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return storedForm(salt, scryptSync(password, salt, KEY_LENGTH, SCRYPT))
}

/** Hashes on the hashing threads; refuses with "服务繁忙" (503) when too many wait. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  return storedForm(salt, await passwordHashPool.scrypt(password, salt, KEY_LENGTH, SCRYPT))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await passwordHashPool.scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A hash to check against when the account is unknown, so both cases take as long. */
export const decoyPasswordHash = hashPassword(randomBytes(12).toString('hex'))

// Sessions: the client holds a random token; the database keeps only its sha256.
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export type SessionState =
  | { state: 'none' }
  | { state: 'unknown' }
  | { state: 'expired'; userId: number }
  | { state: 'valid'; userId: number }

export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000

/** A session's last use is written at most this often, so a busy session costs no write per call. */
export const SESSION_TOUCH_MS = 60 * 1000

export interface SessionRules {
  ttlMs: number
  /** live sessions per account; signing in once more ends the least recently used */
  maxPerUser: number
  /** how long an ended or expired session is still answered as expired (567) before it is deleted */
  keepExpiredMs: number
}

export class Sessions {
  private readonly insert
  private readonly find
  private readonly touch
  private readonly remove
  private readonly prune
  private readonly open
  private readonly endOthers
  private readonly setVerified
  private readonly verifiedAt
  private readonly unverify

  constructor(
    db: DB,
    private readonly rules: SessionRules,
  ) {
    this.insert = db.prepare<[number, string, number, string]>(
      'INSERT INTO session (user_id, token_hash, expires_at, create_time) VALUES (?, ?, ?, ?)',
    )
    this.find = db.prepare<[string], { id: number; user_id: number; expires_at: number; last_used_at: number }>(
      'SELECT id, user_id, expires_at, last_used_at FROM session WHERE token_hash = ?',
    )
    this.touch = db.prepare<[number, number]>('UPDATE session SET last_used_at = ? WHERE id = ?')
    this.remove = db.prepare<[string]>('DELETE FROM session WHERE token_hash = ?')
    this.prune = db.prepare<[number]>('DELETE FROM session WHERE expires_at < ?')
    this.endOthers = db.prepare<Record<string, string | number>>(
      'UPDATE session SET expires_at = @now - 1 WHERE user_id = @user AND expires_at > @now AND token_hash <> @keep',
    )
    this.setVerified = db.prepare<[number, string, number, number]>(
      'UPDATE session SET verified_at = ? WHERE token_hash = ? AND user_id = ? AND expires_at > ?',
    )
    this.unverify = db.prepare<[string]>('UPDATE session SET verified_at = 0 WHERE token_hash = ?')
    this.verifiedAt = db.prepare<[string, number], { verified_at: number }>('SELECT verified_at FROM session WHERE token_hash = ? AND expires_at > ?')
    // The least recently used live sessions beyond the cap end (their tokens answer "expired"
    // from now on). A session not used since the sign-in that made it (last_used_at 0: the
    // security screen's password re-check signs in without keeping the token) goes before any
    // session a phone has been using, so re-checks never end the phone's own session.
    const endLeastUsed = db.prepare<Record<string, number>>(
      `UPDATE session SET expires_at = @now - 1
        WHERE user_id = @user AND expires_at > @now AND id NOT IN
          (SELECT id FROM session WHERE user_id = @user AND expires_at > @now
            ORDER BY last_used_at DESC, id DESC LIMIT @keep)`,
    )
    // ended sessions are kept to answer "expired", the latest ended up to the cap again
    const trim = db.prepare<Record<string, number>>(
      `DELETE FROM session WHERE user_id = @user AND expires_at <= @now AND id NOT IN
         (SELECT id FROM session WHERE user_id = @user AND expires_at <= @now
           ORDER BY expires_at DESC, id DESC LIMIT @keep)`,
    )
    this.open = db.transaction((userId: number, tokenHash: string, expiresAt: number) => {
      const now = Date.now()
      const keep = Math.max(0, this.rules.maxPerUser - 1)
      this.prune.run(now - this.rules.keepExpiredMs)
      endLeastUsed.run({ user: userId, now, keep })
      trim.run({ user: userId, now, keep: this.rules.maxPerUser })
      this.insert.run(userId, tokenHash, expiresAt, formatDateTime(new Date(now)))
    })
  }

  /** Opens a session and returns its token (the only time the token exists in the clear). */
  create(userId: number, options: { expired?: boolean } = {}): string {
    const token = newToken()
    const expiresAt = options.expired ? Date.now() - 1000 : Date.now() + this.rules.ttlMs
    this.open(userId, hashToken(token), expiresAt)
    return token
  }

  resolve(token: string | undefined): SessionState {
    if (!token) return { state: 'none' }
    const row = this.find.get(hashToken(token))
    if (!row) return { state: 'unknown' }
    const now = Date.now()
    if (row.expires_at <= now) return { state: 'expired', userId: row.user_id }
    if (now - row.last_used_at >= SESSION_TOUCH_MS) this.touch.run(now, row.id)
    return { state: 'valid', userId: row.user_id }
  }

  /**
   * The password of the account was checked again while `token`, a live session of the same
   * account, was sent along (the security screen does this before a new mobile number): it
   * counts as fresh proof of the owner for that session, until `spendCheck`.
   */
  passedCheck(token: string, userId: number): void {
    if (token !== '') this.setVerified.run(Date.now(), hashToken(token), userId, Date.now())
  }

  /** Whether the session passed the password check within the last `withinMs`. */
  checkedWithin(token: string, withinMs: number): boolean {
    const row = token === '' ? undefined : this.verifiedAt.get(hashToken(token), Date.now())
    return row !== undefined && row.verified_at > 0 && Date.now() - row.verified_at <= withinMs
  }

  /** The check has been used for the change it allowed. */
  spendCheck(token: string): void {
    this.unverify.run(hashToken(token))
  }

  end(token: string): void {
    this.remove.run(hashToken(token))
  }

  /**
   * Ends every live session of an account (after a new password), except the one whose token is
   * `except`; their tokens answer as expired from now on, so those phones sign in again.
   */
  endAllOf(userId: number, options: { except?: string } = {}): void {
    this.endOthers.run({ user: userId, now: Date.now(), keep: options.except ? hashToken(options.except) : '' })
  }
}
