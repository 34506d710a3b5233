/*
 * Adds POST /__dev/news/bulk, which checks a category name and a count, then fills a new category
 * with that many generated articles and answers its id. The statements are prepared once at
 * install time and reused by every request.
 */
import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { formatDateTime } from '../time.js'

const MAX_COUNT = 100000

// Makes a category with many articles at once, for the long-list benchmark.
export function installNewsBulk(app: FastifyInstance, service: Service): void {
  const { db } = service
  // MAX gives NULL on an empty table; COALESCE makes that 0, so the first category gets sort 1.
  const nextSort = db.prepare<[], { next: number }>('SELECT COALESCE(MAX(sort), 0) + 1 AS next FROM category')
  const insertCategory = db.prepare<[string, number]>('INSERT INTO category (name, sort) VALUES (?, ?)')
  const insertNews = db.prepare(
    `INSERT INTO news (category_id, news_type, news_title, news_intro, news_content, image, show_nums, create_time, update_time)
     VALUES (@category_id, @news_type, @news_title, @news_intro, @news_content, @image, @show_nums, @time, @time)`,
  )

  // One transaction holds the category and its articles, so a failing insert leaves neither
  // behind.
  const createBulk = db.transaction((name: string, count: number) => {
    const categoryId = Number(insertCategory.run(name, nextSort.get()?.next ?? 1).lastInsertRowid)
    // Article i is dated i minutes before this moment, so article 1 is the newest.
    const start = Date.now()
    for (let i = 1; i <= count; i++) {
      // Every third article has a picture: i = 3 gets news_type 2 and /media/news4.png (3 % 8 +
      // 1).
      const picture = i % 3 === 0
      insertNews.run({
        category_id: categoryId,
        news_type: picture ? 2 : 1,
        news_title: `${name} 第${i}篇`,
        news_intro: `${name}的第${i}篇文章摘要。`,
        news_content: `<p>${name}的第${i}篇文章正文。</p>`,
        image: picture ? `/media/news${(i % 8) + 1}.png` : '',
        show_nums: i % 1000,
        time: formatDateTime(new Date(start - i * 60 * 1000)),
      })
    }
    return categoryId
  })

  app.post('/__dev/news/bulk', async (request, reply) => {
    const { category_name: name, count } = (request.body ?? {}) as { category_name?: unknown; count?: unknown }
    if (typeof name !== 'string' || name.trim() === '') return reply.code(400).send({ error: 'category_name is required' })
    // A count of 0 passes and makes an empty category.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_COUNT) {
      return reply.code(400).send({ error: `count must be a whole number from 0 to ${MAX_COUNT}` })
    }
    return { category_id: createBulk(name, count) }
  })
}
