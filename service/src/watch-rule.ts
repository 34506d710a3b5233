import type { UserRow } from './context.js'
import type { DB } from './db/schema.js'

// Who may watch a course's video. This is the one place the rule is decided: the course
// detail hands out `video` only when it holds, and a purchase is refused when it already does.
//
// - a free course (price 0): everyone, signed in or not;
// - a priced course: the user who paid an order for it;
// - a priced course in the membership package: also every member (level_id above 0).

export interface CourseRow {
  id: number
  news_type: number
  news_price: number
  in_package: number
}

export type WatchRule = (course: CourseRow, user: Pick<UserRow, 'id' | 'level_id'> | null) => boolean

export function watchRule(db: DB): WatchRule {
  const bought = db.prepare<[number, number], { one: number }>(
    `SELECT 1 AS one FROM pay_order WHERE user_id = ? AND kind = 'course' AND target_id = ? AND status = 'paid' LIMIT 1`,
  )
  return (course, user) => {
    if (!(course.news_price > 0)) return true
    if (!user) return false
    if (course.in_package === 1 && user.level_id > 0) return true
    return bought.get(user.id, course.id) !== undefined
  }
}
