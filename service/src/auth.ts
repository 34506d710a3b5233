import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { DB } from './db/schema.js'
import { now } from './time.js'

// Passwords: scrypt with a per-user random salt, stored as "scrypt$N$r$p$salt$hash" (hex).
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const
const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password, salt, KEY_LENGTH, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), key.toString('hex')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length, {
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

export class Sessions {
  private readonly insert
  private readonly find
  private readonly remove
  private readonly prune

  constructor(
    db: DB,
    private readonly ttlMs: number,
  ) {
    this.insert = db.prepare<[number, string, number, string]>(
      'INSERT INTO session (user_id, token_hash, expires_at, create_time) VALUES (?, ?, ?, ?)',
    )
    this.find = db.prepare<[string], { user_id: number; expires_at: number }>(
      'SELECT user_id, expires_at FROM session WHERE token_hash = ?',
    )
    this.remove = db.prepare<[string]>('DELETE FROM session WHERE token_hash = ?')
    // Expired rows are kept a while so that their token is still answered as "expired".
    this.prune = db.prepare<[number]>('DELETE FROM session WHERE expires_at < ?')
  }

  /** Opens a session and returns its token (the only time the token exists in the clear). */
  create(userId: number, options: { expired?: boolean } = {}): string {
    const token = newToken()
    const expiresAt = options.expired ? Date.now() - 1000 : Date.now() + this.ttlMs
    this.prune.run(Date.now() - this.ttlMs)
    this.insert.run(userId, hashToken(token), expiresAt, now())
    return token
  }

  resolve(token: string | undefined): SessionState {
    if (!token) return { state: 'none' }
    const row = this.find.get(hashToken(token))
    if (!row) return { state: 'unknown' }
    return row.expires_at <= Date.now() ? { state: 'expired', userId: row.user_id } : { state: 'valid', userId: row.user_id }
  }

  end(token: string): void {
    this.remove.run(hashToken(token))
  }
}
