import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Service } from '../context.js'
import { fail, messages, ok } from '../envelope.js'
import { endpoint } from '../handler.js'
import { jsonRow, pageOf, pagedJson, pagedJsonPieces } from '../paging.js'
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

/** A piece of a long list: its rows as one JSON array text, and how many there are. */
type Piece = [string, number]
/** Rows of a long list read and sent at a time. */
const PIECE_ROWS = 1000

export function newsRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service
  const listColumns = ['id', 'news_type', 'news_title', 'news_intro', 'image', 'show_nums', 'create_time', 'news_price', 'category_id']
  // One statement per filter combination, so SQLite takes the index that fits each: the
  // category's own time index for a category, the time index for all, a scan only for a search.
  // A page comes out of SQLite as one JSON array text, so a whole list of 10000 rows is
  // serialised once and never held as row objects.
  const matches = "(news_title LIKE @pattern ESCAPE '\\' OR news_intro LIKE @pattern ESCAPE '\\')"
  const wheres = {
    all: '',
    category: 'WHERE category_id = @category_id',
    search: `WHERE ${matches}`,
    categorySearch: `WHERE category_id = @category_id AND ${matches}`,
  } as const
  type Filter = keyof typeof wheres
  const pages = Object.fromEntries(
    Object.entries(wheres).map(([key, where]) => [
      key,
      db
        .prepare(
          `SELECT json_group_array(${jsonRow(listColumns)} ORDER BY create_time DESC, id DESC)
             FROM (SELECT ${listColumns.join(', ')} FROM news ${where}
                    ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset)`,
        )
        .pluck(),
    ]),
  ) as Record<Filter, Statement<Record<string, unknown>, string>>
  // A longer list is read and sent in pieces of PIECE_ROWS rows: the first piece at the page's
  // offset, each next one after the last row sent (by its time and id, the list's order), so a
  // row added or removed meanwhile never shifts a row into two pieces or out of both.
  const andWhere = (where: string, condition: string) => (where ? `${where} AND ${condition}` : `WHERE ${condition}`)
  const pieceOf = (where: string, rest: string) =>
    db
      .prepare(
        `SELECT json_group_array(${jsonRow(listColumns)} ORDER BY create_time DESC, id DESC), COUNT(*)
           FROM (SELECT ${listColumns.join(', ')} FROM news ${where} ORDER BY create_time DESC, id DESC ${rest})`,
      )
      .raw()
  const firstPieces = Object.fromEntries(
    Object.entries(wheres).map(([key, where]) => [key, pieceOf(where, 'LIMIT @limit OFFSET @offset')]),
  ) as Record<Filter, Statement<Record<string, unknown>, Piece>>
  const nextPieces = Object.fromEntries(
    Object.entries(wheres).map(([key, where]) => [key, pieceOf(andWhere(where, '(create_time, id) < (@after_time, @after_id)'), 'LIMIT @limit')]),
  ) as Record<Filter, Statement<Record<string, unknown>, Piece>>
  function* rowPieces(filter: Filter, params: Record<string, unknown>, limit: number, offset: number): Generator<string> {
    let left = limit
    let after: { after_time: string; after_id: number } | undefined
    for (;;) {
      const wanted = Math.min(left, PIECE_ROWS)
      const [rows, count] = (after ? nextPieces[filter].get({ ...params, ...after, limit: wanted }) : firstPieces[filter].get({ ...params, limit: wanted, offset })) ?? ['[]', 0]
      if (count === 0) return
      yield rows.slice(1, -1)
      left -= count
      if (count < wanted || left <= 0) return
      // the piece's last row starts at its last `{"id":` (the first column; a text holding one has its quotes escaped)
      const last = JSON.parse(rows.slice(rows.lastIndexOf('{"id":'), -1)) as { id: number; create_time: string }
      after = { after_time: last.create_time, after_id: last.id }
    }
  }
  // the totals without a search come from the per-category counts the database keeps up to
  // date, so a page never counts the whole table; a search has to look at every text anyway
  const totals: Record<Filter, Statement<Record<string, unknown>, { total: number }>> = {
    all: db.prepare('SELECT COALESCE(SUM(n), 0) AS total FROM news_count'),
    category: db.prepare('SELECT COALESCE(SUM(n), 0) AS total FROM news_count WHERE category_id = @category_id'),
    search: db.prepare(`SELECT COUNT(*) AS total FROM news ${wheres.search}`),
    categorySearch: db.prepare(`SELECT COUNT(*) AS total FROM news ${wheres.categorySearch}`),
  }
  // an article's show_nums counts its reads; a course's is its audience in units of ten
  // thousand ("万人观看"), which one viewer does not move
  const countRead = db.prepare<[number]>('UPDATE news SET show_nums = show_nums + 1 WHERE id = ? AND news_type <> 3')
  const detail = db.prepare<[number], NewsDetailRow>(
    `SELECT id, news_title, create_time, news_content, news_type, image, video, show_nums, news_price, in_package
       FROM news WHERE id = ?`,
  )
  const mayWatch = watchRule(db)
  const collected = db.prepare<[number, number, number], { one: number }>(
    'SELECT 1 AS one FROM collect WHERE user_id = ? AND collect_type = ? AND article_id = ?',
  )

  endpoint(app, service, 'getNewsList', ({ fields, reply }) => {
    const { limit, offset } = pageOf(fields)
    const search = searchText(fields)
    const categoryId = fields.int('category_id', 0)
    const filter: Filter = categoryId === 0 ? (search === '' ? 'all' : 'search') : search === '' ? 'category' : 'categorySearch'
    // only the named parameters a statement uses may be bound
    const params: Record<string, unknown> = {}
    if (categoryId !== 0) params.category_id = categoryId
    if (search !== '') params.pattern = likePattern(search)
    if (limit > PIECE_ROWS) return pagedJsonPieces(reply, rowPieces(filter, params, limit, offset), totals[filter].get(params)?.total ?? 0)
    const rows = pages[filter].get({ ...params, limit, offset }) ?? '[]'
    return pagedJson(reply, rows, totals[filter].get(params)?.total ?? 0)
  })

  endpoint(app, service, 'getNewsDetail', ({ fields, user }) => {
    const id = fields.int('id')
    const read = db.transaction(() => {
      countRead.run(id)
      return detail.get(id)
    })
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
