// Every reply of the service is this envelope: code 1 did it, code 0 refused with a reason.

export interface Envelope<T = unknown> {
  code: 0 | 1
  msg: string
  data: T
}

/** A reply that did what was asked, with the endpoint's data. */
export interface Done<T> extends Envelope<T> {
  code: 1
}

/** A refusal: code 0, its reason, no data. */
export interface Refused extends Envelope<null> {
  code: 0
}

export const messages = {
  ok: '操作成功',
  needLogin: '请先登录',
  expired: '登录已过期，请重新登录',
  badInput: '参数错误',
  serverError: '服务器错误',
  notFound: '接口不存在',
  wrongLogin: '账号或密码错误',
  missingLogin: '请输入账号和密码',
  noContent: '内容不存在',
  notOwner: '无权操作该内容',
  pageOutOfRange: '页码超出范围',
  tooLong: '输入内容过长',
  badCharacter: '输入内容含有无效字符',
  tooManyAttempts: '尝试次数过多，请稍后再试',
  busy: '服务繁忙，请稍后再试',
  bodyTooLarge: '提交的内容过大',
  timedOut: '请求超时，请重试',
  headersTooLarge: '请求头过大',
} as const

/** The status the app treats as "the session has expired, sign in again". */
export const SESSION_EXPIRED_STATUS = 567

export function ok<T>(data: T, msg: string = messages.ok): Done<T> {
  return { code: 1, msg, data }
}

export function fail(msg: string): Refused {
  return { code: 0, msg, data: null }
}

/**
 * Thrown inside a handler to refuse the call with a message (answered as code 0), with status
 * 200 unless the refusal is about load (429 too many attempts, 503 busy).
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 200,
    readonly headers: Record<string, string> = {},
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

type Raw = Record<string, unknown>

/**
 * The names a request of fields F may be read by: those the endpoint's contract names. An
 * endpoint without fields has none; fields of no contract (`Fields` alone) any name.
 */
export type FieldName<F> = F extends Record<string, never> ? never : Extract<keyof F, string>

/**
 * No text field is longer than this many characters, whatever the endpoint; fields with a
 * tighter rule say so with `textField` (text-fields.ts) or `searchText` (search.ts).
 */
export const MAX_TEXT_LENGTH = 10000

/**
 * The request fields of one call. Form bodies bring texts; JSON bodies may bring numbers; a
 * body that came as plain text is read as form encoding.
 * A repeated form field counts by its first value; objects count as absent.
 * Every text is checked once: longer than MAX_TEXT_LENGTH refuses with "输入内容过长", a NUL
 * character (which SQLite would take as the end of the text) with "输入内容含有无效字符".
 */
export class Fields<F = Raw> {
  private readonly raw: Raw
  /** never set: the contract's fields, for the type-checker only */
  declare readonly contract?: F

  constructor(body: unknown) {
    if (typeof body === 'string') this.raw = Object.fromEntries(new URLSearchParams(body))
    else this.raw = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Raw) : {}
  }

  /** The field as text; absent fields give `fallback`. */
  text(name: FieldName<F>, fallback = ''): string {
    let value = Object.hasOwn(this.raw, name) ? this.raw[name] : undefined
    if (Array.isArray(value)) value = value[0]
    if (typeof value === 'number' || typeof value === 'boolean') return String(value)
    if (typeof value !== 'string') return fallback
    // the UTF-16 length is at least the character count, so only long texts are counted exactly
    if (value.length > MAX_TEXT_LENGTH && [...value].length > MAX_TEXT_LENGTH) throw new Refusal(messages.tooLong)
    if (value.includes('\u0000')) throw new Refusal(messages.badCharacter)
    return value
  }

  /** The field as a whole number; absent or empty gives `fallback`, anything else refuses. */
  int(name: FieldName<F>, fallback?: number): number {
    const text = this.text(name).trim()
    if (text === '') {
      if (fallback === undefined) throw new Refusal(messages.badInput)
      return fallback
    }
    if (!/^-?\d{1,15}$/.test(text)) throw new Refusal(messages.badInput)
    return Number(text)
  }
}
