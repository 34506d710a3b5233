import type { FastifyInstance } from 'fastify'
import type { CollectItem, ScoreRecord } from '../../../contract/index.js'
import type { Service } from '../context.js'
import { fail, messages, ok } from '../envelope.js'
import { endpoint } from '../handler.js'
import { pageOf, paged } from '../paging.js'
import { qrPng } from '../qr.js'

// The personal centre's own lists: the points history, the collections with their removal,
// and the download QR picture the invitation screen shows.

/** Where the download QR picture of a platform is served (os 2 iOS, anything else Android). */
export function downloadQrPath(os: string): string {
  return os === '2' ? '/download/qrcode/ios.png' : '/download/qrcode/android.png'
}

// What a collection card shows, by collect_type: 1 article and 3 course are news rows, 2 a
// consultation. A collection whose object is gone is neither listed nor counted.
const collectedFrom: Record<number, { columns: string; join: string }> = {
  1: {
    columns: 'c.article_id, n.news_title, n.news_intro, n.show_nums, n.create_time, n.image, n.news_price',
    join: 'JOIN news n ON n.id = c.article_id AND n.news_type IN (1, 2)',
  },
  2: {
    columns: 'c.article_id, q.consult_title, q.consult_content, q.show_nums, q.create_time',
    join: 'JOIN consult q ON q.id = c.article_id',
  },
  3: {
    columns: 'c.article_id, n.news_title, n.news_intro, n.show_nums, n.create_time, n.image, n.news_price',
    join: 'JOIN news n ON n.id = c.article_id AND n.news_type = 3',
  },
}

export function mineRoutes(app: FastifyInstance, service: Service): void {
  const { db, settings } = service

  const records = db.prepare<[number, number, number], ScoreRecord>(
    `SELECT id, create_time, memo, "before", "after" FROM score_record
      WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const recordCount = db.prepare<[number], number>('SELECT COUNT(*) FROM score_record WHERE user_id = ?').pluck()

  endpoint(app, service, 'getRecordList', ({ fields, user }) => {
    const { limit, offset } = pageOf(fields)
    return paged(records.all(user.id, limit, offset), recordCount.get(user.id) ?? 0)
  })

  const collected = Object.fromEntries(
    Object.entries(collectedFrom).map(([type, { columns, join }]) => {
      const from = `FROM collect c ${join} WHERE c.user_id = ? AND c.collect_type = ${Number(type)}`
      return [
        type,
        {
          page: db.prepare<[number, number, number], CollectItem>(`SELECT ${columns} ${from} ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`),
          count: db.prepare<[number], number>(`SELECT COUNT(*) ${from}`).pluck(),
        },
      ]
    }),
  )

  endpoint(app, service, 'getMyCollect', ({ fields, user }) => {
    const type = fields.int('collect_type')
    const { limit, offset } = pageOf(fields)
    const lists = collected[type]
    if (!lists) return fail(messages.badInput)
    return paged(lists.page.all(user.id, limit, offset), lists.count.get(user.id) ?? 0)
  })

  // only the signed-in user's own collection can go
  const remove = db.prepare<[number, number, number]>('DELETE FROM collect WHERE user_id = ? AND collect_type = ? AND article_id = ?')
  endpoint(app, service, 'delMyCollect', ({ fields, user }) => {
    const type = fields.int('collect_type')
    const id = fields.int('article_id')
    if (![1, 2, 3].includes(type)) return fail(messages.badInput)
    if (remove.run(user.id, type, id).changes === 0) return fail('收藏不存在或已删除')
    return ok(null, '删除成功')
  })

  // drawn once per platform: the download addresses are fixed for the life of the service
  const pictures = new Map<string, Buffer>()
  const picture = (os: string) => {
    const address = os === '2' ? settings.iosDownloadUrl : settings.androidDownloadUrl
    let png = pictures.get(address)
    if (!png) pictures.set(address, (png = qrPng(address)))
    return png
  }
  app.get('/download/qrcode/android.png', (_request, reply) => reply.type('image/png').header('Cache-Control', 'no-cache').send(picture('1')))
  app.get('/download/qrcode/ios.png', (_request, reply) => reply.type('image/png').header('Cache-Control', 'no-cache').send(picture('2')))
}
