import { createHash, randomBytes } from 'node:crypto'
import type { SeedContext } from './context.js'

// Payments: the three membership offers, and one course the demo enterprise has already
// bought (so its video plays for that account without paying). Runs after the news area.

const levels = [
  { id: 1, type: 1, money: 30 },
  { id: 2, type: 2, money: 80 },
  { id: 3, type: 3, money: 298 },
] as const

/** The priced live course outside the membership package that the demo enterprise bought. */
export const BOUGHT_COURSE_TITLE = '小微企业增值税优惠政策精讲'

export function seedPay({ db, userIds, at }: SeedContext): void {
  const insertLevel = db.prepare('INSERT INTO user_level (id, type, money, sort) VALUES (?, ?, ?, ?)')
  levels.forEach((level, i) => insertLevel.run(level.id, level.type, level.money, i + 1))

  const course = db.prepare<[string], { id: number; news_price: number }>('SELECT id, news_price FROM news WHERE news_type = 3 AND news_title = ?').get(BOUGHT_COURSE_TITLE)
  const enterprise = userIds[2]
  if (!course || enterprise === undefined) return
  db.prepare(
    `INSERT INTO pay_order (order_no, user_id, kind, target_id, pay_type, amount, subject, sandbox_key_hash, status, create_time, pay_time)
     VALUES (?, ?, 'course', ?, 'wechat', ?, ?, ?, 'paid', ?, ?)`,
  ).run('VN000000000000000001', enterprise, course.id, course.news_price, BOUGHT_COURSE_TITLE, createHash('sha256').update(randomBytes(24)).digest('hex'), at(-30), at(-30))
}
