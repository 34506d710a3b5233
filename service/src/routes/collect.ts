import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import type { DB } from '../db/schema.js'
import { fail, messages, ok } from '../envelope.js'
import { endpoint } from '../handler.js'
import { now } from '../time.js'

/** collect_type -> does an item with this id exist? */
function collectTargets(db: DB): Record<number, (id: number) => boolean> {
  // collect_type and news_type are numbered separately: collect_type 1 covers news_type 1 and 2,
  // while collect_type 2 is not news at all.
  const article = db.prepare<[number]>('SELECT 1 FROM news WHERE id = ? AND news_type IN (1, 2)')
  const course = db.prepare<[number]>('SELECT 1 FROM news WHERE id = ? AND news_type = 3')
  const consult = db.prepare<[number]>('SELECT 1 FROM consult WHERE id = ?')
  return {
    1: (id) => article.get(id) !== undefined,
    2: (id) => consult.get(id) !== undefined,
    3: (id) => course.get(id) !== undefined,
  }
}

export function collectRoutes(app: FastifyInstance, service: Service): void {
  const targets = collectTargets(service.db)
  const save = service.db.prepare<[number, number, number, string]>(
    'INSERT OR IGNORE INTO collect (user_id, collect_type, article_id, create_time) VALUES (?, ?, ?, ?)',
  )

  // collecting twice keeps one collection and still succeeds
  endpoint(app, service, 'setCollection', ({ fields, user }) => {
    const type = fields.int('collect_type')
    const id = fields.int('article_id')
    const exists = targets[type]
    if (!exists) return fail(messages.badInput)
    if (!exists(id)) return fail(messages.noContent)
    save.run(user.id, type, id, now())
    return ok(null, '收藏成功')
  })
}
