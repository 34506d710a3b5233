import type { Statement } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { AdvisoryDetail, AdvisoryReply, AdvisoryRow } from '../../../contract/index.js'
import type { Service } from '../context.js'
import { fail, messages, ok, Refusal } from '../envelope.js'
import { endpoint } from '../handler.js'
import { mustOwn } from '../ownership.js'
import { pageOf, paged } from '../paging.js'
import { ownPictures } from '../picture-paths.js'
import { likePattern, searchText } from '../search.js'
import { textField } from '../text-fields.js'
import { now } from '../time.js'

const NOT_FOUND = '咨询不存在'

// Online consultation: everybody's questions (is_my 0) or the user's own (is_my 1), a search
// over title and text, the reply thread. Any signed-in user may reply; only the author may
// delete a question.
export function consultRoutes(app: FastifyInstance, service: Service): void {
  const { db } = service
  const pictures = ownPictures(db)
  // One statement per filter combination, so SQLite takes the index that fits each: the time
  // index for everybody's questions, the author's time index for the own ones; only a search
  // looks at every text (filters inside ORs of one statement had every page scan the table).
  const matches = "(q.consult_title LIKE @pattern ESCAPE '\\' OR q.consult_content LIKE @pattern ESCAPE '\\')"
  const wheres = {
    all: '',
    mine: 'WHERE q.user_id = @user_id',
    search: `WHERE ${matches}`,
    mineSearch: `WHERE q.user_id = @user_id AND ${matches}`,
  } as const
  type Filter = keyof typeof wheres
  const byFilter = <T>(make: (where: string) => T) =>
    Object.fromEntries(Object.entries(wheres).map(([filter, where]) => [filter, make(where)])) as Record<Filter, T>
  const pages = byFilter((where) =>
    db.prepare<Record<string, unknown>, AdvisoryRow>(
      `SELECT q.id, q.consult_title, q.consult_content, q.show_nums, q.consult_tags, q.create_time,
              c.name AS category_name,
              (SELECT COUNT(*) FROM consult_reply r WHERE r.consult_id = q.id) AS reply_nums
         FROM consult q JOIN classify c ON c.id = q.category_id
        ${where} ORDER BY q.create_time DESC, q.id DESC LIMIT @limit OFFSET @offset`,
    ),
  )
  const firstRead = db.prepare<[number, number]>('INSERT OR IGNORE INTO consult_read (consult_id, user_id) SELECT id, ? FROM consult WHERE id = ?')
  // the own questions' total comes from the per-author counts the database keeps up to date;
  // everybody's is the table's row count, which SQLite reads off its smallest index
  const count = (sql: string) => db.prepare<Record<string, unknown>, { n: number }>(sql)
  const totals: Record<Filter, Statement<Record<string, unknown>, { n: number }>> = {
    all: count('SELECT COUNT(*) AS n FROM consult'),
    mine: count('SELECT COALESCE(SUM(n), 0) AS n FROM consult_count WHERE user_id = @user_id'),
    search: count(`SELECT COUNT(*) AS n FROM consult q ${wheres.search}`),
    mineSearch: count(`SELECT COUNT(*) AS n FROM consult q ${wheres.mineSearch}`),
  }
  const countRead = db.prepare<[number]>('UPDATE consult SET show_nums = show_nums + 1 WHERE id = ?')
  const detail = db.prepare<[number], Omit<AdvisoryDetail, 'is_collect' | 'reply'>>(
    `SELECT q.id, q.consult_title, q.consult_content, q.consult_imgs, q.consult_tags, q.show_nums, q.create_time,
            c.name AS category_name,
            (SELECT COUNT(*) FROM consult_reply r WHERE r.consult_id = q.id) AS reply_nums
       FROM consult q JOIN classify c ON c.id = q.category_id WHERE q.id = ?`,
  )
  const thread = db.prepare<[number], AdvisoryReply>(
    `SELECT r.id, r.admin_id, r.consult_content, r.create_time,
            CASE WHEN r.admin_id > 0 THEN a.username ELSE COALESCE(u.username, '已注销用户') END AS username,
            CASE WHEN r.admin_id > 0 THEN a.avatar ELSE COALESCE(u.avatar, '') END AS avatar
       FROM consult_reply r LEFT JOIN user u ON u.id = r.user_id LEFT JOIN admin a ON a.id = r.admin_id
      WHERE r.consult_id = ? ORDER BY r.id`,
  )
  const collected = db.prepare<[number, number]>('SELECT 1 FROM collect WHERE user_id = ? AND collect_type = 2 AND article_id = ?')
  const category = db.prepare<[number], { name: string }>("SELECT name FROM classify WHERE id = ? AND type = 'consult'")
  const insert = db.prepare(
    `INSERT INTO consult (user_id, category_id, consult_title, consult_content, consult_imgs, consult_tags, create_time, update_time)
     VALUES (@user_id, @category_id, @consult_title, @consult_content, @consult_imgs, @consult_tags, @time, @time)`,
  )
  const exists = db.prepare<[number]>('SELECT 1 FROM consult WHERE id = ?')
  const insertReply = db.prepare<[number, number, string, string]>(
    'INSERT INTO consult_reply (consult_id, user_id, consult_content, create_time) VALUES (?, ?, ?, ?)',
  )
  const author = db.prepare<[number], { user_id: number }>('SELECT user_id FROM consult WHERE id = ?')
  const remove = db.transaction((id: number) => {
    db.prepare('DELETE FROM collect WHERE collect_type = 2 AND article_id = ?').run(id)
    db.prepare('DELETE FROM consult WHERE id = ?').run(id)
  })

  endpoint(app, service, 'getAdvisoryList', ({ fields, user }) => {
    const mine = fields.int('is_my', 0)
    if (mine !== 0 && mine !== 1) throw new Refusal(messages.badInput)
    if (mine === 1 && !user) return fail(messages.needLogin)
    const search = searchText(fields)
    const filter: Filter = mine === 1 ? (search === '' ? 'mine' : 'mineSearch') : search === '' ? 'all' : 'search'
    // only the named parameters a statement uses may be bound
    const params: Record<string, unknown> = {}
    if (mine === 1) params.user_id = user?.id
    if (search !== '') params.pattern = likePattern(search)
    const { limit, offset } = pageOf(fields)
    return paged(pages[filter].all({ ...params, limit, offset }), totals[filter].get(params)?.n ?? 0)
  })

  /**
   * A read counts once per signed-in reader and question. A reader without a session cannot be
   * told from the same reader reloading, so it reads without counting.
   */
  const read = db.transaction((id: number, userId: number | undefined) => {
    if (userId !== undefined && firstRead.run(userId, id).changes > 0) countRead.run(id)
    return detail.get(id)
  })

  endpoint(app, service, 'getAdvisoryDetail', ({ fields, user }) => {
    const id = fields.int('id')
    const question = read(id, user?.id)
    if (!question) return fail(NOT_FOUND)
    const isCollect = user ? collected.get(user.id, id) !== undefined : false
    return ok({ ...question, is_collect: isCollect, reply: thread.all(id) })
  })

  endpoint(app, service, 'createAdvisory', ({ fields, user }) => {
    const kind = category.get(fields.int('category_id', 0))
    if (!kind) return fail('请选择标签')
    const values = {
      category_id: fields.int('category_id'),
      consult_title: textField(fields, 'consult_title', 100, '标题', '请输入标题'),
      consult_content: textField(fields, 'consult_content', 2000, '内容', '请输入内容'),
      consult_imgs: pictures.list(fields.text('consult_imgs'), user.id),
      consult_tags: kind.name,
    }
    const id = insert.run({ ...values, user_id: user.id, time: now() }).lastInsertRowid
    return ok({ id: Number(id) }, '新增成功')
  })

  endpoint(app, service, 'reply', ({ fields, user }) => {
    const id = fields.int('id')
    const content = textField(fields, 'consult_content', 500, '回复', '请输入回复内容')
    if (!exists.get(id)) return fail(NOT_FOUND)
    insertReply.run(id, user.id, content, now())
    return ok(null, '回复成功')
  })

  endpoint(app, service, 'deleteAdvisory', ({ fields, user }) => {
    const id = fields.int('id')
    mustOwn(author.get(id), user, NOT_FOUND)
    remove(id)
    return ok(null, '删除成功')
  })
}
