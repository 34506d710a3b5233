import type { DB } from './db/schema.js'
import { Refusal } from './envelope.js'
import type { EndpointKey } from './endpoints.js'
import { dayStamp } from './time.js'

// How much one user may write: for each kind of write a rate (a bucket of `perMinute` that
// fills again at that pace, so a burst of that many goes through at once) and a cap per local
// day. The rate lives in this process; the day's counts are kept in the database (write_count),
// so a restart does not reset them. A write that is refused after all (bad input, not the
// owner) gives its place back: only what is written counts.

export type WriteKind = 'note' | 'reservation' | 'question' | 'reply' | 'notice' | 'draft' | 'collection' | 'answer'

export interface WriteLimit {
  perMinute: number
  perDay: number
}

export type WriteLimits = Record<WriteKind, WriteLimit>

export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  note: { perMinute: 20, perDay: 300 },
  reservation: { perMinute: 10, perDay: 50 },
  question: { perMinute: 10, perDay: 50 },
  reply: { perMinute: 20, perDay: 300 },
  // a notice reaches every enterprise of the unit
  notice: { perMinute: 10, perDay: 100 },
  draft: { perMinute: 20, perDay: 300 },
  collection: { perMinute: 60, perDay: 1000 },
  answer: { perMinute: 10, perDay: 50 },
}

/** The endpoints that write, and what kind of write each one is (changes count too). */
export const writeKinds: Partial<Record<EndpointKey, WriteKind>> = {
  saveNotepad: 'note',
  updateNotepad: 'note',
  createReserve: 'reservation',
  updateReserve: 'reservation',
  createAdvisory: 'question',
  reply: 'reply',
  createNotice: 'notice',
  createDraft: 'draft',
  updateDraft: 'draft',
  setCollection: 'collection',
  saveAnswer: 'answer',
}

const names: Record<WriteKind, string> = {
  note: '笔记',
  reservation: '预约',
  question: '提问',
  reply: '回复',
  notice: '通知',
  draft: '草稿',
  collection: '收藏',
  answer: '问卷提交',
}

export const writeMessages = {
  tooFast: (seconds: number) => `操作过于频繁，请${seconds}秒后再试`,
  day: (kind: WriteKind) => `今日${names[kind]}次数已达上限，请明天再试`,
} as const

interface Bucket {
  tokens: number
  at: number
}

export interface WriteSlot {
  /** the write was refused after all: its place in the rate and in the day is given back */
  giveBack(): void
}

export class WriteQuota {
  private readonly buckets = new Map<string, Bucket>()
  private readonly sweeper: NodeJS.Timeout
  private readonly count
  private readonly uncount
  private readonly forgetBefore
  private sweptDay = ''

  constructor(
    db: DB,
    private readonly limits: WriteLimits,
    private readonly clock: () => number = () => Date.now(),
  ) {
    this.count = db.prepare<[{ user: number; kind: string; day: string; max: number }]>(
      `INSERT INTO write_count (user_id, kind, day, n) VALUES (@user, @kind, @day, 1)
       ON CONFLICT (user_id, kind, day) DO UPDATE SET n = n + 1 WHERE n < @max`,
    )
    this.uncount = db.prepare<[number, string, string]>('UPDATE write_count SET n = n - 1 WHERE user_id = ? AND kind = ? AND day = ? AND n > 0')
    this.forgetBefore = db.prepare<[string]>('DELETE FROM write_count WHERE day < ?')
    // a full bucket is the same as none: those are dropped, so idle users cost nothing
    this.sweeper = setInterval(() => this.sweep(), 60_000)
    this.sweeper.unref()
  }

  /**
   * Takes one write of `kind` for the user; over the rate it refuses with 429 and the seconds to
   * wait, over the day's cap with the day's message.
   */
  take(userId: number, kind: WriteKind): WriteSlot {
    const limit = this.limits[kind]
    const now = this.clock()
    const key = `${userId}:${kind}`
    const perMs = limit.perMinute / 60_000
    const bucket = this.buckets.get(key) ?? { tokens: limit.perMinute, at: now }
    bucket.tokens = Math.min(limit.perMinute, bucket.tokens + (now - bucket.at) * perMs)
    bucket.at = now
    if (bucket.tokens < 1) {
      const wait = Math.max(1, Math.ceil((1 - bucket.tokens) / perMs / 1000))
      this.buckets.set(key, bucket)
      throw new Refusal(writeMessages.tooFast(wait), 429, { 'retry-after': String(wait) })
    }
    const day = dayStamp(new Date(now))
    if (day !== this.sweptDay) {
      this.sweptDay = day
      this.forgetBefore.run(day)
    }
    if (limit.perDay <= 0 || this.count.run({ user: userId, kind, day, max: limit.perDay }).changes === 0) throw new Refusal(writeMessages.day(kind))
    bucket.tokens -= 1
    this.buckets.set(key, bucket)
    return {
      giveBack: () => {
        bucket.tokens = Math.min(limit.perMinute, bucket.tokens + 1)
        this.uncount.run(userId, kind, day)
      },
    }
  }

  private sweep(): void {
    const now = this.clock()
    for (const [key, bucket] of this.buckets) {
      if (now - bucket.at >= 60_000) this.buckets.delete(key)
    }
  }

  stop(): void {
    clearInterval(this.sweeper)
  }
}
