import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { DB } from './db/schema.js'
import { Refusal } from './envelope.js'
import { formatDateTime } from './time.js'

// SMS verification codes. A code is sent for one number and one event, lives five minutes,
// is used once, and dies after a few wrong tries. The code itself is never stored: the table
// keeps an HMAC of it under a key that lives only in this process (a restart voids the codes
// out, which is what a five-minute code can afford). No reply ever carries a code: it goes to
// the outbox, the local stand-in for an SMS gateway.

export const smsEvents = ['register', 'resetpwd', 'changemobile'] as const
export type SmsEvent = (typeof smsEvents)[number]

export interface SmsRules {
  /** how long a code can be used */
  codeTtlMs: number
  /** the least time between two codes for one number and event */
  resendMs: number
  /** wrong codes tried before the code is void */
  maxWrongTries: number
  /** codes one number may be sent, and one address may ask for, within `windowMs` */
  perMobile: number
  perAddress: number
  windowMs: number
}

export const DEFAULT_SMS_RULES: SmsRules = {
  codeTtlMs: 5 * 60 * 1000,
  resendMs: 60 * 1000,
  maxWrongTries: 5,
  perMobile: 10,
  perAddress: 30,
  windowMs: 60 * 60 * 1000,
}

export const smsMessages = {
  noMobile: '请输入手机号',
  badMobile: '请输入正确的手机号',
  badEvent: '验证码类型不正确',
  noCaptcha: '请输入验证码',
  tooSoon: (seconds: number) => `发送过于频繁，请${seconds}秒后再试`,
  tooMany: '发送次数过多，请稍后再试',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码不正确',
  used: '验证码错误次数过多，请重新获取',
  noGateway: '短信服务未开通',
} as const

/** Mainland mobile numbers: 11 digits starting with 1. */
export function mobileNumber(text: string): string {
  if (text === '') throw new Refusal(smsMessages.noMobile)
  if (!/^1[3-9]\d{9}$/.test(text)) throw new Refusal(smsMessages.badMobile)
  return text
}

export function smsEvent(text: string): SmsEvent {
  const event = smsEvents.find((e) => e === text)
  if (!event) throw new Refusal(smsMessages.badEvent)
  return event
}

export interface SmsMessage {
  mobile: string
  event: SmsEvent
  code: string
  text: string
  sent_at: string
}

/**
 * Where sent codes go, the local stand-in for an SMS gateway. `print`: each message is printed
 * on the console of whoever runs the service, standing in for the phone that receives it.
 * `keep`: the last messages are kept for the dev-mode outbox that the browser tests read. With
 * neither there is no gateway, so nothing can be sent.
 */
export class SmsOutbox {
  private readonly messages: SmsMessage[] = []

  constructor(private readonly options: { keep: boolean; print: boolean; limit?: number }) {}

  get enabled(): boolean {
    return this.options.keep || this.options.print
  }

  deliver(message: SmsMessage): void {
    if (this.options.print) console.log(`SMS to ${message.mobile} (${message.event}): ${message.text}`)
    if (!this.options.keep) return
    this.messages.push(message)
    const limit = this.options.limit ?? 200
    if (this.messages.length > limit) this.messages.splice(0, this.messages.length - limit)
  }

  /** The messages sent to one number, newest last. */
  sentTo(mobile: string): SmsMessage[] {
    return this.messages.filter((m) => m.mobile === mobile)
  }
}

interface CodeRow {
  id: number
  code_hash: string
  tries: number
  expires_at: number
  sent_at: number
}

export class SmsCodes {
  private readonly key = randomBytes(32)
  private readonly find
  private readonly upsert
  private readonly remove
  private readonly countTry
  private readonly logSend
  private readonly sentSince
  private readonly prune
  private readonly pruneCodes

