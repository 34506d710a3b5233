import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { fail, messages, ok } from '../envelope.js'
import { endpoint } from '../handler.js'
import { pageOf, paged } from '../paging.js'
import { likePattern, searchText } from '../search.js'
import { watchRule } from '../watch-rule.js'

interface NewsDetailRow {
  id: number
  news_title: string
  create_time: string
  news_content: string
  news_type: number
  image: string
  video: string
  show_nums: number
  news_price: number
  in_package: number
}

export function newsRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service
  const listColumns = 'id, news_type, news_title, news_intro, image, show_nums, create_time, news_price, category_id'
  // one statement for all four filter combinations: a 0 category or an empty search matches everything
  const where = `(@category_id = 0 OR category_id = @category_id)
    AND (@search = '' OR news_title LIKE @pattern ESCAPE '\\' OR news_intro LIKE @pattern ESCAPE '\\')`
  const page = db.prepare(
    `SELECT ${listColumns} FROM news WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<Record<string, unknown>, { total: number }>(`SELECT COUNT(*) AS total FROM news WHERE ${where}`)
  const countRead = db.prepare<[number]>('UPDATE news SET show_nums = show_nums + 1 WHERE id = ?')
  const detail = db.prepare<[number], NewsDetailRow>(
    `SELECT id, news_title, create_time, news_content, news_type, image, video, show_nums, news_price, in_package
       FROM news WHERE id = ?`,
  )
  const mayWatch = watchRule(db)
  const collected = db.prepare<[number, number, number], { one: number }>(
    'SELECT 1 AS one FROM collect WHERE user_id = ? AND collect_type = ? AND article_id = ?',
  )

  endpoint(app, service, 'getNewsList', 'optional', ({ fields }) => {
    const { limit, offset } = pageOf(fields)
    const search = searchText(fields)
    const filter = { category_id: fields.int('category_id', 0), search, pattern: likePattern(search) }
    return paged(page.all({ ...filter, limit, offset }), count.get(filter)?.total ?? 0)
  })

  endpoint(app, service, 'getNewsDetail', 'optional', ({ fields, user }) => {
    const id = fields.int('id')
    const read = db.transaction(() => (countRead.run(id).changes > 0 ? detail.get(id) : undefined))
    const item = read()
    if (!item) return fail(messages.noContent)
    const collectType = item.news_type === 3 ? 3 : 1
    const isCollect = user ? collected.get(user.id, collectType, item.id) !== undefined : false
    const { in_package: _inPackage, ...record } = item
    // a course's video goes only to those who may watch it; the app shows the purchase otherwise
    const video = item.news_type === 3 && !mayWatch(item, user) ? '' : item.video
    return ok({ ...record, video, is_collect: isCollect })
  })
}
