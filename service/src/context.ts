import type { DB } from './db/schema.js'
import type { Sessions } from './auth.js'
import { defaultMaxConnections } from './connections.js'
import type { SmsCodes, SmsOutbox } from './sms.js'
import { DEFAULT_LOGIN_LIMITS, DEFAULT_NUMBER_LOOKUPS, type AttemptLimit, type AttemptRules, type AttemptStore } from './limits.js'
import { DEFAULT_WRITE_LIMITS, type WriteLimits, type WriteQuota } from './write-limits.js'

/** What the service takes from one client before it refuses; every one is a setting. */
export interface Limits {
  /** live sessions per account; the least recently used ends when one more signs in */
  maxSessionsPerUser: number
  /** an ended or expired session is answered as expired (567) this long, then deleted */
  keepExpiredSessionMs: number
  /** uploads per user and local day: how many and how many bytes in all */
  uploadQuota: { count: number; bytes: number }
  /** writes per user of each kind (notes, replies, notices, …): a rate per minute and a cap per local day */
  writeLimits: WriteLimits
  /** failed sign-in attempts per address, per account and address, and per account from everywhere */
  loginLimits: AttemptRules
  /** answers that tell whether a number is registered (sending a code, registration, reset, a new
   *  mobile), per address, whatever they answer */
  numberLookups: AttemptLimit
  /** how long after the security screen's password check this session may bind a new mobile number */
  securityCheckMs: number
  /** a request's headers must have arrived within this (at most the body time-out) */
  headerTimeoutMs: number
  /** a request (headers and body) must have arrived within this */
  bodyTimeoutMs: number
  /** a connection with nothing going on either way is closed after this */
  idleTimeoutMs: number
  /** largest request body other than an upload */
  bodyLimitBytes: number
  /** connections held at once (four fifths of the descriptor limit); at the limit another address
   *  makes room by closing the longest idle, else longest half-sent, connection of an address
   *  over its share */
  maxConnections: number
  /** connections held at once from one address; one more is closed on arrival */
  maxConnectionsPerAddress: number
  /** event-loop delay above which requests are answered 503 "服务繁忙" at once; 0 turns it off */
  maxEventLoopDelayMs: number
}

export const DEFAULT_LIMITS: Limits = {
  maxSessionsPerUser: 10,
  keepExpiredSessionMs: 7 * 24 * 60 * 60 * 1000,
  uploadQuota: { count: 200, bytes: 200 * 1024 * 1024 },
  writeLimits: DEFAULT_WRITE_LIMITS,
  loginLimits: DEFAULT_LOGIN_LIMITS,
  numberLookups: DEFAULT_NUMBER_LOOKUPS,
  securityCheckMs: 10 * 60 * 1000,
  headerTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  idleTimeoutMs: 10_000,
  bodyLimitBytes: 1024 * 1024,
  maxConnections: defaultMaxConnections(),
  maxConnectionsPerAddress: 64,
  maxEventLoopDelayMs: 1000,
}

/** Settings of one service instance; `buildApp` fills in the defaults. */
export interface Settings extends Limits {
  dev: boolean
  /** orders are paid on the sandbox cashier (simulated: no money moves) */
  paySandbox: boolean
  /** Where uploaded pictures are kept: `<dataDir>/uploads/YYYYMMDD/…`. */
  dataDir: string
  sessionTtlMs: number
  uploadMaxBytes: number
  /** The newest app version per platform, answered by the update check. */
  latestVersion: { android: string; ios: string }
  /** Android download address (`path`) and App Store address (`url`). */
  androidDownloadUrl: string
  iosDownloadUrl: string
  /** Scheme, host and port the service is reached at from outside ("https://varnok.example.com");
   *  without it, addresses use the request's own origin when it names this machine. */
  publicOrigin?: string
}

export interface UserRow {
  id: number
  mobile: string
  username: string
  password_hash: string
  avatar: string
  score: number
  level_id: number
  company_is_check: number
  tax_is_check: number
  auth_is_check: number
  recommend_code: string
  create_time: string
}

/** What every route module gets: the database, the sessions and the settings. */
export interface Service {
  db: DB
  sessions: Sessions
  settings: Settings
  /** the counts behind every attempt limit (limits.ts) */
  attempts: AttemptStore
  /** SMS verification codes, and the outbox they are sent to */
  sms: SmsCodes
  smsOutbox: SmsOutbox
  /** what each user may still write (write-limits.ts) */
  writes: WriteQuota
  userById(id: number): UserRow | undefined
}