  constructor(
    db: DB,
    private readonly outbox: SmsOutbox,
    private readonly rules: SmsRules = DEFAULT_SMS_RULES,
  ) {
    this.find = db.prepare<[string, string], CodeRow>('SELECT id, code_hash, tries, expires_at, sent_at FROM sms_code WHERE mobile = ? AND event = ?')
    this.upsert = db.prepare<Record<string, string | number>>(
      `INSERT INTO sms_code (mobile, event, code_hash, tries, expires_at, sent_at)
       VALUES (@mobile, @event, @code_hash, 0, @expires_at, @sent_at)
       ON CONFLICT (mobile, event) DO UPDATE SET code_hash = excluded.code_hash, tries = 0,
         expires_at = excluded.expires_at, sent_at = excluded.sent_at`,
    )
    this.remove = db.prepare<[number]>('DELETE FROM sms_code WHERE id = ?')
    this.countTry = db.prepare<[number]>('UPDATE sms_code SET tries = tries + 1 WHERE id = ?')
    this.logSend = db.prepare<[string, string, number]>('INSERT INTO sms_send (mobile, address, sent_at) VALUES (?, ?, ?)')
    this.sentSince = db.prepare<[string, string, number], { mobile: number; address: number }>(
      `SELECT COALESCE(SUM(mobile = ?), 0) AS mobile, COALESCE(SUM(address = ?), 0) AS address
         FROM sms_send WHERE sent_at > ?`,
    )
    this.prune = db.prepare<[number]>('DELETE FROM sms_send WHERE sent_at <= ?')
    this.pruneCodes = db.prepare<[number]>('DELETE FROM sms_code WHERE expires_at <= ?')
  }

  private hash(mobile: string, event: SmsEvent, code: string): string {
    return createHmac('sha256', this.key).update(`${mobile}\n${event}\n${code}`).digest('hex')
  }

  /** Makes a code for the number and event and hands it to the outbox; refuses when too soon or too often. */
  send(mobile: string, event: SmsEvent, address: string): void {
    if (!this.outbox.enabled) throw new Refusal(smsMessages.noGateway)
    const now = Date.now()
    const last = this.find.get(mobile, event)
    if (last && now - last.sent_at < this.rules.resendMs) {
      throw new Refusal(smsMessages.tooSoon(Math.ceil((this.rules.resendMs - (now - last.sent_at)) / 1000)))
    }
    this.prune.run(now - this.rules.windowMs)
    this.pruneCodes.run(now)
    const sent = this.sentSince.get(mobile, address, now - this.rules.windowMs)
    if (sent && (sent.mobile >= this.rules.perMobile || sent.address >= this.rules.perAddress)) throw new Refusal(smsMessages.tooMany)

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.upsert.run({ mobile, event, code_hash: this.hash(mobile, event, code), expires_at: now + this.rules.codeTtlMs, sent_at: now })
    this.logSend.run(mobile, address, now)
    const minutes = Math.round(this.rules.codeTtlMs / 60000)
    this.outbox.deliver({
      mobile,
      event,
      code,
      text: `【Varnok】您的验证码是${code}，${minutes}分钟内有效，请勿泄露给他人。`,
      sent_at: formatDateTime(new Date(now)),
    })
  }

  /**
   * Refuses a typed code that is not the live code of the number and event; a wrong one counts
   * as a try, and the last allowed wrong try voids the code. The code stays usable.
   */
  check(mobile: string, event: SmsEvent, captcha: string): void {
    this.verify(mobile, event, captcha)
  }

  /**
   * Checks the code as `check` does and uses it up. Make the change it guards right after it,
   * with nothing awaited in between, so a code is spent only with its change.
   */
  use(mobile: string, event: SmsEvent, captcha: string): void {
    this.remove.run(this.verify(mobile, event, captcha).id)
  }

  private verify(mobile: string, event: SmsEvent, captcha: string): CodeRow {
    if (captcha === '') throw new Refusal(smsMessages.noCaptcha)
    const row = this.find.get(mobile, event)
    if (!row) throw new Refusal(smsMessages.noCode)
    if (row.expires_at <= Date.now()) {
      this.remove.run(row.id)
      throw new Refusal(smsMessages.expired)
    }
    const expected = Buffer.from(row.code_hash, 'hex')
    const actual = Buffer.from(this.hash(mobile, event, captcha), 'hex')
    if (timingSafeEqual(expected, actual)) return row
    if (row.tries + 1 >= this.rules.maxWrongTries) {
      this.remove.run(row.id)
      throw new Refusal(smsMessages.used)
    }
    this.countTry.run(row.id)
    throw new Refusal(smsMessages.wrong)
  }
}
