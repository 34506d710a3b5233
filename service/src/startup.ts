import type { AppOptions } from './app.js'
import { DEFAULT_LOGIN_LIMITS, type AttemptLimit } from './limits.js'

// What main.ts reads from the environment, kept apart so it can be tested without listening.

/** 127.0.0.0/8, ::1 and localhost; everything else can be reached from other machines. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase()
  return name === 'localhost' || name === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(name)
}

export type HostRule = { ok: true; warning?: string } | { ok: false; error: string }

/**
 * Dev mode hands out sessions (/__dev/sessions) to anyone who asks, so it listens on the
 * loopback only, unless VARNOK_DEV_ALLOW_REMOTE=1 says that another host is meant.
 */
export function devHostRule(host: string, dev: boolean, allowRemote: boolean): HostRule {
  if (!dev || isLoopbackHost(host)) return { ok: true }
  if (!allowRemote) {
    return {
      ok: false,
      error:
        `dev mode listens on the loopback only: HOST=${host} would let anyone who reaches it take a session ` +
        '(set VARNOK_DEV_ALLOW_REMOTE=1 as well if that is meant)',
    }
  }
  return { ok: true, warning: `WARNING: dev mode on ${host}: anyone who reaches it can take a session of any demo account` }
}

type Env = Record<string, string | undefined>

const seconds = (value: string) => Number(value) * 1000
const megabytes = (value: string) => Number(value) * 1024 * 1024

/** The settings that have a variable; the rest keep their defaults (README "Settings"). */
const variables: [name: string, apply: (options: AppOptions, value: string) => void, valid: (n: number) => boolean][] = [
  ['VARNOK_BODY_TIMEOUT', (o, v) => (o.bodyTimeoutMs = seconds(v)), (n) => n > 0],
  ['VARNOK_HEADER_TIMEOUT', (o, v) => (o.headerTimeoutMs = seconds(v)), (n) => n > 0],
  ['VARNOK_IDLE_TIMEOUT', (o, v) => (o.idleTimeoutMs = seconds(v)), (n) => n > 0],
  ['VARNOK_MAX_CONNECTIONS', (o, v) => (o.maxConnections = Number(v)), (n) => Number.isInteger(n) && n >= 1],
  ['VARNOK_MAX_CONNECTIONS_PER_ADDRESS', (o, v) => (o.maxConnectionsPerAddress = Number(v)), (n) => Number.isInteger(n) && n >= 1],
  ['VARNOK_MAX_SESSIONS', (o, v) => (o.maxSessionsPerUser = Number(v)), (n) => Number.isInteger(n) && n >= 1],
  ['VARNOK_UPLOAD_DAILY_COUNT', (o, v) => (o.uploadQuota = { ...(o.uploadQuota ?? { bytes: 200 * 1024 * 1024 }), count: Number(v) }), (n) => Number.isInteger(n) && n >= 0],
  ['VARNOK_UPLOAD_DAILY_MB', (o, v) => (o.uploadQuota = { ...(o.uploadQuota ?? { count: 200 }), bytes: megabytes(v) }), (n) => n >= 0],
  ['VARNOK_LOGIN_KNOWN_ADDRESS_DAYS', (o, v) => (o.loginLimits = { ...(o.loginLimits ?? DEFAULT_LOGIN_LIMITS), knownAddressMs: Number(v) * 86_400_000 }), (n) => n >= 0],
  ['VARNOK_SECURITY_CHECK_MINUTES', (o, v) => (o.securityCheckMs = Number(v) * 60_000), (n) => n > 0],
]

/** Limits written "N/M": N at once, then N in every M minutes (README "Settings"). */
const rates: [name: string, apply: (options: AppOptions, limit: AttemptLimit) => void][] = [
  ['VARNOK_LOGIN_PER_ADDRESS', (o, l) => (o.loginLimits = { ...(o.loginLimits ?? DEFAULT_LOGIN_LIMITS), perAddress: l })],
  ['VARNOK_LOGIN_PER_ACCOUNT_ADDRESS', (o, l) => (o.loginLimits = { ...(o.loginLimits ?? DEFAULT_LOGIN_LIMITS), perAccountAddress: l })],
  ['VARNOK_LOGIN_PER_ACCOUNT', (o, l) => (o.loginLimits = { ...(o.loginLimits ?? DEFAULT_LOGIN_LIMITS), perAccount: l })],
  ['VARNOK_NUMBER_LOOKUPS', (o, l) => (o.numberLookups = l)],
]

/** Settings that are on or off: a variable set to 1, or the command-line flag. */
const switches: [name: string, flag: string, option: 'smsConsole' | 'demo' | 'paySandbox'][] = [
  // the console stands in for the phone that receives the SMS codes
  ['VARNOK_SMS_CONSOLE', '--sms-console', 'smsConsole'],
  // the demo accounts in a new database
  ['VARNOK_DEMO', '--demo', 'demo'],
  // payments on the sandbox cashier, simulated
  ['VARNOK_PAY_SANDBOX', '--pay-sandbox', 'paySandbox'],
]

/** Reads the settings variables and flags; a value that is not a fitting number is an error. */
export function settingsFromEnv(env: Env, argv: readonly string[] = []): { options: AppOptions; errors: string[] } {
  const options: AppOptions = {}
  const errors: string[] = []
  for (const [name, apply, valid] of variables) {
    const value = env[name]
    if (value === undefined || value === '') continue
    if (!/^\d+(\.\d+)?$/.test(value) || !valid(Number(value))) errors.push(`${name} must be a number, not "${value}"`)
    else apply(options, value)
  }
  for (const [name, apply] of rates) {
    const value = env[name]
    if (value === undefined || value === '') continue
    const [, max, minutes] = /^(\d+)\/(\d+(?:\.\d+)?)$/.exec(value) ?? []
    if (Number(max) >= 1 && Number(minutes) > 0) apply(options, { max: Number(max), windowMs: Number(minutes) * 60_000 })
    else errors.push(`${name} must be written N/M (N attempts, then N in every M minutes), not "${value}"`)
  }
  for (const [name, flag, option] of switches) {
    const value = env[name]
    if (value === '1' || argv.includes(flag)) options[option] = true
    else if (value !== undefined && value !== '' && value !== '0') errors.push(`${name} must be 1 or 0, not "${value}"`)
  }
  const origin = env.VARNOK_PUBLIC_ORIGIN
  if (origin) {
    if (/^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?\/?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?\/?$/.test(origin)) options.publicOrigin = origin
    else errors.push(`VARNOK_PUBLIC_ORIGIN must be a scheme and host such as https://varnok.example.com, not "${origin}"`)
  }
  return { options, errors }
}
